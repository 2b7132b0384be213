import { Component } from '@angular/core';
import { ScreenPlaceholder } from '../../components/placeholder/placeholder';

@Component({
  selector: 'page-consulta-servicio',
  imports: [ScreenPlaceholder],
  template: '<app-placeholder titulo="Consulta" />',
})
export class ConsultaServicioPage {
  /** 1 lists the signed-in person's orders as customer, 2 as partner. */
  index?: number;
}
