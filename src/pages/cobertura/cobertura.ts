import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { SlideTrack } from '../../components/slide-track/slide-track';
import { Respuesta } from '../../interfaces/respuesta';
import { Subcategoria } from '../../interfaces/servicio';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { AppNavigation } from '../../services/navigation.service';
import { Overlays } from '../../services/overlays';
import { PagosPendientes } from '../../services/pagos-pendientes';
import { PlanRegistration } from '../../services/plan-registration';
import { RecursosService } from '../../services/recursos.service';
import { ServicioService } from '../../services/servicio.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { PAGO_SIN_REGISTRO } from '../../services/textos-pago';

function planVacio(): Subcategoria {
  return { Id: 0, Nombre: '', Dsc: '', Sub_Dsc: '', Precio: 0 };
}

/** The Business plans: the active one, or the offer of every plan, sold by card. */
@Component({
  selector: 'page-cobertura',
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardContent,
    SlideTrack, NgTemplateOutlet,
  ],
  templateUrl: './cobertura.html',
  styleUrl: './cobertura.scss',
})
export class CoberturaPage {
  readonly servicio = inject(ServicioService);
  readonly suscripcion = inject(SuscripcionService);
  private readonly geo = inject(GeolocalizacionService);
  private readonly navigation = inject(AppNavigation);
  private readonly recursos = inject(RecursosService);
  private readonly overlays = inject(Overlays);
  private readonly registro = inject(PlanRegistration);
  private readonly pendientes = inject(PagosPendientes);
  private readonly host = inject(ElementRef<HTMLElement>);

  /** The plan shown as active. */
  item: Subcategoria = planVacio();
  /** A paid plan of this person is still to be registered. */
  pendiente = false;
  /** The card screen is open: a second tap opens no second one. */
  private contratando = false;

  constructor() {
    addIcons({ chevronBack });
  }

  get pagoSinRegistro(): string {
    return PAGO_SIN_REGISTRO;
  }

  /** Follows the user context at every refresh. */
  get activa(): boolean {
    return Number(this.suscripcion.oSuscripcion.Subcategoria_Id) > 0;
  }

  /** The active plan's name; a plan that no listed row has shows the name the context holds. */
  get nombreActivo(): string {
    return this.item.Nombre || String(this.suscripcion.oSuscripcion.Subcategoria_Dsc ?? '');
  }

  ionViewWillEnter(): Promise<void> {
    return this.entrada();
  }

  /**
   * The entry step. What this person left pending (a charge without an outcome, a paid plan whose
   * registration failed) is settled first and told, so a customer who has paid gets the plan
   * without paying again.
   */
  async entrada(): Promise<void> {
    this.leerPlan();
    this.pendiente = await this.registro.pendiente();
    const desenlaces = await this.pendientes.asentar();
    this.pendiente = await this.registro.pendiente();
    this.leerPlan();
    await this.pendientes.avisar(desenlaces);
  }

  async contratar(plan: Subcategoria): Promise<void> {
    if (this.contratando) return;
    this.contratando = true;
    let r: Respuesta | undefined;
    try {
      r = (await this.navigation.modal('MercadoPagoPage', { data: plan })).data as Respuesta | undefined;
    } finally {
      this.contratando = false;
    }
    this.pendiente = await this.registro.pendiente();
    if (r === undefined || r === null) return;
    if (r.error === false) {
      const alerts = await this.overlays.alerts();
      const alert = await alerts.create({
        header: 'Suscripción realizada!',
        message: 'Recibimos tu pago y el servicio fue habilitado',
        buttons: ['Continuar'],
      });
      await alert.present();
      await alert.onDidDismiss();
      await this.entrada();
      return;
    }
    this.recursos.mensaje(String(r.mensaje ?? ''));
  }

  async atras(): Promise<void> {
    this.geo.nuevoCorreo = false;
    if (this.host.nativeElement.closest('ion-modal')) await this.navigation.dismissModal();
    else await this.navigation.pop();
  }

  private leerPlan(): void {
    const ctx = this.suscripcion.oSuscripcion;
    const id = ctx.Subcategoria_Id;
    if (id !== 0 && id !== '' && id !== undefined && id !== null) {
      const n = Number(id);
      ctx.Subcategoria_Id = n;
      if (n > 0) this.item = this.servicio.subcategorias.find((p) => Number(p.Id) === n) ?? planVacio();
    } else {
      ctx.Subcategoria_Id = 0;
    }
  }
}
