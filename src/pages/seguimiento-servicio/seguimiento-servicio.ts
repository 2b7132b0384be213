import { CurrencyPipe } from '@angular/common';
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { RouteMapComponent } from '../../components/route-map/route-map';
import { servicio } from '../../interfaces/servicio';
import { LatLngLiteral } from '../../platform/maps/geocoder';
import { DirectionsLeg, DirectionsResult, MapsKit } from '../../platform/maps/maps-kit';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { DIRECCIONES_FALLIDAS } from '../../services/map/textos';
import { AppNavigation } from '../../services/navigation.service';
import { RecursosService } from '../../services/recursos.service';
import { puntosDe } from '../../services/seguimiento';
import { ServicioService } from '../../services/servicio.service';

/** One order: its route, then its category, partner, status, amounts and times, and the ways on. */
@Component({
  selector: 'page-seguimiento-servicio',
  imports: [
    CurrencyPipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNote,
    RouteMapComponent,
  ],
  templateUrl: './seguimiento-servicio.html',
  styleUrl: './seguimiento-servicio.scss',
})
export class SeguimientoServicioPage {
  readonly geo = inject(GeolocalizacionService);
  readonly servicios = inject(ServicioService);
  private readonly kit = inject(MapsKit);
  private readonly recursos = inject(RecursosService);
  private readonly navigation = inject(AppNavigation);

  /** The order row, shared with the list below and the screens above. */
  @Input() data?: servicio;

  servicio?: servicio;
  origin?: LatLngLiteral;
  destination?: LatLngLiteral;
  /** The first leg of the first route found; the list shows once it is known. */
  legs?: DirectionsLeg;

  /** Each route request takes a number; an answer for an older one is dropped. */
  private turno = 0;
  /** A screen is being opened from here: one tap, one screen. */
  private abriendo = false;

  constructor() {
    addIcons({ chevronBack });
  }

  ionViewWillEnter(): void {
    this.servicio = this.data;
    if (!this.servicio) return;
    const puntos = puntosDe(this.servicio);
    this.origin = puntos?.recoleccion;
    this.destination = puntos?.entrega;
    if (puntos) void this.calculateAndDisplayRoute(puntos.recoleccion, puntos.entrega);
  }

  async calculateAndDisplayRoute(origin: LatLngLiteral, destination: LatLngLiteral): Promise<void> {
    const turno = ++this.turno;
    let result: DirectionsResult;
    try {
      result = await this.kit.directions.route({ origin, destination, travelMode: 'DRIVING', provideRouteAlternatives: true });
    } catch {
      result = { status: 'UNKNOWN_ERROR', routes: [] };
    }
    if (turno !== this.turno) return;
    if (result.status !== 'OK') {
      this.recursos.mensaje(DIRECCIONES_FALLIDAS + result.status);
      return;
    }
    const leg = result.routes[0]?.legs?.[0];
    if (leg) this.legs = leg;
  }

  get categoria(): string {
    return (this.servicio && this.servicios.filtrar_categoria(this.servicio.Categoria_Id)) ?? '';
  }

  get partner(): string {
    const nombre = this.servicio?.Nombre;
    return typeof nombre === 'string' ? nombre : '';
  }

  verTrayectoria(): Promise<void> {
    return this.unaVez((data) => this.navigation.push('GarantiaServicioPage', { data }));
  }

  /** The rating modal; this screen stays as it was when it closes. */
  calificar(): Promise<void> {
    return this.unaVez((data) => this.navigation.modal('CalificarPage', { data }));
  }

  async back(): Promise<void> {
    if (await this.navigation.canGoBack()) await this.navigation.pop();
  }

  /** Opens one screen with this order; taps meanwhile open nothing more. */
  private async unaVez(abrir: (data: servicio) => Promise<unknown>): Promise<void> {
    const data = this.servicio;
    if (!data || this.abriendo) return;
    this.abriendo = true;
    try {
      await abrir(data);
    } finally {
      this.abriendo = false;
    }
  }
}
