import { Component } from '@angular/core';
import { ScreenPlaceholder } from '../../components/placeholder/placeholder';

@Component({
  selector: 'page-calificar',
  imports: [ScreenPlaceholder],
  template: '<app-placeholder titulo="Calificar" />',
})
export class CalificarPage {}
