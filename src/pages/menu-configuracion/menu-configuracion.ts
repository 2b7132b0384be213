import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-menu-configuracion',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Configuración" />',
})
export class MenuConfiguracionPage {}
