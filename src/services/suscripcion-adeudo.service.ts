import { Injectable, inject } from '@angular/core';
import { SuscripcionAdeudo, adeudoVacio } from '../interfaces/suscripcion-adeudo';
import { BackendCall } from './backend-call';

/**
 * The debts of one subscription. Its `oSuscripcion` and `suscripcion` are its own query record
 * and rows, unrelated to the user context of the same names.
 */
@Injectable({ providedIn: 'root' })
export class SuscripcionAdeudoService {
  private readonly backend = inject(BackendCall);

  suscripcion: SuscripcionAdeudo[] = [];
  oSuscripcion: SuscripcionAdeudo = adeudoVacio();

  /** Loads the debts of `Suscripcion_Id`; a refusal or a failure keeps the rows and shows nothing. */
  async consultar(): Promise<void> {
    try {
      const r = await this.backend.send<SuscripcionAdeudo[]>({
        method: 'GET',
        path: 'SuscripcionAdeudo',
        query: { Suscripcion_Id: this.oSuscripcion.Suscripcion_Id },
      });
      if (r.error === false) this.suscripcion = Array.isArray(r.data) ? [...r.data] : [];
    } catch {
      // Nothing waits on the debts.
    }
  }

  reset(): void {
    this.oSuscripcion = adeudoVacio();
    this.suscripcion = [];
  }
}
