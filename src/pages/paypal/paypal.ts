import { Component, Input, OnInit, inject } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { CURRENCY, PAYPALENVIRONMENT, PAYPALENVIRONMENTPRODUCTION, PAYPALENVIRONMENTSANDBOX } from '../../config/url.servicios';
import { Bolsa, nuevaBolsa } from '../../interfaces/bolsa';
import { Respuesta } from '../../interfaces/respuesta';
import type { PaypalReply } from '../../platform/device/paypal';
import { Plataforma } from '../../platform/plataforma';
import { BalancePayments, paypalMuestra } from '../../services/balance-payments';
import { MONTO_MAXIMO, centavos, importe, moneda } from '../../services/dinero';
import { PagosPendientes } from '../../services/pagos-pendientes';
import { AppNavigation } from '../../services/navigation.service';
import { PaqueteService } from '../../services/paquete.service';
import { PersonaService } from '../../services/persona.service';
import { RecursosService } from '../../services/recursos.service';
import { SuscripcionService } from '../../services/suscripcion.service';

/**
 * A top-up amount: a number above 0 with at most two decimals, up to the installation's bound for
 * money, in pesos as a body carries it; else null.
 */
export function montoValido(valor: unknown): number | null {
  const texto = typeof valor === 'number' ? String(valor) : typeof valor === 'string' ? valor.trim() : '';
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(texto)) return null;
  const c = centavos(texto);
  return c !== null && c > 0 && c <= MONTO_MAXIMO ? importe(c) : null;
}

/** Said under the amount while it is above the bound. */
export const MONTO_EXCEDIDO = `El monto máximo de un abono es ${moneda(MONTO_MAXIMO)}`;

/** How the opener's values choose the mode: a person and `Ampliar` for a top-up, else package mode. */
export function modo(
  persona: unknown,
  ampliar: unknown,
  usuarioId: number | string,
): { Persona_Id: number; Ampliar: boolean; titulo: string; conPersona: boolean } {
  const conPersona = persona !== undefined && persona !== null && persona !== '' && Number(persona) !== 0;
  const Ampliar = conPersona && !!ampliar;
  return { Persona_Id: Number(conPersona ? persona : usuarioId), Ampliar, titulo: Ampliar ? 'Abonar saldo' : 'Abonar Saldo', conPersona };
}

/** Adds money to the prepaid balance by PayPal, or (package mode) pays an hour package. */
@Component({
  selector: 'page-paypal',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput, IonSelect, IonSelectOption],
  templateUrl: './paypal.html',
  styleUrl: './paypal.scss',
})
export class PaypalPage implements OnInit {
  private readonly navigation = inject(AppNavigation);
  private readonly alerts = inject(AlertController);
  private readonly recursos = inject(RecursosService);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly persona = inject(PersonaService);
  private readonly plataforma = inject(Plataforma);
  private readonly pagos = inject(BalancePayments);
  private readonly pendientes = inject(PagosPendientes);
  readonly paquetes = inject(PaqueteService);

  /** Opener's values, read once: the person, the top-up flag and an amount nothing reads. */
  @Input() Persona_Id = 0;
  @Input() Ampliar = false;
  @Input() Monto?: number | string;

  titulo = 'Abonar Saldo';
  Precio = 0;
  Paquete_Id = 0;
  payment: { amount: number | string | null } = { amount: '' };
  response: PaypalReply | Record<string, never> = {};
  bolsa: Bolsa = nuevaBolsa();

  // Copied for a real PayPal account; the local stand-in needs none of them.
  readonly environment = PAYPALENVIRONMENT;
  readonly clientIds = { sandbox: PAYPALENVIRONMENTSANDBOX, production: PAYPALENVIRONMENTPRODUCTION };
  readonly currency = CURRENCY;

  /** The choice of payment is open, or a payment is on its way: one tap, one movement. */
  private eligiendo = false;
  private pagando = false;

  constructor() {
    addIcons({ chevronBack });
  }

  ngOnInit(): void {
    const m = modo(this.Persona_Id, this.Ampliar, this.persona.usuario.Id);
    this.Persona_Id = m.Persona_Id;
    this.Ampliar = m.Ampliar;
    this.titulo = m.titulo;
    if (m.conPersona) this.Precio = Number(this.Monto ?? 0);
  }

  get pendiente(): boolean {
    return this.eligiendo || this.pagando;
  }

  /** The amount typed reads as a number above the bound. */
  get excedido(): boolean {
    const c = centavos(String(this.payment.amount ?? ''));
    return c !== null && c > MONTO_MAXIMO;
  }

  get montoExcedido(): string {
    return MONTO_EXCEDIDO;
  }

  /** Each time it is about to show, in top-up mode: what this person left pending is settled first, and told. */
  async ionViewWillEnter(): Promise<void> {
    if (!this.Ampliar) return;
    this.pagando = true;
    try {
      await this.pendientes.avisar(await this.pendientes.asentar());
    } finally {
      this.pagando = false;
    }
  }

  /** "Aplicar abono" is enabled for a valid amount while no payment is pending. */
  activar(_form?: NgForm): boolean {
    return !this.pendiente && montoValido(this.payment.amount) !== null;
  }

  async decidir(): Promise<void> {
    if (this.pendiente) return;
    this.eligiendo = true;
    let pago: 'paypal' | 'tarjeta' | null = null;
    try {
      const alert = await this.alerts.create({
        message: '¿Qué deseas realizar?',
        buttons: [
          { text: 'Abonar con paypal', handler: () => void (pago = 'paypal') },
          { text: 'Abonar con tarjeta', handler: () => void (pago = 'tarjeta') },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      this.eligiendo = false;
    }
    if (pago === 'paypal') await this.makePayment();
    if (pago === 'tarjeta') await this.abonoConTarjeta();
  }

  /** The card screen charges the typed amount into the balance; it registers no order. */
  private async abonoConTarjeta(): Promise<void> {
    const suma = montoValido(this.payment.amount);
    if (this.pagando || suma === null) return;
    this.pagando = true;
    try {
      const { data } = await this.navigation.modal('MercadoPagoPage', { amount: suma, registrar_pedido: false });
      if ((data as Respuesta | undefined)?.error === false) await this.abonado();
    } finally {
      this.pagando = false;
    }
  }

  async confirmarPayment(): Promise<void> {
    const alert = await this.alerts.create({
      header: '¿Deseas continuar con el abono?',
      buttons: [{ text: 'Cancelar', role: 'cancel' }, { text: 'Continuar', handler: () => void this.makePayment() }],
    });
    await alert.present();
  }

  async makePayment(): Promise<void> {
    if (!this.Ampliar) return this.pagoPaquete();
    const suma = montoValido(this.payment.amount);
    if (this.pagando || suma === null) return;
    this.pagando = true;
    try {
      const r = await this.pagos.acreditar(this.bolsa, suma, 'Abono de saldo', (reply) => (this.response = reply));
      if (!r) return;
      if (r.error) {
        this.recursos.mensaje(r.mensaje);
        return;
      }
      await this.abonado();
    } finally {
      this.pagando = false;
    }
  }

  /** A top-up that landed: the balance again, the notice, and back. */
  private async abonado(): Promise<void> {
    this.recargar();
    const alert = await this.alerts.create({ header: 'Abono realizado!', subHeader: 'Puedes seguir realizando pedidos', buttons: ['Continuar'] });
    await alert.present();
    await this.navigation.pop();
  }

  /** A package is paid by nothing that would record it: a browser only shows that PayPal is away. */
  private pagoPaquete(): void {
    if (this.plataforma.isDevice()) return;
    this.recursos.mensaje('Paypal no disponible');
    this.response = paypalMuestra();
  }

  /** The subscription again; its first row becomes the context, unless the session changed meanwhile. */
  private recargar(): void {
    const turno = this.suscripcion.turnoEnCurso;
    void this.suscripcion.consultar().then(() => {
      const filas = this.suscripcion.suscripcion;
      if (this.suscripcion.vigente(turno) && filas.length) this.suscripcion.tomarFila(filas[0]);
    });
  }

  /** "Back": a top-up closes; package mode signs out. */
  async cancelar(): Promise<void> {
    if (this.Ampliar) {
      await this.navigation.pop();
      return;
    }
    void this.suscripcion.cerrar();
    await this.navigation.setRoot('HomePage');
  }

  /** Nothing calls it: the card screen pays a plan row, and this screen has none to hand it. */
  async mercado_pago(): Promise<void> {
    await this.navigation.push('MercadoPagoPage');
  }

  async regresar(): Promise<void> {
    await this.navigation.pop();
  }

  /** Nothing sends it: the text a message to the customer would carry, prepared on a device only. */
  sendSMS(_telefono: string): string | null {
    return this.plataforma.isDevice() ? 'Lumetta. Pedido realizado! Te avisaremos cuando estemos en camino' : null;
  }
}
