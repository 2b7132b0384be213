import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-datos-generales',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Datos generales" />',
})
export class DatosGeneralesPage {}
