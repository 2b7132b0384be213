import { Component } from '@angular/core';
import { ScreenPlaceholder } from '../../components/placeholder/placeholder';

@Component({
  selector: 'page-menu-configuracion',
  imports: [ScreenPlaceholder],
  template: '<app-placeholder titulo="Configuración" />',
})
export class MenuConfiguracionPage {}
