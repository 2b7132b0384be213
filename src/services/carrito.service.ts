import { Injectable, inject } from '@angular/core';
import { Bolsa, nuevaBolsa } from '../interfaces/bolsa';
import { Cobro, DiaInhabil, DocumentoCarrito, ItemCarrito, Pedido, RegistroPedido, nuevoEncabezado } from '../interfaces/carrito';
import { Respuesta } from '../interfaces/respuesta';
import { CloudDocuments, LiveFeed } from '../platform/documents/cloud-documents';
import { BackendCall, sinConfirmar } from './backend-call';
import { BalancePayments } from './balance-payments';
import { CLOCK } from './clock';
import { centavosO0, importe, suma } from './dinero';
import { numero } from './montos';
import { AppNavigation } from './navigation.service';
import { Overlays } from './overlays';
import { RecursosService } from './recursos.service';
import { SuscripcionService } from './suscripcion.service';
import { Intento } from './intento';
import { SALDO_ABONADO } from './textos-pago';

export { SALDO_ABONADO };

export const PEDIDO_FALLIDO = 'Error en el pedido! Inténtalo más tarde';
/** No answer came for the order: it may be stored, and sending it again never stores it twice. */
export const PEDIDO_INCIERTO = 'No sabemos si tu pedido quedó registrado. Inténtalo de nuevo: no se registrará ni se cobrará dos veces.';
export const FALTA_SALDO = 'No tienes saldo suficiente ¿Deseas pagar tu servicio?';


const dos = (n: number) => String(n).padStart(2, '0');

/** The local calendar date as the back end reads it: 'YYYY-MM-DD'. */
export function textoFecha(d: Date): string {
  return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}`;
}

/** Cents of every line's `Subtotal`. */
export function centavosDeLineas(lineas: readonly ItemCarrito[]): number {
  return lineas.reduce((s, i) => s + (i.Servicios ?? []).reduce((t, l) => t + centavosO0(l.Subtotal), 0), 0);
}

/** A reply's `id` that says the balance is short, as a number or as text. */
export const sinSaldo = (r: Respuesta) => r.error === true && Number(r.id) === -2;

/** Two messages as one, the second after the first's own stop. */
const unir = (a: string, b: string) => (/[.!?]$/.test(a.trim()) ? `${a.trim()} ${b}` : `${a.trim()}. ${b}`);

/**
 * The garment cart of the signed-in customer and its registration as an order paid from the
 * balance. It lives for the whole run; the sign-out empties what belongs to the person.
 */
@Injectable({ providedIn: 'root' })
export class CarritoService {
  private readonly navigation = inject(AppNavigation);
  private readonly backend = inject(BackendCall);
  private readonly docs = inject(CloudDocuments);
  private readonly recursos = inject(RecursosService);
  private readonly overlays = inject(Overlays);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly pagos = inject(BalancePayments);
  private readonly now = inject(CLOCK);

  nuevoPedido: ItemCarrito[] = [];
  pedido: Pedido = nuevoEncabezado();
  horarios: DiaInhabil[] = [];
  carritoGuardado = false;
  bolsa: Bolsa = nuevaBolsa();
  modal: HTMLIonModalElement | null = null;

  /** The one live reading of the cart document, of one person. */
  private lectura: { persona: string; feed: LiveFeed; primera: Promise<void> } | null = null;

  constructor() {
    // The next person who signs in on this phone starts with an empty cart.
    this.suscripcion.alCerrar(() => this.vaciar());
  }

  private get documento(): string {
    return `carritos/${this.suscripcion.oSuscripcion.Cliente_Id}`;
  }

  agregar_carrito(item: ItemCarrito): void {
    this.carritoGuardado = true;
    this.nuevoPedido.push(item);
    this.guardar_storage();
  }

  /** The sum of every line's `Subtotal`, added in cents; of the cart unless other lines are given. */
  total_pedido(lineas: readonly ItemCarrito[] = this.nuevoPedido): number {
    return importe(centavosDeLineas(lineas));
  }

  contador(): number {
    return this.nuevoPedido.reduce((s, i) => s + (i.Servicios ?? []).reduce((t, l) => t + numero(l.Cantidad), 0), 0);
  }

  eliminar(item: number, linea: number): void {
    const it = this.nuevoPedido[item];
    if (!it) return;
    it.Servicios.splice(linea, 1);
    if (!it.Servicios.length) this.nuevoPedido.splice(item, 1);
    this.guardar_storage();
  }

  eliminar_todo(): void {
    this.nuevoPedido = [];
    this.guardar_storage();
  }

  /** `Total` of the header from the items' own `Subtotal`; the registration sums the lines. */
  actualizar_total(): void {
    this.pedido.Total = importe(suma(this.nuevoPedido.map((i) => i.Subtotal)));
  }

  /** Writes the cart document whole; not awaited, and a failed write leaves the cart as it is. */
  guardar_storage(): void {
    const doc: DocumentoCarrito = { Pedido_Detalle: JSON.stringify(this.nuevoPedido), Horario: this.pedido.Horario };
    this.docs.set(this.documento, doc).then(
      () => this.actualizar_total(),
      () => undefined,
    );
  }

  /**
   * Follows the person's cart document into the cart; completes at its first delivery. A second
   * call for the same person keeps the one reading; another person's replaces it.
   */
  cargar_storage(): Promise<void> {
    const persona = String(this.suscripcion.oSuscripcion.Cliente_Id);
    if (this.lectura?.persona === persona) return this.lectura.primera;
    this.lectura?.feed.close();
    let lista!: () => void;
    const primera = new Promise<void>((r) => (lista = r));
    const feed = this.docs.watchDocument<DocumentoCarrito>(`carritos/${persona}`, (doc) => {
      if (doc) this.tomarDocumento(doc);
      lista();
    });
    this.lectura = { persona, feed, primera };
    return primera;
  }

  private tomarDocumento(doc: DocumentoCarrito): void {
    let carrito: unknown;
    try {
      carrito = JSON.parse(String(doc.Pedido_Detalle));
    } catch {
      return;
    }
    if (!Array.isArray(carrito)) return;
    this.nuevoPedido = carrito;
    this.pedido.Horario = typeof doc.Horario === 'string' ? doc.Horario : '';
    this.actualizar_total();
  }

  /** At sign-out: nothing of the person's cart stays for the next one. */
  vaciar(): void {
    this.lectura?.feed.close();
    this.lectura = null;
    this.nuevoPedido = [];
    this.pedido.Domicilio_Id = 0;
    this.pedido.Horario = '';
    this.pedido.Total = 0;
    delete this.pedido.Fecha_Atencion;
    delete this.pedido.Domicilio_Dsc;
    delete this.pedido.Promocion_Id;
    this.carritoGuardado = false;
  }

  /** Loads the closed days of the coming weeks into `horarios`; false when they could not be read. */
  async dias_inhabil(): Promise<boolean> {
    try {
      // The base address ends with "/", so the path holds two slashes, as the back end expects.
      const r = await this.backend.send<DiaInhabil[]>({ method: 'GET', path: '/Inhabil/', query: { Fecha: textoFecha(this.now()) } });
      if (r.error) return false;
      this.horarios = Array.isArray(r.data) ? [...r.data] : [];
      return true;
    } catch {
      return false;
    }
  }

  presentLoading(): Promise<HTMLIonLoadingElement> {
    return this.recursos.presentLoading();
  }

  /**
   * Registers the cart as an order paid from the balance. A short balance offers to pay the cart's
   * total by PayPal; from "Continuar" an overlay covers that payment and the second attempt, so one
   * tap makes one movement and one order. (A loading overlay always lies above alerts, so none is
   * shown while the customer answers.) `cobro`: a checkout's pricing of the cart, the cart as it
   * stands when none; `abonado`: the balance was just credited for it, which a failure then says.
   */
  async registrar_pedido(cobro: Cobro = this.sinPromocion(), opciones: { abonado?: boolean } = {}): Promise<void> {
    await this.cubrir();
    try {
      await this.enviarPedido(!!opciones.abonado, cobro);
    } finally {
      await this.descubrir();
    }
  }

  /** The cart at its own prices, with no promotion. */
  private sinPromocion(): Cobro {
    return { lineas: this.nuevoPedido, originales: this.nuevoPedido, Promocion_Id: 0, total: centavosDeLineas(this.nuevoPedido) };
  }

  /** The cart's order and a warranty order: each sent again after a failure under its first key. */
  private readonly envioPedido = new Intento();
  private readonly envioGarantia = new Intento();

  /** Removes the registration's overlay, while one is shown. */
  private quitar: (() => Promise<void>) | null = null;

  private async cubrir(): Promise<void> {
    this.quitar = this.recursos.cubrir();
  }

  private async descubrir(): Promise<void> {
    const quitar = this.quitar;
    this.quitar = null;
    await quitar?.();
  }

  /** `abonado`: the balance was credited for this attempt, which the customer hears on a failure. */
  private async enviarPedido(abonado: boolean, cobro: Cobro): Promise<void> {
    this.pedido.Persona_Id = this.suscripcion.oSuscripcion.Cliente_Id;
    this.pedido.Negocio_Id = cobro.originales[0]?.Negocio_Id ?? 0;
    // What is charged: the lines after the 2x1, which the back end works out again from the lines at their own prices.
    this.pedido.Total = importe(cobro.total);
    // The field joins the header when a checkout first sets it, after the address and the date.
    if (cobro.Promocion_Id || 'Promocion_Id' in this.pedido) this.pedido.Promocion_Id = cobro.Promocion_Id;
    const aviso = (texto: string) => this.recursos.mensaje(abonado ? unir(texto, SALDO_ABONADO) : texto);
    const body: RegistroPedido = { Pedido: JSON.stringify(this.pedido), PedidoDetalle: JSON.stringify(cobro.originales) };
    let r: Respuesta;
    try {
      r = await this.backend.send({ method: 'POST', path: 'pedido', body, intento: this.envioPedido });
    } catch (e) {
      aviso(sinConfirmar(e) ? PEDIDO_INCIERTO : PEDIDO_FALLIDO);
      return;
    }
    if (r.error === false) {
      this.nuevoPedido = [];
      this.guardar_storage();
      await this.descubrir();
      await this.alerta({
        header: 'Pedido realizado!',
        // The code stands on a line of its own under the sentence.
        subHeader: `Te avisaremos cuando estemos en camino\n${r.guid ?? ''}`,
        cssClass: 'alerta-lineas',
        buttons: ['OK'],
      });
      this.carritoGuardado = true;
      return;
    }
    if (sinSaldo(r)) {
      await this.descubrir();
      if (!(await this.pregunta(FALTA_SALDO))) return;
      await this.cubrir();
      await this.pagarFalta(cobro);
      return;
    }
    aviso(r.mensaje);
  }

  /** Pays the whole cart total into the balance, then tries the order once more. */
  private async pagarFalta(cobro: Cobro): Promise<void> {
    const r = await this.pagos.acreditar(this.bolsa, importe(cobro.total), 'Pago de tu pedido');
    if (!r) return;
    if (r.error) {
      this.recursos.mensaje(r.mensaje);
      return;
    }
    await this.enviarPedido(true, cobro);
  }

  /** A warranty order: its header and lines sent as given. */
  async registrar_garantia(pedido: Pedido, lineas: ItemCarrito[]): Promise<void> {
    const quitar = this.recursos.cubrir();
    const body: RegistroPedido = { Pedido: JSON.stringify(pedido), PedidoDetalle: JSON.stringify(lineas), Garantia: true };
    let r: Respuesta;
    try {
      r = await this.backend.send({ method: 'POST', path: 'pedido', body, intento: this.envioGarantia });
    } catch (e) {
      this.recursos.mensaje(sinConfirmar(e) ? PEDIDO_INCIERTO : PEDIDO_FALLIDO);
      await quitar();
      return;
    }
    await quitar();
    if (r.error === false) {
      this.nuevoPedido = [];
      this.guardar_storage();
      this.carritoGuardado = true;
    } else if (sinSaldo(r)) {
      // The overlay goes first: it would lie above the question and leave it out of reach.
      if (await this.pregunta(r.mensaje)) await this.navigation.push('SuscripcionPage', { verDetalle: true });
    } else {
      this.recursos.mensaje(r.mensaje);
    }
  }

  /** Changes an order: the record itself is the body. */
  ampliar_pedido(pedido: Partial<Pedido>): Promise<Respuesta> {
    return this.backend.send({ method: 'PUT', path: 'pedido', body: pedido });
  }

  /** Opens the cart screen; it opens again when it closes handing back true. */
  async ver_carrito(): Promise<void> {
    const modal = await this.navigation.abrirModal('CarritoPage');
    // Already opening (a double tap): the first opening goes on alone.
    if (!modal) return;
    this.modal = modal;
    const { data } = await modal.onWillDismiss();
    if (data === true) this.modal = await this.navigation.abrirModal('CarritoPage');
    else this.carritoGuardado = false;
  }

  cerrar_carrito(): void {
    void this.modal?.dismiss().catch(() => undefined);
  }

  /** An alert of two buttons; true for "Continuar", false for "Cancelar" or a close without either. */
  private async pregunta(header: string): Promise<boolean> {
    let seguir = false;
    const alert = await this.crearAlerta({
      header,
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        { text: 'Continuar', handler: () => void (seguir = true) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return seguir;
  }

  private async alerta(opts: Parameters<CarritoService['crearAlerta']>[0]): Promise<void> {
    await (await this.crearAlerta(opts)).present();
  }

  private async crearAlerta(opts: { header: string; subHeader?: string; cssClass?: string; buttons: any[] }) {
    const alerts = this.overlays.cargado('alerts') ?? (await this.overlays.alerts());
    return alerts.create(opts);
  }
}
