/*
 * Shows the summary of an order and, once the screen has slid in, sends a push notice to its
 * partners. The confirmation screen hands over points, leg, total and return-trip flag; the stops
 * come from the geolocation service, which other screens share. Each entry converts the points for
 * the map, and the first completed entry also starts the notices. Going back or destroying the
 * page empties the shared stops, so they don't leak into the next order.
 */
import { CurrencyPipe } from '@angular/common';
import { Component, OnDestroy, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { RouteMapComponent } from '../../components/route-map/route-map';
import { LatLngLiteral } from '../../platform/maps/geocoder';
import { PuntoLatLong, legs, puntoRuta } from '../../interfaces/servicio';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { AppNavigation } from '../../services/navigation.service';
import { PushService } from '../../services/push.service';
import { totalTiempo } from '../../services/montos';

export const AVISO_PARTNERS = 'Se ha solicitado un nuevo servicio.';

/** The request summary: the order's routes and estimates; every partner is told of the new order. */
@Component({
  selector: 'page-entregar',
  imports: [CurrencyPipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonGrid, IonRow, IonCol, RouteMapComponent],
  templateUrl: './entregar.html',
  styleUrl: './entregar.scss',
})
export class EntregarPage implements OnDestroy {
  readonly geo = inject(GeolocalizacionService);
  private readonly push = inject(PushService);
  private readonly navigation = inject(AppNavigation);

  // Handed by the confirmation screen.
  latLngObjCurrent?: PuntoLatLong;
  latLngObjDestino?: PuntoLatLong;
  legs?: legs;
  Total = 0;
  IdaYVuelta = false;

  /**
   * Undefined until `getDirection` has run with a point to convert.
   */
  origin?: LatLngLiteral;
  destination?: LatLngLiteral;

  /** One screen per order: its partners are told once, not again each time it shows. */
  private notificado = false;
  /** The screen has slid in: its map is built and the partners are told only then. */
  entrada = false;

  constructor() {
    addIcons({ chevronBack });
  }

  /**
   * Returns the service's own array, not a copy, so stops added elsewhere show here and emptying
   * it affects every reader.
   */
  get armaTuRuta(): puntoRuta[] {
    return this.geo.armaTuRuta;
  }

  ionViewWillEnter(): void {
    this.getDirection();
  }

  ionViewDidEnter(): void {
    this.entrada = true;
    if (!this.notificado) {
      // Set before the partners are fetched, so entering again while that request is pending can't
      // start a second round.
      this.notificado = true;
      void this.avisarPartners();
    }
  }

  ngOnDestroy(): void {
    // Covers the ways of leaving that don't pass through `atras`.
    this.geo.armaTuRuta.splice(0);
  }

  getDirection(): void {
    // `Number` also accepts coordinates held as text. A missing point leaves the earlier value
    // untouched.
    if (this.latLngObjCurrent) this.origin = { lat: Number(this.latLngObjCurrent.lat), lng: Number(this.latLngObjCurrent.long) };
    if (this.latLngObjDestino) this.destination = { lat: Number(this.latLngObjDestino.lat), lng: Number(this.latLngObjDestino.long) };
  }

  totalRutas(): number {
    // Text such as "135" becomes 135; undefined, null and anything that isn't a number become 0,
    // so the currency pipe has a number to format.
    return Number(this.Total) || 0;
  }

  totalTiempo(): number {
    // The bare name is the imported function, not this method, so there is no recursion.
    return totalTiempo(this.legs, this.armaTuRuta, !!this.IdaYVuelta);
  }

  /** Where the errand ends: the last stop that has its leg, else the delivery point. */
  ultimaParada(): string {
    // With legs on stops 1 and 2 but not on 3, the end of stop 2 is the answer.
    const conRuta = this.armaTuRuta.filter((p) => !!p.legs);
    return conRuta.length ? conRuta[conRuta.length - 1].legs!.end_address : this.legs?.end_address ?? '';
  }

  async atras(): Promise<void> {
    // Emptied even when there is no page to go back to.
    this.geo.armaTuRuta.splice(0);
    if (await this.navigation.canGoBack()) await this.navigation.pop();
  }

  private async avisarPartners(): Promise<void> {
    const filas = await this.push.obtener_partners();
    // A reply that isn't a list counts as no partners.
    for (const fila of Array.isArray(filas) ? filas : []) {
      // Null and undefined are caught first, as `String` would turn them into the words "null" and
      // "undefined" and pass them on as ids.
      const id = fila?.Player_Id === null || fila?.Player_Id === undefined ? '' : String(fila.Player_Id).trim();
      if (id) this.push.enviar_push(id, AVISO_PARTNERS);
    }
  }
}
