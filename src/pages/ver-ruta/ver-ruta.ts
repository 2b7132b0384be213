/*
 * Prepares the data for a map of the extra stops and a row of slides, and closes as a modal. The
 * stops are read live from GeolocalizacionService, while the order's own two points are converted
 * to map coordinates on each entry. Scrolling the slides only updates the index in view.
 */
import { CurrencyPipe } from '@angular/common';
import { Component, inject } from '@angular/core';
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
import { PuntoLatLong, puntoRuta } from '../../interfaces/servicio';
import { LatLngLiteral } from '../../platform/maps/geocoder';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { AppNavigation } from '../../services/navigation.service';

/** A read-only look at the extra stops: their routes on one map and one slide per stop. */
@Component({
  selector: 'page-ver-ruta',
  imports: [CurrencyPipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonGrid, IonRow, IonCol, RouteMapComponent],
  templateUrl: './ver-ruta.html',
  styleUrl: './ver-ruta.scss',
})
export class VerRutaPage {
  readonly geo = inject(GeolocalizacionService);
  private readonly navigation = inject(AppNavigation);

  latLngObjCurrent?: PuntoLatLong;
  latLngObjDestino?: PuntoLatLong;

  origin?: LatLngLiteral;
  destination?: LatLngLiteral;
  /** The slide in view, for the page indicator. */
  actual = 0;

  constructor() {
    addIcons({ chevronBack });
  }

  /**
   * Hands out the service's own list, not a copy, so a change made there is seen here.
   */
  get armaTuRuta(): puntoRuta[] {
    return this.geo.armaTuRuta;
  }

  ionViewWillEnter(): void {
    this.getDirection();
  }

  getDirection(): void {
    // Each point is converted on its own; a missing one leaves its map coordinate as it was and
    // does not stop the other.
    if (this.latLngObjCurrent) this.origin = { lat: Number(this.latLngObjCurrent.lat), lng: Number(this.latLngObjCurrent.long) };
    if (this.latLngObjDestino) this.destination = { lat: Number(this.latLngObjDestino.lat), lng: Number(this.latLngObjDestino.long) };
  }

  desplazado(el: HTMLElement): void {
    // Rounds to the nearest slide: at width 360, a scroll of 700 gives 1.94 and so slide 2,
    // counted from 0. An element without width gives 0 instead of a division by zero.
    this.actual = el.clientWidth ? Math.round(el.scrollLeft / el.clientWidth) : 0;
  }

  back(): void {
    // Shown as a modal, so it is dismissed rather than popped.
    void this.navigation.dismissModal();
  }
}
