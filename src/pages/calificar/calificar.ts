import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-calificar',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Calificar" />',
})
export class CalificarPage {}
