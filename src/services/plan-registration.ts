import { Injectable, inject } from '@angular/core';
import { Respuesta } from '../interfaces/respuesta';
import { Suscripcion } from '../interfaces/suscripcion';
import { SETTINGS } from '../config/url.servicios';
import { ApprovedPayments } from './approved-payments';
import { noAplicado } from './textos-pago';
import { Intento, nuevaClave } from './intento';
import { SuscripcionService } from './suscripcion.service';

/**
 * Registers a paid Business plan. The card payment is kept on the device before the registration
 * leaves and is forgotten once the back end answers it, so a customer who has been charged gets
 * the plan registered later instead of paying again. An answer that refuses it for good says so,
 * once, with the payment and where to write; the kept one then goes, and never blocks another.
 */
@Injectable({ providedIn: 'root' })
export class PlanRegistration {
  private readonly suscripcion = inject(SuscripcionService);
  private readonly pagos = inject(ApprovedPayments);

  /** The back end's reply, or null when the registration got none. `clave`: the key a kept one first left under. */
  async registrar(registro: Suscripcion, clave?: string): Promise<Respuesta | null> {
    const persona = registro.Cliente_Id;
    const pago = String(registro.Payment_Id ?? '');
    const nueva = clave ?? nuevaClave();
    const intento = new Intento(await this.pagos.keep(persona, 'suscripcion', pago, registro, nueva).catch(() => nueva));
    let r: Respuesta | null;
    try {
      r = await this.suscripcion.insertar(registro, intento);
    } catch {
      r = null;
    }
    if (!r) return r;
    await this.pagos.release(persona, 'suscripcion', pago).catch(() => undefined);
    if (r.error) r.mensaje = noAplicado(String(r.mensaje ?? ''), pago, '', SETTINGS.CONTACTO_DIRECCION);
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
      ultima = await this.registrar(k.registro, k.clave);
      if (ultima === null) break;
    }
    return ultima;
  }
}
