import { Injectable, inject } from '@angular/core';
import { Bolsa } from '../interfaces/bolsa';
import { Respuesta } from '../interfaces/respuesta';
import { PaypalPlugin, type PaypalReply } from '../platform/device/paypal';
import { Plataforma } from '../platform/plataforma';
import { ApprovedPayments } from './approved-payments';
import { failureText } from './backend-call';
import { BolsaService } from './bolsa.service';
import { Intento, nuevaClave } from './intento';
import { RecursosService } from './recursos.service';
import { SuscripcionService } from './suscripcion.service';
import { NO_REGISTRADO, noAplicado } from './textos-pago';
import { SETTINGS } from '../config/url.servicios';
import { centavosO0, moneda, pesos } from './dinero';

export { NO_REGISTRADO };

/** Every amount here is in pesos. */
export const MONEDA = 'MXN';

export const PAYPAL_INCIERTO = 'No sabemos si PayPal cobró tu pago. Lo revisaremos antes de tu próximo pago: no se te cobrará dos veces.';

/** A PayPal payment asked for on the device, kept until PayPal answers it. */
export interface PaypalGuardado {
  amount: string;
  currency: string;
  description: string;
}


/** The reply every PayPal payment takes outside a device, where PayPal is not reachable. */
export function paypalMuestra(): PaypalReply {
  return {
    client: { environment: 'sandbox', product_name: 'PayPal iOS SDK', paypal_sdk_version: '2.16.0', platform: 'Android' },
    response_type: 'payment',
    response: { id: 'VLD-7JH09194VF402690PD53HWRR', state: 'approved', create_time: '2016-10-03T13:33:33Z', intent: 'sale' },
  };
}

/**
 * PayPal payments credited to the balance, for the top-up screen and the cart. A payment is
 * approved first (the device's PayPal, or the sample in a browser), then its movement is sent;
 * the movement is kept on the device until the back end answers it without error, so a movement
 * whose reply was lost is sent again instead of paying again.
 */
@Injectable({ providedIn: 'root' })
export class BalancePayments {
  private readonly plataforma = inject(Plataforma);
  private readonly paypal = inject(PaypalPlugin);
  private readonly recursos = inject(RecursosService);
  private readonly bolsas = inject(BolsaService);
  private readonly pagos = inject(ApprovedPayments);
  private readonly suscripcion = inject(SuscripcionService);

  /**
   * An approved payment of `suma` pesos: on a device the customer pays in PayPal's dialog; in a
   * browser "Paypal no disponible" and the sample reply. Null, with its reason shown, when the
   * customer cancels or the payment cannot be made.
   */
  async pagar(suma: number, descripcion: string): Promise<{ reply: PaypalReply; solicitud?: string } | null> {
    if (!this.plataforma.isDevice()) {
      this.recursos.mensaje('Paypal no disponible');
      return { reply: paypalMuestra() };
    }
    // Kept from the tap: should the app go away meanwhile, the next payment asks PayPal by this id.
    const persona = this.suscripcion.oSuscripcion.Cliente_Id;
    const solicitud = nuevaClave();
    const pago: PaypalGuardado = { amount: pesos(centavosO0(suma)), currency: MONEDA, description: descripcion };
    await this.pagos.keep(persona, 'paypal', solicitud, pago, solicitud).catch(() => undefined);
    try {
      return { reply: await this.paypal.pay({ ...pago, requestId: solicitud }), solicitud };
    } catch (e) {
      // A cancel after a try that got no answer: the payment may have been made, so it stays kept.
      if ((e as { attempted?: boolean } | null)?.attempted) {
        this.recursos.mensaje(PAYPAL_INCIERTO);
      } else {
        await this.pagos.release(persona, 'paypal', solicitud).catch(() => undefined);
        this.recursos.mensaje(failureText(e));
      }
      return null;
    }
  }

  /** The payment PayPal made for a kept request, or null when it made none; fails when PayPal cannot be asked. */
  buscar(solicitud: string): Promise<PaypalReply | null> {
    return this.paypal.find(solicitud);
  }

  /** Completes a sender's movement for this payment, field by field in the movement's order. */
  llenar(bolsa: Bolsa, suma: number, reply: PaypalReply): void {
    bolsa.Cliente_Id = this.suscripcion.oSuscripcion.Cliente_Id;
    bolsa.Movimiento_Id = 0;
    bolsa.Suma = suma;
    bolsa.Payment_Id = reply.response.id;
    bolsa.Payment_State = reply.response.state;
    bolsa.Payment_Create_Time = reply.response.create_time;
  }

  /** The signed-in person's movement still to be registered, oldest first, with its key; or null. */
  async pendiente(): Promise<{ registro: Bolsa; clave?: string } | null> {
    const kept = await this.pagos.kept<Bolsa>(this.suscripcion.oSuscripcion.Cliente_Id, 'bolsa');
    return kept.length ? kept[0] : null;
  }

  /**
   * Sends the movement, kept on the device until it is answered. The reply, or null when there was
   * none (the customer has been told their payment is safe, unless `callado`).
   */
  async abonar(bolsa: Bolsa, clave?: string, opciones: { callado?: boolean; paypal?: string } = {}): Promise<Respuesta | null> {
    const persona = bolsa.Cliente_Id;
    const pago = String(bolsa.Payment_Id ?? '');
    const nueva = clave ?? nuevaClave();
    const intento = new Intento(await this.pagos.keep(persona, 'bolsa', pago, bolsa, nueva).catch(() => nueva));
    // The PayPal payment it credits is known now, and kept as this movement.
    if (opciones.paypal) await this.pagos.release(persona, 'paypal', opciones.paypal).catch(() => undefined);
    let r: Respuesta;
    try {
      r = await this.bolsas.insertar(bolsa, intento);
    } catch {
      if (!opciones.callado) this.recursos.mensaje(NO_REGISTRADO);
      return null;
    }
    // Answered: kept no more. A refusal is for good, and says once which payment it leaves out.
    await this.pagos.release(persona, 'bolsa', pago).catch(() => undefined);
    if (r.error) r.mensaje = noAplicado(String(r.mensaje ?? ''), pago, moneda(centavosO0(bolsa.Suma)), SETTINGS.CONTACTO_DIRECCION);
    return r;
  }

  /**
   * One credit of `suma` into `bolsa`'s sender: a kept movement of the person goes again in place
   * of a new payment; otherwise the payment is made and its movement sent. Null when nothing was
   * answered (cancelled, not paid, or no reply: each already told). `alPagar` sees a new payment.
   */
  async acreditar(bolsa: Bolsa, suma: number, descripcion: string, alPagar?: (reply: PaypalReply) => void): Promise<Respuesta | null> {
    const kept = await this.pendiente();
    if (kept) {
      Object.assign(bolsa, kept.registro);
      return this.abonar(bolsa, kept.clave);
    }
    const pago = await this.pagar(suma, descripcion);
    if (!pago) return null;
    alPagar?.(pago.reply);
    this.llenar(bolsa, suma, pago.reply);
    return this.abonar(bolsa, undefined, { paypal: pago.solicitud });
  }
}
