import { Injectable, inject } from '@angular/core';
import { Bolsa } from '../interfaces/bolsa';
import { PagoTarjeta } from '../interfaces/pago-tarjeta';
import { Respuesta } from '../interfaces/respuesta';
import { Subcategoria } from '../interfaces/servicio';
import { Suscripcion } from '../interfaces/suscripcion';
import { ApprovedPayments } from './approved-payments';
import type { PaypalReply } from '../platform/device/paypal';
import { BalancePayments, PaypalGuardado } from './balance-payments';
import { centavosO0, importe, moneda } from './dinero';
import { GeolocalizacionService } from './geolocalizacion.service';
import { Intento, nuevaClave } from './intento';
import { MercadoPagoService } from './mercado-pago.service';
import { Overlays } from './overlays';
import { PlanRegistration } from './plan-registration';
import { serviciosDelPlan } from './planes';
import { SuscripcionService } from './suscripcion.service';
import { PAGO_SIN_REGISTRO, SALDO_ABONADO } from './textos-pago';

/** What a card charge pays for: a Business plan, a top-up of the balance, or a cart's order. */
export type Destino = { tipo: 'plan'; plan: Pick<Subcategoria, 'Id' | 'Nombre' | 'Precio'> } | { tipo: 'abono' } | { tipo: 'pedido' };

/** A card charge from the tap that starts it until its outcome is known: kept on the phone, per person. */
interface CargoGuardado {
  cargo: PagoTarjeta;
  destino: Destino;
}

/**
 * How a charge ended. `aprobado`: charged, and `respuesta` is the reply of what it paid for (the
 * plan's registration or the balance movement; null while that has no answer, kept to go again).
 */
export type Desenlace =
  | { estado: 'aprobado'; destino: Destino; centavos: number; respuesta: Respuesta | null }
  | { estado: 'rechazado'; centavos: number; mensaje: string }
  | { estado: 'incierto'; centavos: number };

export const PAGO_RECHAZADO = 'No se pudo procesar el pago, inténtalo de nuevo';

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/** Whether two charges pay for the same thing. */
export function mismoDestino(a: Destino, b: Destino): boolean {
  return a.tipo === b.tipo && (a.tipo !== 'plan' || Number(a.plan.Id) === Number((b as typeof a).plan.Id));
}

/** What the customer reads of a charge settled later: what was found, and what became of it. */
export function hallazgo(d: Desenlace): string {
  const pago = d.centavos ? `Tu pago de ${moneda(d.centavos)}` : 'Tu pago';
  if (d.estado === 'incierto') return `Aún no sabemos si ${pago.charAt(0).toLowerCase()}${pago.slice(1)} se realizó. Inténtalo más tarde: no se te cobrará dos veces.`;
  if (d.estado === 'rechazado') return `${pago} no fue aprobado (${d.mensaje}); no se te cobró.`;
  if (!d.respuesta) return d.destino.tipo === 'plan' ? PAGO_SIN_REGISTRO : `${pago} fue aprobado; lo abonaremos a tu saldo en cuanto haya conexión.`;
  if (d.respuesta.error) return d.respuesta.mensaje;
  if (d.destino.tipo === 'plan') return `${pago} fue aprobado y tu plan ${d.destino.plan.Nombre} quedó registrado.`;
  if (d.destino.tipo === 'pedido') return `${pago} fue aprobado. ${SALDO_ABONADO}`;
  return `${pago} fue aprobado y quedó en tu saldo.`;
}

/**
 * Card charges kept on the phone until their outcome is known, and the settling of everything a
 * person left pending (charges, plan registrations, balance movements) before a new payment:
 * "Back", a reload or a restart never loses a charge, and asking again under its key never
 * charges twice.
 */
@Injectable({ providedIn: 'root' })
export class PagosPendientes {
  private readonly guardados = inject(ApprovedPayments);
  private readonly mercadoPago = inject(MercadoPagoService);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly geo = inject(GeolocalizacionService);
  private readonly planes = inject(PlanRegistration);
  private readonly saldo = inject(BalancePayments);
  private readonly overlays = inject(Overlays);

  /** Charges a card token for `destino`: kept before it leaves, followed up once approved. */
  async cobrar(cargo: PagoTarjeta, destino: Destino): Promise<Desenlace> {
    const persona = this.suscripcion.oSuscripcion.Cliente_Id;
    const nueva = nuevaClave();
    const clave = await this.guardados.keep<CargoGuardado>(persona, 'cargo', cargo.token, { cargo, destino }, nueva).catch(() => nueva);
    return this.preguntar(persona, { cargo, destino }, clave);
  }

  /**
   * Settles what the signed-in person left pending, oldest first: each kept charge is asked again
   * under its key (never charged anew), then kept registrations and movements go again. Hands back
   * how each charge ended; kept registrations and movements answer for themselves.
   */
  async asentar(): Promise<Desenlace[]> {
    const persona = this.suscripcion.oSuscripcion.Cliente_Id;
    const desenlaces: Desenlace[] = [];
    for (const k of await this.guardados.kept<CargoGuardado>(persona, 'cargo')) {
      desenlaces.push(await this.preguntar(persona, k.registro, k.clave ?? nuevaClave()));
    }
    for (const k of await this.guardados.kept<PaypalGuardado>(persona, 'paypal')) {
      desenlaces.push(await this.preguntarPaypal(persona, k.paymentId, k.registro));
    }
    for (const k of await this.guardados.kept<Suscripcion>(persona, 'suscripcion')) {
      const respuesta = await this.planes.registrar(k.registro, k.clave);
      const plan = { Id: Number(k.registro.Subcategoria_Id), Nombre: texto(k.registro.Subcategoria_Dsc), Precio: 0 };
      desenlaces.push({ estado: 'aprobado', destino: { tipo: 'plan', plan }, centavos: 0, respuesta });
      if (respuesta === null) break;
    }
    for (const k of await this.guardados.kept<Bolsa>(persona, 'bolsa')) {
      const respuesta = await this.saldo.abonar({ ...k.registro }, k.clave, { callado: true });
      desenlaces.push({ estado: 'aprobado', destino: { tipo: 'abono' }, centavos: centavosO0(k.registro.Suma), respuesta });
      if (respuesta === null) break;
    }
    return desenlaces;
  }

  /** Whether the signed-in person has anything kept to settle. */
  async hay(): Promise<boolean> {
    const persona = this.suscripcion.oSuscripcion.Cliente_Id;
    for (const p of ['cargo', 'paypal', 'suscripcion', 'bolsa'] as const) if ((await this.guardados.kept(persona, p)).length) return true;
    return false;
  }

  /** Whether something settled is still not known, so that no new charge may start. */
  static incierto(desenlaces: readonly Desenlace[]): boolean {
    return desenlaces.some((d) => d.estado === 'incierto' || (d.estado === 'aprobado' && d.respuesta === null));
  }

  /** Tells, in one alert, what settling found; `salvo`: the outcome the screen itself goes on with. */
  async avisar(desenlaces: readonly Desenlace[], salvo?: Desenlace): Promise<void> {
    const textos = desenlaces.filter((d) => d !== salvo).map(hallazgo);
    if (!textos.length) return;
    const alerts = await this.overlays.alerts();
    const alert = await alerts.create({ header: 'Pagos anteriores', message: textos.join('\n\n'), cssClass: 'alerta-lineas', buttons: ['Continuar'] });
    await alert.present();
    await alert.onDidDismiss();
  }

  /** One charge under its key, then what it pays for; the kept charge goes once its outcome is known. */
  private async preguntar(persona: number | string, { cargo, destino }: CargoGuardado, clave: string): Promise<Desenlace> {
    const centavos = centavosO0(cargo.transaction_amount);
    let r: Respuesta;
    try {
      r = await this.mercadoPago.payment(cargo, new Intento(clave));
    } catch {
      return { estado: 'incierto', centavos };
    }
    if (r['status'] === 'unknown') return { estado: 'incierto', centavos };
    if (r['status'] !== 'approved' || r.error) {
      await this.soltar(persona, cargo.token);
      return { estado: 'rechazado', centavos, mensaje: texto(r['message']) || texto(r.mensaje) || PAGO_RECHAZADO };
    }
    // What it pays for is kept by its own sender before it leaves: the charge itself may go.
    const respuesta = await this.seguir(destino, r, centavos);
    await this.soltar(persona, cargo.token);
    return { estado: 'aprobado', destino, centavos, respuesta };
  }

  /** A PayPal payment the app asked for and never heard of: PayPal is asked by its id, and never made to pay. */
  private async preguntarPaypal(persona: number | string, solicitud: string, pago: PaypalGuardado): Promise<Desenlace> {
    const centavos = centavosO0(pago.amount);
    let hecho: PaypalReply | null;
    try {
      hecho = await this.saldo.buscar(solicitud);
    } catch {
      return { estado: 'incierto', centavos };
    }
    if (!hecho) {
      await this.guardados.release(persona, 'paypal', solicitud).catch(() => undefined);
      return { estado: 'rechazado', centavos, mensaje: 'PayPal no registró el pago' };
    }
    const movimiento: Bolsa = { Cliente_Id: this.suscripcion.oSuscripcion.Cliente_Id, Movimiento_Id: 0 };
    this.saldo.llenar(movimiento, importe(centavos), hecho);
    const respuesta = await this.saldo.abonar(movimiento, undefined, { callado: true, paypal: solicitud });
    return { estado: 'aprobado', destino: { tipo: 'abono' }, centavos, respuesta };
  }

  private soltar(persona: number | string, token: string): Promise<void> {
    return this.guardados.release(persona, 'cargo', token).catch(() => undefined);
  }

  /** The plan's registration, or the movement into the balance, of an approved charge. */
  private seguir(destino: Destino, r: Respuesta, centavos: number): Promise<Respuesta | null> {
    const ctx = this.suscripcion.oSuscripcion;
    if (destino.tipo === 'plan') {
      const plan = destino.plan;
      ctx.Subcategoria_Id = plan.Id;
      ctx.Subcategoria_Dsc = plan.Nombre;
      ctx.Usuario_Id = ctx.Cliente_Id;
      ctx.Payment_Id = String(r.id);
      ctx.Payment_State = r['status'];
      ctx.Payment_Create_Time = r['date_approved'];
      const servicios = serviciosDelPlan(plan.Id);
      if (servicios !== undefined) this.geo.guardar_business(servicios);
      return this.planes.registrar(ctx);
    }
    const movimiento: Bolsa = {
      Cliente_Id: ctx.Cliente_Id,
      Movimiento_Id: 0,
      Suma: importe(centavos),
      Payment_Id: String(r.id),
      Payment_State: 'approved',
      Payment_Create_Time: texto(r['date_approved']),
    };
    return this.saldo.abonar(movimiento, undefined, { callado: true });
  }
}
