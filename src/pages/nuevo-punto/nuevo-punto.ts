import { AfterViewInit, Component, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { CategoryGrid } from '../../components/category-grid/category-grid';
import { Observable, Subscription } from 'rxjs';
import { PuntoLatLong, legs, puntoRuta } from '../../interfaces/servicio';
import { LatLngLiteral } from '../../platform/maps/geocoder';
import { DirectionsResult, MapsKit, Place, PlaceAutocomplete, shortestFirstLeg } from '../../platform/maps/maps-kit';
import { Plataforma } from '../../platform/plataforma';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { MapProvider, SIN_DIRECCION } from '../../services/map/map';
import { AppNavigation } from '../../services/navigation.service';
import { RecursosService } from '../../services/recursos.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { DIRECCIONES_FALLIDAS, SIN_GEOMETRIA, SIN_INTERNET } from '../../services/map/textos';

/** One extra stop of the order being built: its place, its leg from the previous point, its category. */
@Component({
  selector: 'page-nuevo-punto',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, CategoryGrid],
  templateUrl: './nuevo-punto.html',
  styleUrl: './nuevo-punto.scss',
})
export class NuevoPuntoPage implements AfterViewInit, OnDestroy {
  private readonly kit = inject(MapsKit);
  private readonly geo = inject(GeolocalizacionService);
  private readonly mapProvider = inject(MapProvider);
  private readonly recursos = inject(RecursosService);
  private readonly navigation = inject(AppNavigation);
  private readonly plataforma = inject(Plataforma);
  private readonly suscripcion = inject(SuscripcionService);

  @ViewChild('addressElement', { static: true }) addressElement!: ElementRef<HTMLInputElement>;

  /** The start of the new leg, as the opener hands it. */
  @Input() latLngObjOrigen?: PuntoLatLong;
  latLngObjDestino?: PuntoLatLong;
  address = '';

  /** The stop this screen recorded; every route answer and category goes to it and no other. */
  private parada?: puntoRuta;
  /** Each pick takes a number; answers for an older pick are dropped. */
  private turno = 0;
  private ruta?: Promise<void>;
  private cerrado = false;
  private autocomplete?: PlaceAutocomplete;
  private sub?: Subscription;

  get esPartner(): boolean {
    return this.suscripcion.esPartner;
  }

  ngAfterViewInit(): void {
    void this.plataforma.ready().then(() => this.loadMaps());
  }

  /** Closed without a category (back key, swipe): its stop would stay without one, so it goes. */
  ngOnDestroy(): void {
    this.cerrado = true;
    this.sub?.unsubscribe();
    this.autocomplete?.dispose();
    if (this.parada && this.parada.servicio === undefined) this.quitarParada();
  }

  loadMaps(): void {
    if (!this.kit.isLoaded()) {
      this.recursos.mensaje(SIN_INTERNET);
      return;
    }
    this.initAutocomplete();
  }

  initAutocomplete(): void {
    this.sub = this.createAutocomplete(this.addressElement.nativeElement).subscribe((place) => void this.elegir(place));
  }

  createAutocomplete(input: HTMLInputElement): Observable<Place> {
    const autocomplete = this.kit.autocomplete(input);
    this.autocomplete = autocomplete;
    return new Observable<Place>((sub) => {
      const l = autocomplete.on('place_changed', () => {
        const place = autocomplete.getPlace();
        if (!place?.geometry?.location) {
          console.warn(SIN_GEOMETRIA);
          return;
        }
        sub.next(place);
      });
      return () => l.remove();
    });
  }

  /** A pick replaces this screen's stop, if it had one, by a new one for the place. */
  async elegir(place: Place): Promise<void> {
    const at = place.geometry!.location;
    this.latLngObjDestino = { lat: at.lat(), long: at.lng() };
    this.quitarParada();
    this.address = '';
    const turno = ++this.turno;
    const creada = await this.getAddress(this.latLngObjDestino, turno);
    if (creada) this.getDirection();
  }

  /** Looks the point's address up and records the stop; false when a newer pick made it pointless. */
  async getAddress(punto: PuntoLatLong, turno = this.turno): Promise<boolean> {
    let address = SIN_DIRECCION;
    try {
      const { primero } = await this.mapProvider.consultarDireccion(punto);
      if (primero) address = primero.formatted_address;
    } catch {
      // Either step failing leaves the stop with the "not found" text.
    }
    if (turno !== this.turno || this.cerrado || !this.latLngObjOrigen) return false;
    this.address = address;
    this.parada = {
      latLngObjOrigen: { lat: this.latLngObjOrigen.lat, lng: this.latLngObjOrigen.long },
      addrees: address,
      latLngObj: { lat: punto.lat, lng: punto.long },
    };
    this.geo.armaTuRuta.push(this.parada);
    return true;
  }

  getDirection(): void {
    if (!this.latLngObjOrigen || !this.latLngObjDestino || !this.parada) return;
    const start = { lat: Number(this.latLngObjOrigen.lat), lng: Number(this.latLngObjOrigen.long) };
    const end = { lat: Number(this.latLngObjDestino.lat), lng: Number(this.latLngObjDestino.long) };
    this.ruta = this.calculateAndDisplayRoute(this.kit, start, end, this.parada);
  }

  /** The route answer goes to the stop it was asked for, also after the screen has closed. */
  async calculateAndDisplayRoute(kit: MapsKit, start: LatLngLiteral, end: LatLngLiteral, parada: puntoRuta): Promise<void> {
    let result: DirectionsResult;
    try {
      result = await kit.directions.route({ origin: start, destination: end, travelMode: 'DRIVING', provideRouteAlternatives: true, optimizeWaypoints: true });
    } catch {
      result = { status: 'UNKNOWN_ERROR', routes: [] };
    }
    if (!this.geo.armaTuRuta.includes(parada)) return;
    const leg = result.status === 'OK' ? shortestFirstLeg(result.routes) : undefined;
    if (leg) {
      parada.legs = leg as legs;
      return;
    }
    this.recursos.mensaje(DIRECCIONES_FALLIDAS + result.status);
    // A stop without a leg cannot be quoted: it goes, and the screen asks for a place again.
    this.quitar(parada);
    if (this.parada === parada) {
      this.parada = undefined;
      this.address = '';
    }
  }

  /** Waits for the stop's pending route, so the stop leaves with its leg. */
  async confirmar(Id: number): Promise<void> {
    await this.ruta;
    const parada = this.parada;
    if (!parada || !this.geo.armaTuRuta.includes(parada) || !parada.legs) return;
    parada.servicio = Id;
    await this.navigation.dismissModal();
  }

  errorAlert(_titulo: string, mensaje: string): void {
    this.recursos.mensaje(mensaje);
  }

  private quitarParada(): void {
    if (this.parada) this.quitar(this.parada);
    this.parada = undefined;
  }

  private quitar(parada: puntoRuta): void {
    const i = this.geo.armaTuRuta.indexOf(parada);
    if (i >= 0) this.geo.armaTuRuta.splice(i, 1);
  }
}
