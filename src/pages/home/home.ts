import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-home',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Inicia sesión" />',
})
export class HomePage {}
