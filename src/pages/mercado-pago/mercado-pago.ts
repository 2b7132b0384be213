import { Component, Input, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { Cobro } from '../../interfaces/carrito';
import { Subcategoria } from '../../interfaces/servicio';
import { CardScanner } from '../../platform/device/card-scanner';
import { Plataforma } from '../../platform/plataforma';
import { CarritoService } from '../../services/carrito.service';
import { CardServiceFailure, MercadoPagoService } from '../../services/mercado-pago.service';
import { AppNavigation } from '../../services/navigation.service';
import { RecursosService } from '../../services/recursos.service';
import { NO_REGISTRADO, PAGO_FALLIDO, PAGO_INCIERTO, PAGO_SIN_REGISTRO } from '../../services/textos-pago';
import { MONTO_MAXIMO, importe, moneda } from '../../services/dinero';
import { Desenlace, Destino, PagosPendientes, mismoDestino } from '../../services/pagos-pendientes';
import {
  CampoTarjeta, FallaCampo, FormaTarjeta, Marcas, TARJETA_MUESTRA, fallas, marcaAceptada, marcas, montoDelPlan, pad, pagoTarjeta,
  tarjetaToken,
} from './tarjeta';


/** The five fields in the order they show, with their hints and messages. */
export const CAMPOS: ReadonlyArray<{
  nombre: CampoTarjeta;
  hint: string;
  etiqueta: string;
  tipo: 'text' | 'email';
  teclado: 'numeric' | 'text' | 'email';
  autocompletar: string;
  requerido: string;
  formato: string;
}> = [
  {
    nombre: 'credit_card_number', hint: 'Número de tarjeta', etiqueta: 'Número de tarjeta', tipo: 'text', teclado: 'numeric',
    autocompletar: 'cc-number', requerido: 'El número de tarjeta es requerido', formato: 'El número de tarjeta no es válido',
  },
  {
    nombre: 'expiration', hint: 'mm/aaaa', etiqueta: 'Vigencia (mm/aaaa)', tipo: 'text', teclado: 'numeric', autocompletar: 'cc-exp',
    requerido: 'La vigencia es requerida', formato: 'La vigencia no tiene el formato correcto MM/YYYY',
  },
  {
    nombre: 'security_code', hint: 'CVV', etiqueta: 'CVV', tipo: 'text', teclado: 'numeric', autocompletar: 'cc-csc',
    requerido: 'El CVV es requerido', formato: 'El CVV no es válido',
  },
  {
    nombre: 'name', hint: 'Nombre', etiqueta: 'Nombre', tipo: 'text', teclado: 'text', autocompletar: 'cc-name',
    requerido: 'El nombre es requerido', formato: 'El nombre debe tener al menos 3 caracteres',
  },
  {
    nombre: 'email', hint: 'Email', etiqueta: 'Email', tipo: 'email', teclado: 'email', autocompletar: 'email',
    requerido: 'El correo electrónico es requerido', formato: 'El correo electrónico no tiene el formato correcto',
  },
];

/** The logos in the order they show, with the name a screen reader reads. */
export const LOGOS: ReadonlyArray<{ marca: keyof Marcas; texto: string; nombre: string }> = [
  { marca: 'visa', texto: 'VISA', nombre: 'Visa' },
  { marca: 'amex', texto: 'AMEX', nombre: 'American Express' },
  { marca: 'master', texto: 'Mastercard', nombre: 'Mastercard' },
  { marca: 'debmaster', texto: 'Mastercard Débito', nombre: 'Mastercard Débito' },
  { marca: 'debvisa', texto: 'Visa Débito', nombre: 'Visa Débito' },
  { marca: 'mercadopagocard', texto: 'Tarjeta Mercado Pago', nombre: 'Tarjeta Mercado Pago' },
];

/** What a failed card-token request says: the service's own `message`, or a plain retry. */
function mensajeDeFalla(f: unknown): string {
  const m = f instanceof CardServiceFailure ? f.body?.['message'] : undefined;
  return typeof m === 'string' && m ? m : PAGO_FALLIDO;
}

/** Charges one Business plan by card and, once approved, records and registers it. */
@Component({
  selector: 'page-mercado-pago',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput],
  templateUrl: './mercado-pago.html',
  styleUrl: './mercado-pago.scss',
})
export class MercadoPagoPage implements FormaTarjeta {
  private readonly recursos = inject(RecursosService);
  private readonly mercadoPago = inject(MercadoPagoService);
  private readonly pendientes = inject(PagosPendientes);
  private readonly navigation = inject(AppNavigation);
  private readonly plataforma = inject(Plataforma);
  private readonly scanner = inject(CardScanner);
  private readonly carrito = inject(CarritoService);

  /** The plan to charge. */
  @Input() data?: Subcategoria;
  /** Without a plan: the sum to charge into the balance. */
  @Input() amount?: number | string;
  /** With `amount`: the cart's order follows the payment, at this pricing (the cart as it stands when absent). */
  @Input() registrar_pedido?: boolean;
  @Input() cobro?: Cobro;

  credit_card_number = '';
  expiration = '';
  security_code = '';
  name = '';
  email = '';

  readonly logos = LOGOS;
  readonly campos = CAMPOS;

  /** From the tap on "Aplicar pago" until its outcome. */
  pagando = false;

  constructor() {
    addIcons({ chevronBack });
  }

  get marcas(): Marcas {
    return marcas(this.credit_card_number);
  }

  get fallas(): Record<CampoTarjeta, FallaCampo> {
    return fallas(this);
  }

  /** The amount to charge in cents (the plan's price, else `amount`), or null when it is not above 0. */
  get monto(): number | null {
    return montoDelPlan(this.data ? this.data.Precio : this.amount);
  }

  /** "Aplicar pago" is on: the whole form passes, the number is of an accepted brand and there is a price. */
  validar(): boolean {
    const f = this.fallas;
    const limpio = (Object.keys(f) as CampoTarjeta[]).every((k) => f[k] === null);
    return limpio && marcaAceptada(this.credit_card_number) && this.monto !== null;
  }

  cancelar(): Promise<boolean> {
    return this.navigation.dismissModal();
  }

  async escaner(): Promise<void> {
    if (!this.plataforma.isDevice()) {
      Object.assign(this, TARJETA_MUESTRA);
      return;
    }
    try {
      if (!(await this.scanner.canScan())) return;
      const card = await this.scanner.scan({ requireExpiry: true, requireCVV: false, requirePostalCode: false });
      this.credit_card_number = card.cardNumber;
      this.expiration = `${pad(card.expiryMonth, 2)}/${pad(card.expiryYear, 4)}`;
      this.security_code = card.cvv ?? '';
      this.name = card.cardholderName ?? '';
    } catch {
      // A cancelled or failed scan leaves the form as it was.
    }
  }

  /** Each time it is about to show: what this person left pending is settled first, and told. */
  async ionViewWillEnter(): Promise<void> {
    this.pagando = true;
    try {
      await this.asentar();
    } finally {
      this.pagando = false;
    }
  }

  async makePayment(): Promise<void> {
    const monto = this.monto;
    if (this.pagando || !this.validar() || monto === null) return;
    this.pagando = true;
    try {
      // Nothing is charged while an earlier charge of this person is not settled.
      if (await this.asentar()) return;
      if (monto > MONTO_MAXIMO) {
        this.recursos.mensaje(`El monto máximo de un pago es ${moneda(MONTO_MAXIMO)}`);
        return;
      }
      const cerrar = this.recursos.cubrir();
      let d: Desenlace;
      try {
        const token = await this.mercadoPago.token(tarjetaToken(this));
        d = await this.pendientes.cobrar(pagoTarjeta(this.email, token.id, importe(monto)), this.destino());
      } catch (f) {
        await cerrar();
        this.recursos.mensaje(mensajeDeFalla(f));
        return;
      }
      await cerrar();
      await this.terminar(d);
    } finally {
      this.pagando = false;
    }
  }

  /** What this screen's charge pays for. */
  private destino(): Destino {
    if (this.data) return { tipo: 'plan', plan: this.data };
    return this.registrar_pedido ? { tipo: 'pedido' } : { tipo: 'abono' };
  }

  /**
   * Settles the person's earlier charges. One of this screen's own that turns out approved ends the
   * screen as its own charge would; the others are told. True when the screen must not charge now:
   * it has ended, or an earlier outcome is still unknown.
   */
  private async asentar(): Promise<boolean> {
    if (!(await this.pendientes.hay())) return false;
    const cerrar = this.recursos.cubrir();
    let desenlaces: Desenlace[];
    try {
      desenlaces = await this.pendientes.asentar();
    } finally {
      await cerrar();
    }
    const propio = desenlaces.find((d) => d.estado === 'aprobado' && d.respuesta && !d.respuesta.error && mismoDestino(d.destino, this.destino()));
    await this.pendientes.avisar(desenlaces, propio);
    if (propio) {
      await this.terminar(propio);
      return true;
    }
    return PagosPendientes.incierto(desenlaces);
  }

  /** The end of a charge of this screen: approved, its plan or movement; otherwise why not. */
  private async terminar(d: Desenlace): Promise<void> {
    if (d.estado === 'incierto') {
      this.recursos.mensaje(PAGO_INCIERTO);
      return;
    }
    if (d.estado === 'rechazado') {
      this.recursos.mensaje(d.mensaje);
      return;
    }
    if (!d.respuesta) {
      // Approved, and what it pays for is kept on the phone to go again: never charged again.
      this.recursos.mensaje(d.destino.tipo === 'plan' ? PAGO_SIN_REGISTRO : NO_REGISTRADO);
      return;
    }
    if (d.destino.tipo !== 'plan' && d.respuesta.error) {
      this.recursos.mensaje(d.respuesta.mensaje);
      return;
    }
    if (d.destino.tipo === 'pedido') await this.carrito.registrar_pedido(this.cobro, { abonado: true });
    await this.navigation.dismissModal(d.respuesta);
  }
}
