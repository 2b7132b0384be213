import { Component } from '@angular/core';
import { ScreenPlaceholder } from '../../components/placeholder/placeholder';

@Component({
  selector: 'page-carrito',
  imports: [ScreenPlaceholder],
  template: '<app-placeholder titulo="Carrito" />',
})
export class CarritoPage {}
