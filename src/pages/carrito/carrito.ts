import { CurrencyPipe } from '@angular/common';
import { Component, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cartOutline, chevronBack } from 'ionicons/icons';
import { SelectorFecha } from '../../components/selector-fecha/selector-fecha';
import { Bolsa, nuevaBolsa } from '../../interfaces/bolsa';
import { ItemCarrito } from '../../interfaces/carrito';
import { importe } from '../../services/dinero';
import { PersonaDomicilio } from '../../interfaces/persona-domicilio';
import type { PaypalReply } from '../../platform/device/paypal';
import { BalancePayments } from '../../services/balance-payments';
import { PagosPendientes } from '../../services/pagos-pendientes';
import { CarritoService, textoFecha } from '../../services/carrito.service';
import { CLOCK } from '../../services/clock';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaService } from '../../services/persona.service';
import { PromocionService } from '../../services/promocion.service';
import { RecursosService } from '../../services/recursos.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { Cobro, OpcionHorario, TURNO_1, TURNO_2, cobro, diasDeshabilitados, domicilio, manana, primerDiaAbierto, sinSaldo, turnosDelDia } from './reglas';

type Pago = 'saldo' | 'paypal' | 'tarjeta' | 'abonar';

const dos = (n: number) => String(n).padStart(2, '0');

/** The garment cart: its lines, the pick-up address, day and shift, and the checkout. */
@Component({
  selector: 'page-carrito',
  imports: [
    CurrencyPipe, FormsModule, SelectorFecha, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonLabel,
    IonSelect, IonSelectOption,
  ],
  templateUrl: './carrito.html',
  styleUrl: './carrito.scss',
})
export class CarritoPage implements OnInit {
  readonly carrito = inject(CarritoService);
  private readonly navigation = inject(AppNavigation);
  private readonly alerts = inject(AlertController);
  private readonly sheets = inject(ActionSheetController);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly persona = inject(PersonaService);
  private readonly promociones = inject(PromocionService);
  private readonly recursos = inject(RecursosService);
  private readonly pagos = inject(BalancePayments);
  private readonly pendientes = inject(PagosPendientes);
  private readonly now = inject(CLOCK);

  horarios: OpcionHorario[] = [];
  permitidos: PersonaDomicilio[] = [];
  SinSaldo = false;
  minimo = '';
  minimoh = '';
  bolsa: Bolsa = nuevaBolsa();
  response: PaypalReply | Record<string, never> = {};

  /** The picker is set up: the closed days arrived. */
  preparado = false;
  deshabilitados: string[] = [];
  /** The lines of the checkout under way, priced once; the cart's own stay as they are. */
  cobroActual: Cobro | null = null;
  /** From "Finalizar pedido" until its payment and registration are over: one tap, one payment. */
  pendiente = false;
  /** A day the customer picked on this opening, kept on entering again while it is allowed. */
  private elegida: string | null = null;
  /** The customer chose an address on this opening: a late default does not replace it. */
  private domicilioElegido = false;
  /** Only the latest entering's address reply counts. */
  private entrada = 0;

  constructor() {
    addIcons({ chevronBack, cartOutline });
  }

  ngOnInit(): void {
    this.carrito.pedido.Domicilio_Id = 0;
  }

  ionViewWillEnter(): void {
    this.entrar();
  }

  /** The entering steps, none waiting for another. */
  entrar(): void {
    const turno = ++this.entrada;
    const hoy = this.now();
    this.horarios = this.elegida ? turnosDelDia(this.elegida, this.carrito.horarios) : [{ valor: TURNO_1 }, { valor: TURNO_2 }];
    void this.carrito.dias_inhabil().then((ok) => {
      if (!ok || turno !== this.entrada) return;
      this.deshabilitados = diasDeshabilitados(this.carrito.horarios);
      this.preparado = true;
      this.fechaPorDefecto();
    });
    this.SinSaldo = sinSaldo(this.suscripcion.oSuscripcion.Quedan);
    this.minimo = manana(hoy);
    this.fechaPorDefecto();
    this.minimoh = `${dos(hoy.getHours())}:${dos(hoy.getMinutes())}`;
    this.carrito.actualizar_total();
    void this.domicilios(turno);
  }

  /** The picked day while it is still allowed, else the first day from tomorrow that is open. */
  private fechaPorDefecto(): void {
    const valida = this.elegida && this.elegida >= this.minimo && !diasDeshabilitados(this.carrito.horarios).includes(this.elegida);
    if (!valida) this.elegida = null;
    this.carrito.pedido.Fecha_Atencion = this.elegida ?? primerDiaAbierto(this.now(), this.carrito.horarios);
  }

  private async domicilios(turno: number): Promise<void> {
    try {
      const r = await this.persona.consultar_domicilios(this.suscripcion.oSuscripcion.Cliente_Id);
      if (r.error || turno !== this.entrada) return;
      this.persona.domicilios = Array.isArray(r.data) ? [...r.data] : [];
      this.permitidos = this.persona.domicilios.filter((d) => Number(d.Fuera_Alcance) === 0);
      const predeterminado = this.permitidos.find((d) => Number(d.Predeterminado) === 1);
      if (predeterminado && !this.domicilioElegido) this.tomarDomicilio(predeterminado);
    } catch {
      // No address is offered; "Finalizar pedido" waits.
    }
  }

  private tomarDomicilio(d: PersonaDomicilio): void {
    this.carrito.pedido.Domicilio_Dsc = d.Domicilio;
    this.carrito.pedido.Domicilio_Id = d.Id;
  }

  /** The lines shown: the checkout's priced copy while one is under way, else the cart's. */
  get lineas(): ItemCarrito[] {
    return this.cobroActual?.lineas ?? this.carrito.nuevoPedido;
  }

  /** The total shown, of the lines shown. */
  get total(): number {
    return this.carrito.total_pedido(this.cobroActual?.lineas);
  }

  domicilio(): boolean {
    return domicilio(this.carrito.pedido);
  }

  async domiciliar(): Promise<void> {
    const sheet = await this.sheets.create({
      header: 'Selecciona una dirección',
      buttons: this.permitidos.map((d) => ({
        text: d.Domicilio,
        handler: () => {
          this.domicilioElegido = true;
          this.tomarDomicilio(d);
        },
      })),
    });
    await sheet.present();
  }

  /** The calendar set the field: a picked day, or the field emptied. */
  fechaCambiada(fecha: string): void {
    this.elegida = fecha || null;
    this.horarios = turnosDelDia(fecha, this.carrito.horarios);
    const pedido = this.carrito.pedido;
    if (pedido.Horario && !this.horarios.some((h) => h.valor === pedido.Horario)) {
      pedido.Horario = '';
      this.carrito.guardar_storage();
    }
  }

  horario_seleccionado(): void {
    this.carrito.guardar_storage();
  }

  eliminar(item: number, linea: number): void {
    this.carrito.eliminar(item, linea);
  }

  async eliminar_todo(): Promise<void> {
    this.carrito.eliminar_todo();
    await this.navigation.dismissModal(false);
  }

  cerrar(): void {
    this.carrito.cerrar_carrito();
  }

  /** Bound to nothing, as `minimoh` is read by nothing. */
  cambio(): void {
    const hoy = this.now();
    this.minimoh = this.carrito.pedido.Fecha_Atencion === textoFecha(hoy) ? `${dos(hoy.getHours())}:${dos(hoy.getMinutes())}` : '00:00';
  }

  /** "Finalizar pedido": prices a copy of the lines, then the payment choice. */
  async registrar_pedido(): Promise<void> {
    if (this.pendiente) return;
    this.pendiente = true;
    try {
      // An earlier payment left without an outcome is settled, and told, before a new one.
      await this.pendientes.avisar(await this.pendientes.asentar());
      this.SinSaldo = sinSaldo(this.suscripcion.oSuscripcion.Quedan);
      const c = cobro(this.carrito.nuevoPedido, this.promociones.promocion, this.now());
      this.cobroActual = c;
      this.carrito.pedido.Promocion_Id = c.Promocion_Id;
      const pago = await this.eleccion(this.SinSaldo);
      if (!this.SinSaldo) await this.carrito.cargar_storage();
      if (pago) await this.pagar(pago, c);
    } finally {
      this.cobroActual = null;
      this.pendiente = false;
    }
  }

  /** The payment choice; null when it closes without one. */
  private async eleccion(sinSaldo: boolean): Promise<Pago | null> {
    let pago: Pago | null = null;
    const boton = (text: string, p: Pago) => ({ text, handler: () => void (pago = p) });
    const alert = await this.alerts.create({
      message: '¿Qué deseas realizar?',
      buttons: [
        sinSaldo ? boton('Abonar saldo', 'abonar') : boton('Pagar con saldo', 'saldo'),
        boton('Pagar con Paypal', 'paypal'),
        boton('Pagar con tarjeta', 'tarjeta'),
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    return pago;
  }

  private pagar(pago: Pago, c: Cobro): Promise<void> {
    if (pago === 'saldo') return this.pagar_con_saldo(c);
    if (pago === 'paypal') return this.pagar_con_paypal(c);
    if (pago === 'tarjeta') return this.pagar_con_mercadopago(c);
    return this.abonar_saldo();
  }

  async pagar_con_saldo(c: Cobro): Promise<void> {
    await this.registrar(c);
  }

  /**
   * PayPal pays the priced total into the balance (the sample in a browser); the order follows
   * with the same lines. A movement left without an answer goes again on the next try, unpaid.
   */
  async pagar_con_paypal(c: Cobro): Promise<void> {
    const r = await this.pagos.acreditar(this.bolsa, importe(c.total), 'Pago de tu pedido', (reply) => (this.response = reply));
    if (!r) return;
    if (r.error) {
      this.recursos.mensaje(r.mensaje);
      return;
    }
    // Credited: should the order now fail, the customer hears that the money is in the balance.
    await this.registrar(c, true);
  }

  /** The card screen above the cart charges the priced total and registers the order itself. */
  async pagar_con_mercadopago(c: Cobro): Promise<void> {
    this.carrito.carritoGuardado = false;
    const modal = await this.navigation.abrirModal('MercadoPagoPage', { amount: importe(c.total), registrar_pedido: true, cobro: c });
    // A second tap while it opens opens nothing more.
    if (!modal) return;
    // Until it has gone, the card screen is still the top modal, the one a close would reach.
    await modal.onDidDismiss();
    if (this.carrito.carritoGuardado) {
      await this.navigation.dismissModal(false);
      return;
    }
    this.entrar();
  }

  async abonar_saldo(): Promise<void> {
    await this.navigation.dismissModal(false);
    await this.navigation.push('PaypalPage', { Persona_Id: Number(this.suscripcion.oSuscripcion.Cliente_Id), Ampliar: true });
  }

  /** The order of these lines; the screen closes once it is registered. */
  private async registrar(c: Cobro, abonado = false): Promise<void> {
    // Adding to the cart also sets the flag, so only this registration may set it now.
    this.carrito.carritoGuardado = false;
    await this.carrito.registrar_pedido(c, { abonado });
    if (this.carrito.carritoGuardado) await this.navigation.dismissModal(false);
  }
}
