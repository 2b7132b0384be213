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
import { Bolsa } from '../../interfaces/bolsa';
import { ItemCarrito } from '../../interfaces/carrito';
import { PagoTarjeta } from '../../interfaces/pago-tarjeta';
import { Respuesta } from '../../interfaces/respuesta';
import { Subcategoria } from '../../interfaces/servicio';
import { Suscripcion } from '../../interfaces/suscripcion';
import { CardScanner } from '../../platform/device/card-scanner';
import { Plataforma } from '../../platform/plataforma';
import { BalancePayments } from '../../services/balance-payments';
import { CallFailure } from '../../services/backend-call';
import { CarritoService } from '../../services/carrito.service';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { CardServiceFailure, MercadoPagoService } from '../../services/mercado-pago.service';
import { AppNavigation } from '../../services/navigation.service';
import { serviciosDelPlan } from '../../services/planes';
import { PlanRegistration } from '../../services/plan-registration';
import { RecursosService } from '../../services/recursos.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { PAGO_FALLIDO, PAGO_INCIERTO, PAGO_SIN_REGISTRO } from '../../services/textos-pago';
import {
  CampoTarjeta, FallaCampo, FormaTarjeta, Marcas, TARJETA_MUESTRA, fallas, marcaAceptada, marcas, montoDelPlan, pad, pagoTarjeta,
  tarjetaToken,
} from './tarjeta';
import { Intento } from '../../services/intento';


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

function texto(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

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
  private readonly suscripcion = inject(SuscripcionService);
  private readonly geo = inject(GeolocalizacionService);
  private readonly mercadoPago = inject(MercadoPagoService);
  private readonly registro = inject(PlanRegistration);
  private readonly navigation = inject(AppNavigation);
  private readonly plataforma = inject(Plataforma);
  private readonly scanner = inject(CardScanner);
  private readonly pagos = inject(BalancePayments);
  private readonly carrito = inject(CarritoService);

  /** The plan to charge. */
  @Input() data?: Subcategoria;
  /** Without a plan: the sum to charge into the balance. */
  @Input() amount?: number | string;
  /** With `amount`: the cart's order follows the payment, with these lines (the cart's own when absent). */
  @Input() registrar_pedido?: boolean;
  @Input() lineas?: ItemCarrito[];

  credit_card_number = '';
  expiration = '';
  security_code = '';
  name = '';
  email = '';

  readonly logos = LOGOS;
  readonly campos = CAMPOS;

  /** From the tap on "Aplicar pago" until its outcome. */
  pagando = false;
  /** A charge whose reply was lost: the next tap asks for that same charge, which is never made twice. */
  private cargoPendiente?: PagoTarjeta;
  /** The charge's key: "Aplicar pago" tapped again after a failure asks under it. */
  private readonly cobro = new Intento();
  /** An approved payment whose registration got no reply: the next tap sends only the registration. */
  private registroPendiente?: Suscripcion;
  /** A charge into the balance whose movement was not taken: the next tap sends only the movement. */
  private movimientoPendiente?: Bolsa;

  constructor() {
    addIcons({ chevronBack });
  }

  get marcas(): Marcas {
    return marcas(this.credit_card_number);
  }

  get fallas(): Record<CampoTarjeta, FallaCampo> {
    return fallas(this);
  }

  /** The amount to charge (the plan's price, else `amount`), or null when it is not above 0. */
  get monto(): number | null {
    if (this.data) return montoDelPlan(this.data.Precio);
    return this.amount === undefined ? null : montoDelPlan(this.amount);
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

  async makePayment(): Promise<void> {
    const monto = this.monto;
    if (this.pagando || !this.validar() || monto === null) return;
    this.pagando = true;
    const cerrar = await this.recursos.cubrir();
    try {
      if (this.registroPendiente) return await this.registrar(this.registroPendiente, cerrar);
      if (this.movimientoPendiente) return await this.abonar(this.movimientoPendiente, cerrar);

      let cargo = this.cargoPendiente;
      if (!cargo) {
        try {
          const token = await this.mercadoPago.token(tarjetaToken(this));
          cargo = pagoTarjeta(this.email, token.id, monto);
        } catch (f) {
          await cerrar();
          this.recursos.mensaje(mensajeDeFalla(f));
          return;
        }
      }

      let r: Respuesta;
      try {
        r = await this.mercadoPago.payment(cargo, this.cobro);
      } catch (f) {
        // The charge may have been made: the same token again answers it, never a second one.
        this.cargoPendiente = cargo;
        await cerrar();
        this.recursos.mensaje(f instanceof CallFailure && f.sinConfirmar ? PAGO_INCIERTO : PAGO_FALLIDO);
        return;
      }
      this.cargoPendiente = undefined;
      if (r.status !== 'approved' || r.error) {
        await cerrar();
        this.recursos.mensaje(texto(r['message']) || texto(r.mensaje) || PAGO_FALLIDO);
        return;
      }
      if (!this.data) return await this.abonar(this.movimiento(r, monto), cerrar);
      await this.registrar(this.aprobado(r), cerrar);
    } finally {
      this.pagando = false;
    }
  }

  /** Writes the plan and the payment into the user context and grants the plan's allowance. */
  private aprobado(r: Respuesta): Suscripcion {
    const plan = this.data!;
    const ctx = this.suscripcion.oSuscripcion;
    ctx.Subcategoria_Id = plan.Id;
    ctx.Subcategoria_Dsc = plan.Nombre;
    ctx.Usuario_Id = ctx.Cliente_Id;
    ctx.Payment_Id = String(r.id);
    ctx.Payment_State = r['status'];
    ctx.Payment_Create_Time = r['date_approved'];
    const servicios = serviciosDelPlan(plan.Id);
    if (servicios !== undefined) this.geo.guardar_business(servicios);
    return ctx;
  }

  /** The approved charge as a movement of the balance; the context is left as it is. */
  private movimiento(r: Respuesta, monto: number): Bolsa {
    return {
      Cliente_Id: this.suscripcion.oSuscripcion.Cliente_Id,
      Movimiento_Id: 0,
      Suma: monto,
      Payment_Id: String(r.id),
      Payment_State: 'approved',
      Payment_Create_Time: texto(r['date_approved']),
    };
  }

  /** Credits the charge to the balance, then the cart's order when asked, and closes with the movement's reply. */
  private async abonar(bolsa: Bolsa, cerrar: () => Promise<void>): Promise<void> {
    const r = await this.pagos.abonar(bolsa);
    await cerrar();
    if (!r || r.error) {
      // The charge is made: the movement is kept and sent again, never charged again.
      this.movimientoPendiente = bolsa;
      if (r) this.recursos.mensaje(r.mensaje);
      return;
    }
    this.movimientoPendiente = undefined;
    if (this.registrar_pedido) await this.carrito.registrar_pedido(this.lineas ?? this.carrito.nuevoPedido);
    await this.navigation.dismissModal(r);
  }

  private async registrar(registro: Suscripcion, cerrar: () => Promise<void>): Promise<void> {
    const r = await this.registro.registrar(registro);
    await cerrar();
    if (r === null) {
      this.registroPendiente = { ...registro };
      this.recursos.mensaje(PAGO_SIN_REGISTRO);
      return;
    }
    this.registroPendiente = undefined;
    await this.navigation.dismissModal(r);
  }
}
