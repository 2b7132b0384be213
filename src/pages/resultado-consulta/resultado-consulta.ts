import { Component, Input } from '@angular/core';
import { ScreenPlaceholder } from '../../components/placeholder/placeholder';

/** Stands for the results list of the follow-up screens until it is built. */
@Component({
  selector: 'page-resultado-consulta',
  imports: [ScreenPlaceholder],
  template: '<app-placeholder titulo="Consulta" />',
})
export class ResultadoConsultaPage {
  @Input() data: unknown[] = [];
  @Input() just = false;
}
