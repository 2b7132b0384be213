/*
 * Turns two points given as inputs into a driving route on a map and holds the leg that the next
 * page needs. Each entry converts the points, builds the map if there is none yet and asks for
 * directions; an accepted answer updates `legs` and the overlay together. Confirming a category
 * sends that leg on with both points, so it is refused while no leg is held. A counter decides
 * which answer may write, and a flag keeps a second push from starting while one is pending.
 */
import { Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CategoryGrid } from '../../components/category-grid/category-grid';
import { addIcons } from 'ionicons';
import { chevronBack } from 'ionicons/icons';
import { PuntoLatLong, legs } from '../../interfaces/servicio';
import { LatLngLiteral } from '../../platform/maps/geocoder';
import {
  DirectionsResult, MAP_ICONS, MapView, MapsKit, RouteOverlay, shortestFirstLeg,
} from '../../platform/maps/maps-kit';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { AppNavigation } from '../../services/navigation.service';
import { RecursosService } from '../../services/recursos.service';
import { DIRECCIONES_FALLIDAS, TAREA_FALLIDA } from '../../services/map/textos';

/** The route between the two points of an order, its shortest leg, and the choice of category. */
@Component({
  selector: 'page-servicio',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, CategoryGrid],
  templateUrl: './servicio.html',
  styleUrl: './servicio.scss',
})
export class ServicioPage implements OnDestroy {
  private readonly kit = inject(MapsKit);
  readonly geo = inject(GeolocalizacionService);
  private readonly navigation = inject(AppNavigation);
  private readonly recursos = inject(RecursosService);

  @ViewChild('mapa', { static: true }) mapElement!: ElementRef<HTMLElement>;

  @Input() latLngObjCurrent?: PuntoLatLong;
  @Input() latLngObjDestino?: PuntoLatLong;

  origin?: LatLngLiteral;
  destination?: LatLngLiteral;
  legs?: legs;
  /**
   * Only the starting centre given to the map when it is built; the route's ends come from the two
   * inputs.
   */
  readonly lat = 24.799448;
  readonly lng = 120.979021;
  readonly streetViewControl = false;
  readonly zoomControl = false;
  readonly markerOptions = { origin: { icon: { url: MAP_ICONS.start, size: [32, 32] as [number, number] } }, destination: { icon: { url: MAP_ICONS.end, size: [32, 32] as [number, number] } } };
  readonly renderOptions = { suppressMarkers: true };

  private map?: MapView;
  private overlay?: RouteOverlay;
  /** Each route request takes a number; an answer for an older one is dropped. */
  private turnoRuta = 0;
  private abriendo = false;

  constructor() {
    addIcons({ chevronBack });
  }

  /** The day's Business services are used up: no grid, the allowance text instead. */
  get agotado(): boolean {
    // Without an allowance object the answer is false, so the grid is not withheld. The count may
    // be text: "0" reads as used up, "3" does not, and text that is no number gives NaN, which
    // also compares as false.
    const b = this.geo.servicios_por_ejecutar;
    return !!b && Number(b.servicios) <= 0;
  }

  ionViewWillEnter(): void {
    this.getDirection();
  }

  ngOnDestroy(): void {
    // The map may never have been built, for instance when `getDirection` stopped at a missing
    // point.
    this.map?.destroy();
  }

  async back(): Promise<void> {
    await this.navigation.pop();
  }

  getDirection(): void {
    // Both points are required. Without either one the page closes before a map is built or a
    // request is sent.
    if (!this.latLngObjCurrent || !this.latLngObjDestino) {
      this.recursos.mensaje(TAREA_FALLIDA);
      void this.navigation.pop();
      return;
    }
    // The inputs call the longitude `long`, the map calls it `lng`. Number also accepts
    // coordinates held as text, so "24.8" becomes 24.8.
    this.origin = { lat: Number(this.latLngObjCurrent.lat), lng: Number(this.latLngObjCurrent.long) };
    this.destination = { lat: Number(this.latLngObjDestino.lat), lng: Number(this.latLngObjDestino.long) };
    // Has to come before the route request, because it creates the overlay that the next line
    // asserts to exist.
    this.asegurarMapa();
    void this.calculateAndDisplayRoute(this.kit, this.overlay!);
  }

  /** One request: the leg held is the shortest alternative's, and the overlay draws that same route. */
  async calculateAndDisplayRoute(kit: MapsKit, overlay: RouteOverlay): Promise<void> {
    // Two quick requests take 1 and 2. If the answer to 1 arrives last, 1 no longer equals the
    // counter and it is dropped.
    const turno = ++this.turnoRuta;
    const origin = this.origin!;
    const destination = this.destination!;
    let result: DirectionsResult;
    try {
      result = await kit.directions.route({ origin, destination, travelMode: 'DRIVING', provideRouteAlternatives: true, optimizeWaypoints: true });
    } catch {
      // A rejected request becomes an answer without routes, so it passes the same turn check and
      // ends in the same message as a refused one.
      result = { status: 'UNKNOWN_ERROR', routes: [] };
    }
    // Checked after the wait and before any write or message, so an outdated failure stays silent
    // too.
    if (turno !== this.turnoRuta) return;
    const leg = result.status === 'OK' ? shortestFirstLeg(result.routes) : undefined;
    if (!leg) {
      this.recursos.mensaje(DIRECCIONES_FALLIDAS + result.status);
      return;
    }
    this.legs = leg as legs;
    // The index is found by object identity, so `leg` must be the very object inside `routes`; a
    // copy would give -1. If it is the first leg of the third route, 2 is passed.
    overlay.setDirections(result, result.routes.findIndex((r) => r.legs?.[0] === leg));
  }

  async confirmar(Id: number): Promise<void> {
    if (!this.legs) {
      this.recursos.mensaje(TAREA_FALLIDA);
      return;
    }
    if (this.abriendo) return;
    // Set before the first await, so a second tap finds it already true. The finally block clears
    // it even when the push fails, which lets the person try again.
    this.abriendo = true;
    try {
      await this.navigation.push('EntregaServicioPage', {
        latLngObjCurrent: this.latLngObjCurrent,
        latLngObjDestino: this.latLngObjDestino,
        Id,
        legs: this.legs,
      });
    } finally {
      this.abriendo = false;
    }
  }

  nuevoPunto(): void {
    const ruta = this.geo.armaTuRuta;
    // With no extra stops the index is -1, which reads as undefined, and the new stop then starts
    // from the order's destination. Otherwise it starts where the last stop ended.
    const ultimo = ruta[ruta.length - 1];
    const latLngObjOrigen = ultimo ? { lat: ultimo.latLngObj.lat, long: ultimo.latLngObj.lng } : this.latLngObjDestino;
    void this.navigation.modal('NuevoPuntoPage', { latLngObjOrigen });
  }

  getCoord(punto: PuntoLatLong): LatLngLiteral {
    return { lat: Number(punto.lat), lng: Number(punto.long) };
  }

  private asegurarMapa(): void {
    // One map and one overlay serve the page for its whole life; later entries reuse them.
    if (this.map) return;
    this.map = this.kit.map(this.mapElement.nativeElement, {
      center: { lat: this.lat, lng: this.lng },
      styles: this.geo.styles,
      streetViewControl: this.streetViewControl,
      zoomControl: this.zoomControl,
    });
    // The local constant is typed as present, unlike the optional field, so the callback can use
    // it without a check.
    const map = this.map;
    map.once('idle', () => map.resize());
    this.overlay = this.kit.routeOverlay({
      map,
      suppressMarkers: this.renderOptions.suppressMarkers,
      startIcon: this.markerOptions.origin.icon,
      endIcon: this.markerOptions.destination.icon,
      fitBounds: true,
    });
  }
}
