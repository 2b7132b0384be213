import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-registro',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Registro" />',
})
export class RegistroPage {}
