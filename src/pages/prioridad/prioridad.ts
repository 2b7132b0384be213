import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-prioridad',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Bienvenido" />',
})
export class PrioridadPage {}
