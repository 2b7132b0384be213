import { Injectable, inject } from '@angular/core';
import { Respuesta } from '../interfaces/respuesta';
import { Suscripcion } from '../interfaces/suscripcion';
import { ApprovedPayments } from './approved-payments';
import { SuscripcionService } from './suscripcion.service';

/**
 * Registers a paid Business plan. The card payment is kept on the device before the registration
 * leaves and is forgotten only when the back end answers it without error, so a customer who has
 * been charged gets the plan registered later instead of paying again.
 */
@Injectable({ providedIn: 'root' })
export class PlanRegistration {
  private readonly suscripcion = inject(SuscripcionService);
  private readonly pagos = inject(ApprovedPayments);

  /** The back end's reply, or null when the registration got none. */
  async registrar(registro: Suscripcion): Promise<Respuesta | null> {
    const persona = registro.Cliente_Id;
    const pago = String(registro.Payment_Id ?? '');
    await this.pagos.keep(persona, 'suscripcion', pago, registro).catch(() => undefined);
    let r: Respuesta | null;
    try {
      r = await this.suscripcion.insertar(registro);
    } catch {
      r = null;
    }
    if (r && r.error === false) await this.pagos.release(persona, 'suscripcion', pago).catch(() => undefined);
    return r;
  }

  /** Whether the signed-in person has a paid plan that is still to be registered. */
  async pendiente(): Promise<boolean> {
    return (await this.pagos.kept(this.suscripcion.oSuscripcion.Cliente_Id, 'suscripcion')).length > 0;
  }

  /**
   * Sends the signed-in person's kept registrations again, oldest first. Resolves with the last
   * reply (null when one got none, stopping there), or undefined when nothing was kept.
   */
  async reenviar(): Promise<Respuesta | null | undefined> {
    const kept = await this.pagos.kept<Suscripcion>(this.suscripcion.oSuscripcion.Cliente_Id, 'suscripcion');
    let ultima: Respuesta | null | undefined;
    for (const k of kept) {
      ultima = await this.registrar(k.registro);
      if (ultima === null) break;
    }
    return ultima;
  }
}
