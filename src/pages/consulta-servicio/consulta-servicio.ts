import { Component } from '@angular/core';
import { PlaceholderPage } from '../placeholder/placeholder';

@Component({
  selector: 'page-consulta-servicio',
  imports: [PlaceholderPage],
  template: '<app-placeholder titulo="Consulta" />',
})
export class ConsultaServicioPage {}
