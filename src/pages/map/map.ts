import { AfterViewInit, Component, DoCheck, ElementRef, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '../../platform/ionic-menu';
import { addIcons } from 'ionicons';
import { list } from 'ionicons/icons';
import { Observable, Subscription } from 'rxjs';
import { PuntoLatLong, ServicioPorAtender } from '../../interfaces/servicio';
import { FotoPersonaPipe } from '../../pipes/foto-persona';
import { DeviceGeolocation } from '../../platform/geolocation';
import { type AnyPoint, MAP_ICONS, MapMarker, MapView, MapsKit, Place, PlaceAutocomplete } from '../../platform/maps/maps-kit';
import { Plataforma } from '../../platform/plataforma';
import { trasElCuadro } from '../../platform/cuadro';
import { LocalTexts } from '../../platform/storage/device-storage';
import { enfocar } from '../../services/foco';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { FalloGeocodificacion, MapProvider, ResultadoGeocodificacion, SIN_DIRECCION } from '../../services/map/map';
import { AppNavigation } from '../../services/navigation.service';
import { PushService } from '../../services/push.service';
import { RecursosService } from '../../services/recursos.service';
import { ServicioService } from '../../services/servicio.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { SIN_GEOMETRIA, SIN_INTERNET } from '../../services/map/textos';
import { componentesPorTipo, registroDireccion } from './direccion';
import { Intentos } from '../../services/intento';


/** Customers place pick-up and delivery here; partners see and take the orders that wait. */
@Component({
  selector: 'page-map',
  imports: [
    FormsModule, FotoPersonaPipe, IonHeader, IonToolbar, IonButtons, IonButton, IonContent, IonCard, IonCardHeader, IonCardContent, IonFab, IonFabButton,
    IonIcon,
  ],
  templateUrl: './map.html',
  styleUrl: './map.scss',
})
export class MapPage implements OnInit, AfterViewInit, DoCheck, OnDestroy {
  private readonly suscripcion = inject(SuscripcionService);
  readonly geo = inject(GeolocalizacionService);
  private readonly servicio = inject(ServicioService);
  private readonly push = inject(PushService);
  private readonly recursos = inject(RecursosService);
  private readonly navigation = inject(AppNavigation);
  private readonly kit = inject(MapsKit);
  private readonly mapProvider = inject(MapProvider);
  private readonly geolocation = inject(DeviceGeolocation);
  private readonly textos = inject(LocalTexts);
  private readonly plataforma = inject(Plataforma);
  private readonly alerts = inject(AlertController);
  readonly menu = inject(MenuController);

  @ViewChild('mapa', { static: true }) mapElement!: ElementRef<HTMLElement>;
  @ViewChild('centro', { static: true }) centroElement!: ElementRef<HTMLElement>;
  @ViewChild('addressElement', { static: true }) addressElement!: ElementRef<HTMLInputElement>;
  @ViewChild('addressElement2', { static: true }) addressElement2!: ElementRef<HTMLInputElement>;
  @ViewChild('lista') listaElement?: ElementRef<HTMLElement>;

  map?: MapView;
  address = '';
  latLngObjCurrent?: PuntoLatLong;
  latLngObjDestino?: PuntoLatLong;

  /** Orders this partner took or was refused: their cards and markers go at once. */
  private readonly fuera = new Set<string>();
  /** One marker per waiting order shown, by order id. */
  private readonly marcadores = new Map<string, MapMarker>();
  private listaMarcada?: ServicioPorAtender[];
  /** Each lookup takes a number; an answer for an older one is dropped. */
  private turnoDireccion = 0;
  private atendiendo = false;
  private readonly autocompletes: PlaceAutocomplete[] = [];
  private readonly subs: Subscription[] = [];
  private timerResize?: ReturnType<typeof setTimeout>;
  private destruida = false;

  constructor() {
    addIcons({ list });
  }

  get esPartner(): boolean {
    return this.suscripcion.esPartner;
  }

  get esCliente(): boolean {
    return this.suscripcion.esCliente;
  }

  /** The cards: the live list less the orders this partner was refused. */
  get porAtender(): ServicioPorAtender[] {
    return (this.geo.servicios_por_atender ?? []).filter((s) => !this.fuera.has(String(s.id)));
  }

  ngOnInit(): void {
    this.geo.armaTuRuta = [];
  }

  ngAfterViewInit(): void {
    // The screen shows first; the map is built in the frame after.
    void this.plataforma.ready().then(trasElCuadro).then(() => {
      if (!this.destruida) this.loadMaps();
    });
  }

  ngDoCheck(): void {
    // The markers follow the live list, whose reference changes with every delivery.
    if (this.map && this.esPartner && this.listaMarcada !== this.geo.servicios_por_atender) this.sincronizarMarcadores();
  }

  ngOnDestroy(): void {
    this.destruida = true;
    clearTimeout(this.timerResize);
    for (const s of this.subs) s.unsubscribe();
    for (const a of this.autocompletes) a.dispose();
    this.map?.destroy();
  }

  loadMaps(): void {
    if (!this.kit.isLoaded()) {
      this.recursos.mensaje(SIN_INTERNET);
      return;
    }
    this.initializeMap();
    this.initAutocomplete();
  }

  initializeMap(): void {
    void this.currentLocation();
    const map = this.kit.map(this.mapElement.nativeElement, {
      zoom: 15,
      center: { lat: -0.177942, lng: -78.47658 },
      mapTypeId: 'roadmap',
      styles: this.geo.styles,
      disableDefaultUI: true,
      zoomControl: false,
      scaleControl: true,
      disableDoubleClickZoom: false,
    });
    this.map = map;
    map.on('drag', () => {
      // The point under way is not current any more: a pending answer must not replace this text.
      this.turnoDireccion++;
      this.address = 'Buscando...';
    });
    map.on('dragend', () => {
      const c = this.getMapCenter();
      this.latLngObjCurrent = { lat: c.lat(), long: c.lng() };
      void this.getAddress(this.latLngObjCurrent);
    });
    map.once('idle', () => map.resize());
    map.on('bounds_changed', () => this.resizeMap());
    if (this.esPartner) this.sincronizarMarcadores();
  }

  initAutocomplete(): void {
    this.subs.push(
      this.createAutocomplete(this.addressElement2.nativeElement).subscribe((place) => {
        const at = place.geometry!.location;
        this.latLngObjCurrent = { lat: at.lat(), long: at.lng() };
        void this.getAddress(this.latLngObjCurrent);
        this.centrar(at);
      }),
      this.createAutocomplete(this.addressElement.nativeElement).subscribe((place) => {
        const at = place.geometry!.location;
        this.latLngObjDestino = { lat: at.lat(), long: at.lng() };
        this.address = '';
        void this.navigation.push('ServicioPage', { latLngObjCurrent: this.latLngObjCurrent, latLngObjDestino: this.latLngObjDestino });
        // The pick-up box shows the pick-up address again, not the delivery one.
        if (this.latLngObjCurrent) void this.getAddress(this.latLngObjCurrent);
      }),
    );
  }

  /**
   * Chosen places of a box. A place without a location is only logged; the stream goes on, so a
   * later pick in the same box still counts.
   */
  createAutocomplete(input: HTMLInputElement): Observable<Place> {
    const autocomplete = this.kit.autocomplete(input, { map: this.map });
    this.autocompletes.push(autocomplete);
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

  async currentLocation(): Promise<void> {
    let fix;
    try {
      fix = await this.geolocation.getCurrentPosition();
    } catch (e) {
      console.warn('Sin posición del dispositivo', e);
      return;
    }
    const punto: PuntoLatLong = { lat: fix.coords.latitude, long: fix.coords.longitude };
    this.latLngObjCurrent = punto;
    this.centrar({ lat: punto.lat, lng: punto.long });
    if (this.esPartner && this.map) {
      this.sincronizarMarcadores();
      this.map.fitBounds([...this.marcadores.values()].map((m) => m.getPosition()));
    }
    void this.getAddress(punto);
    this.textos.setItem('current_latlong', JSON.stringify(punto));
  }

  async getAddress(punto: PuntoLatLong): Promise<void> {
    const turno = ++this.turnoDireccion;
    try {
      const { primero } = await this.mapProvider.consultarDireccion(punto);
      if (turno !== this.turnoDireccion) return;
      if (primero) {
        this.address = primero.formatted_address;
        this.getAddressComponentByPlace(primero, punto);
      } else {
        this.address = SIN_DIRECCION;
      }
    } catch (e) {
      if (turno !== this.turnoDireccion) return;
      // A failed unfiltered request keeps the box as it is.
      if (e instanceof FalloGeocodificacion && e.paso === 2) return;
      this.address = SIN_DIRECCION;
    }
  }

  getAddressComponentByPlace(place: ResultadoGeocodificacion, punto: PuntoLatLong): Record<string, string> {
    const componentes = componentesPorTipo(place);
    this.textos.setItem('pexal_customer', JSON.stringify(registroDireccion(componentes, punto, this.address)));
    return componentes;
  }

  /** The point under the centre marker's tip: what the user sees as the pick-up. */
  getMapCenter() {
    const punta = this.puntaMarcador();
    return punta ? this.map!.latLngAt(punta.x, punta.y) : this.map!.getCenter();
  }

  /** Brings a point under the centre marker's tip (the marker does not stand at the map's middle). */
  centrar(p: AnyPoint): void {
    const punta = this.puntaMarcador();
    if (punta) this.map?.placeAt(p, punta.x, punta.y);
    else this.map?.setCenter(p);
  }

  /** The marker's tip in pixels of the map's box; none while the screen is not laid out. */
  private puntaMarcador(): { x: number; y: number } | undefined {
    const caja = this.mapElement.nativeElement.getBoundingClientRect();
    const marcador = this.centroElement?.nativeElement.getBoundingClientRect();
    if (!marcador?.height || !caja.width || !caja.height) return undefined;
    return { x: marcador.left + marcador.width / 2 - caja.left, y: marcador.bottom - caja.top };
  }

  resizeMap(): void {
    clearTimeout(this.timerResize);
    this.timerResize = setTimeout(() => this.map?.resize(), 200);
  }

  errorAlert(_titulo: string, mensaje: string): void {
    this.recursos.mensaje(mensaje);
  }

  /** One take per order: a second tap after a failure asks under the first one's key. */
  private readonly tomas = new Intentos();

  async atender(doc: ServicioPorAtender): Promise<void> {
    if (this.atendiendo) return;
    let toma: Promise<void> | undefined;
    const alert = await this.alerts.create({
      header: '¿Estás seguro que deseas atender el servicio?',
      message: '¡No podrás revertir esto!',
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        // The take starts with the tap, while the question leaves.
        { text: 'Sí!', role: 'confirm', handler: () => void (toma ??= this.tomar(doc)) },
      ],
    });
    await alert.present();
    await alert.onDidDismiss();
    await toma;
  }

  private async tomar(doc: ServicioPorAtender): Promise<void> {
    if (this.atendiendo) return;
    this.atendiendo = true;
    try {
      const r = await this.servicio.partner(doc.id, this.suscripcion.oSuscripcion.Cliente_Id, this.tomas.de(doc.id));
      // A failed call has shown "Error!": the card stays and the next tap may ask again.
      if (!r) return;
      if (r.error === false) {
        this.push.enviar_push((r.player_id as { Player_Id?: string } | undefined)?.Player_Id, 'Tu servicio fue asignado a un partner');
        const despues = this.porAtender.map((s) => String(s.id)).slice(this.porAtender.findIndex((s) => s.id === doc.id) + 1);
        this.fuera.add(String(doc.id));
        this.sincronizarMarcadores();
        const hecho = await this.alerts.create({ header: 'Servicio seleccionado!', buttons: ['Continuar'] });
        await hecho.present();
        this.geo.quitar_servicio(doc.id);
        // The card that had the focus is gone: it goes on to the next card, or to the list.
        void hecho.onDidDismiss().then(() => this.enfocarTras(despues));
      } else {
        // Taken by someone else (or refused for another reason): say why, and drop the card here.
        if (r.mensaje) this.recursos.mensaje(r.mensaje);
        this.fuera.add(String(doc.id));
        this.sincronizarMarcadores();
      }
    } finally {
      this.atendiendo = false;
    }
  }

  /** Focuses the first card still shown of those that came after a taken one, or else the list. */
  private enfocarTras(despues: readonly string[]): void {
    const lista = this.listaElement?.nativeElement;
    if (!lista) return;
    const tarjetas = Array.from(lista.querySelectorAll<HTMLElement>('ion-card.servicio'));
    const siguiente = despues.map((id) => tarjetas.find((t) => t.dataset['id'] === id)).find((t) => !!t);
    enfocar(siguiente ?? lista);
  }

  async ver(): Promise<void> {
    const data = await this.servicio.activo();
    await this.navigation.push('ResultadoConsultaPage', { data: data ?? [], just: false });
  }

  closeModal(): void {
    void this.navigation.dismissModal();
  }

  /** One marker per waiting order shown: new orders get one, taken ones lose theirs. */
  private sincronizarMarcadores(): void {
    const map = this.map;
    if (!map) return;
    this.listaMarcada = this.geo.servicios_por_atender;
    const vivos = new Set<string>();
    for (const doc of this.porAtender) {
      const id = String(doc.id);
      vivos.add(id);
      const lat = Number(doc.lat);
      const lng = Number(doc.lng);
      if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
      const existente = this.marcadores.get(id);
      if (existente) {
        existente.setPosition({ lat, lng });
        continue;
      }
      const titulo = 'ID #' + doc.id;
      const marker = this.kit.marker({ position: { lat, lng }, map, title: titulo, icon: MAP_ICONS.info });
      const info = this.kit.infoWindow({ content: titulo });
      marker.on('click', () => info.open(map, marker));
      this.marcadores.set(id, marker);
    }
    for (const [id, marker] of this.marcadores) {
      if (vivos.has(id)) continue;
      marker.setMap(null);
      this.marcadores.delete(id);
    }
  }
}
