import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-carrito',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Carrito" />',
})
export class CarritoPage {}
