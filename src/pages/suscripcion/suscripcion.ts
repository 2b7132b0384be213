import { Component, Input } from '@angular/core';
import { ScreenPlaceholder } from '../../components/placeholder/placeholder';

@Component({
  selector: 'page-suscripcion',
  imports: [ScreenPlaceholder],
  template: '<app-placeholder titulo="Suscripción" />',
})
export class SuscripcionPage {
  /** Opened from a warranty order that the balance could not pay. */
  @Input() verDetalle?: boolean;
}
