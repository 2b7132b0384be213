/*
 * Edits one delivery address: places a point on a map, tests it against the branches' radii and
 * saves or deletes the record. The point, its address text and the coverage flags live in
 * `GeolocalizacionService`, and the record being sent lives in
 * `PersonaDomicilioService.domicilio`, so the page mostly moves values between the two. Entry
 * loads either the listed row or the present position; typing a postal code or dragging the marker
 * then moves the point. `guardar` copies the point into the record, looks the address up for
 * coverage and, if it is covered, lets `procesar` send it.
 */
import { Component, ElementRef, Input, OnDestroy, OnInit, ViewChild, inject } from '@angular/core';
import { FormsModule, NgForm } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { chevronBack, refresh, star, starOutline } from 'ionicons/icons';
import { PersonaDomicilio } from '../../interfaces/persona-domicilio';
import { MapMarker, MapView, MapsKit, MarkerDragEvent } from '../../platform/maps/maps-kit';
import { BackendCall } from '../../services/backend-call';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaDomicilioService } from '../../services/persona-domicilio.service';
import { RecursosService } from '../../services/recursos.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { Intento } from '../../services/intento';

const LEJOS_UBICACION = 'Te encuentras muy lejos de Lumetta ¿Deseas continuar o modificar tu ubicación?';
const LEJOS_CODIGO = 'Te encuentras muy lejos de Lumetta ¿Deseas continuar o modificar tu código postal?';

/** How long typing in the postal-code box must pause before it is looked up. */
export const PAUSA_BUSQUEDA_MS = 500;

/** One delivery address placed on a map, tested against the service area before it is saved. */
@Component({
  selector: 'page-domicilio',
  imports: [FormsModule, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonInput, IonNote],
  templateUrl: './domicilio.html',
  styleUrl: './domicilio.scss',
})
export class DomicilioPage implements OnInit, OnDestroy {
  private readonly navigation = inject(AppNavigation);
  private readonly kit = inject(MapsKit);
  private readonly recursos = inject(RecursosService);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly servicio = inject(PersonaDomicilioService);
  private readonly alerts = inject(AlertController);
  private readonly backend = inject(BackendCall);
  readonly geo = inject(GeolocalizacionService);

  /** The listed row being edited; absent for a new address. */
  @Input() item?: PersonaDomicilio;

  /**
   * A static query is resolved before the first change detection, so the element must stay outside
   * conditional blocks in the template.
   */
  @ViewChild('mapa', { static: true }) mapaEl?: ElementRef<HTMLElement>;

  /** The postal-code box. */
  domicilio = '';
  detalles = '';
  predeterminado = false;
  /**
   * Copies of the shared point as it was at the latest centring.
   */
  lat1 = 0;
  lng1 = 0;
  iconDir = '';

  /**
   * Set while a save or a delete is running, so that a second tap returns without sending again.
   */
  guardando = false;
  eliminando = false;

  private mapa?: MapView;
  private marcador?: MapMarker;
  private pausa?: ReturnType<typeof setTimeout>;
  /** Each postal-code search takes a number; only the latest one may move the map. */
  private turno = 0;
  /**
   * Set on destruction and read after awaits, so that late answers neither draw a map nor open an
   * alert for a page that is gone.
   */
  private cerrada = false;

  constructor() {
    addIcons({ chevronBack, refresh, star, starOutline });
  }

  ngOnInit(): void {
    // The record is shared through the service and may still hold the Id of an address edited
    // earlier. Zero marks a new address; entry puts the row's Id back when there is one.
    this.servicio.domicilio.Id = 0;
    this.geo.objetivoEncontrado = false;
  }

  /** Only a stored address can be deleted. */
  get existente(): boolean {
    return !!this.item && Number(this.item.Id) > 0;
  }

  async ionViewWillEnter(): Promise<void> {
    this.iconDir = String(this.suscripcion.oSuscripcion.Marker ?? '');
    if (this.item) {
      this.servicio.domicilio.Id = Number(this.item.Id);
      this.detalles = this.item.Detalles ?? '';
      this.domicilio = this.item.Domicilio;
      this.predeterminado = this.item.Predeterminado === '1';
      // The row holds its coordinates as text, while the map and the distance test work on
      // numbers.
      this.geo.latitude = Number(this.item.Latitud);
      this.geo.longitude = Number(this.item.Longitud);
      // Without the maps kit the fields are still filled; just the map is left out.
      if (this.kit.isLoaded()) {
        this.centrar();
        this.geo.localizar();
      }
      return;
    }

    const overlay = await this.recursos.presentLoading();
    // Not awaited here, so locating starts while the overlay is still appearing. A failure to show
    // it is swallowed, because it must not stop the work. The finally block waits for `shown`
    // before dismissing, as an overlay dismissed too early could stay on screen.
    const shown = overlay.present().catch(() => undefined);
    try {
      await this.geo.iniciar();
    } finally {
      await shown;
      await overlay.dismiss().catch(() => undefined);
    }
    if (!this.kit.isLoaded()) return;
    // The branches must be there before the point is tested, or every point would read as far away.
    if (!this.geo.sucursales.length) await this.geo.consultar();
    // The page may have been destroyed during the waits above.
    if (this.cerrada) return;
    // Sets `dentroDeRango`, which decides below whether the customer is asked to go on.
    this.probarCobertura();
    this.centrar();
    this.geo.localizar();
    if (!this.geo.dentroDeRango) await this.lejos(LEJOS_UBICACION);
  }

  /**
   * Ionic can keep a left page in its stack, so leaving stops just the waiting search; the map is
   * kept until destruction.
   */
  ionViewWillLeave(): void {
    this.cancelarPausa();
  }

  ngOnDestroy(): void {
    this.cerrada = true;
    this.cancelarPausa();
    this.mapa?.destroy();
  }

  predeterminadar(): void {
    this.predeterminado = !this.predeterminado;
  }

  /** Typing is looked up once it pauses, not at every key. */
  onKey(): void {
    this.cancelarPausa();
    this.pausa = setTimeout(() => {
      this.pausa = undefined;
      // The text is read when the timer fires, so the search takes what the box holds then.
      void this.buscarCodigo(this.domicilio);
    }, PAUSA_BUSQUEDA_MS);
  }

  refrescar(): Promise<void> {
    // Searches at once, and drops the waiting search so that the same text is not looked up twice.
    this.cancelarPausa();
    return this.buscarCodigo(this.domicilio);
  }

  async markerDragEnd(event: MarkerDragEvent): Promise<void> {
    // The dropped point is the point being placed: it is what a save stores.
    this.geo.latitude = event.coords.lat;
    this.geo.longitude = event.coords.lng;
    await this.geo.markerDragEnd(event);
    if (this.geo.fueraDeAlcance) await this.lejos(LEJOS_UBICACION);
  }

  /** The address's save and its removal: each tapped again after a failure goes under its first key. */
  private readonly guardado = new Intento();
  private readonly baja = new Intento();

  async guardar(_form?: NgForm): Promise<void> {
    if (this.guardando) return;
    this.guardando = true;
    // This is the service's own object, not a copy. `procesar` hands over just the attempt key, so
    // the record reaches the request through this shared reference.
    const d = this.servicio.domicilio;
    d.Persona_Id = this.suscripcion.oSuscripcion.Cliente_Id;
    d.Domicilio = this.geo.address;
    d.Distancia = this.geo.distancia;
    // Taken before `buscar` runs, so the saved point is the one placed on the map even when the
    // address text resolves to somewhere else.
    d.Latitud = this.geo.latitude;
    d.Longitud = this.geo.longitude;
    d.Predeterminado = this.predeterminado ? '1' : '0';
    d.Detalles = this.detalles || '';

    const overlay = await this.recursos.presentLoading();
    const shown = overlay.present().catch(() => undefined);
    try {
      await this.geo.buscar(d.Domicilio);
    } finally {
      await shown;
      await overlay.dismiss().catch(() => undefined);
    }
    d.Fuera_Alcance = this.geo.fueraDeAlcance ? '1' : '0';

    // Either flag is enough to refuse: the address was found outside coverage, or no branch's
    // radius reaches it. The record is then not sent.
    if (this.geo.fueraDeAlcance || !this.geo.dentroDeRango) {
      // Released before the modal opens, so the customer can correct the address and save again.
      this.guardando = false;
      await this.navigation.modal('CoberturaPage');
      return;
    }
    try {
      await this.procesar();
    } finally {
      this.guardando = false;
    }
  }

  async procesar(): Promise<void> {
    const overlay = await this.recursos.presentLoading();
    const shown = overlay.present().catch(() => undefined);
    // Runs before a message, an alert or a navigation, so the loading overlay does not cover them.
    // A second call, as when `pop` fails after a save, does no harm because a failed dismissal is
    // swallowed.
    const cerrar = async () => {
      await shown;
      await overlay.dismiss().catch(() => undefined);
    };
    try {
      const r = await this.servicio.guardar(this.guardado);
      await cerrar();
      // The back end's message is shown for a refusal too; the page is left just when `error` is
      // false.
      this.recursos.mensaje(r.mensaje);
      if (!r.error) await this.navigation.pop();
    } catch (e) {
      await cerrar();
      await this.backend.react(e, 'alert');
    }
  }

  async eliminar(): Promise<void> {
    if (!this.existente || this.eliminando) return;
    this.eliminando = true;
    try {
      // `existente` has already proved that `item` is present, which is what the `!` relies on.
      const r = await this.servicio.eliminar(Number(this.item!.Id), this.baja);
      this.recursos.mensaje(r.mensaje);
      if (!r.error) await this.navigation.pop();
    } catch {
      // A failed delete shows nothing; the editor stays.
    } finally {
      this.eliminando = false;
    }
  }

  regresar(): Promise<void> {
    return this.navigation.pop();
  }

  /** One flag per branch, in branch order; inside when any branch's radius reaches the point. */
  private probarCobertura(): void {
    // The limit itself counts as inside: 12 km with a radius of 12 gives true. The fields pass
    // through `Number` because they may arrive as text.
    this.geo.distancias = this.geo.sucursales.map(
      (s) => this.geo.getDistanceFromLatLonInKm(Number(s.Latitud), Number(s.Longitud), this.geo.latitude, this.geo.longitude) <= Number(s.Radio),
    );
    // With no branches `some` gives false, so the point reads as outside.
    this.geo.dentroDeRango = this.geo.distancias.some((d) => d);
  }

  private async buscarCodigo(texto: string): Promise<void> {
    const codigo = String(texto ?? '').trim();
    if (!codigo) return;
    // The number is taken before the wait. If search 1 is still pending when search 2 starts, the
    // counter stands at 2 and the answer to 1 no longer matches.
    const turno = ++this.turno;
    const resultados = await this.geo.search(codigo);
    // An answer for an older text, or for a screen already left, is dropped.
    if (turno !== this.turno || this.cerrada || !resultados.length) return;
    // The flag is consumed here, so that one found target moves the map once.
    if (this.geo.objetivoEncontrado) {
      this.geo.objetivoEncontrado = false;
      this.centrar();
      this.geo.localizar();
    }
    if (this.geo.fueraDeAlcance) await this.lejos(LEJOS_CODIGO);
  }

  /** Centres the map on the shared point, drawing the map and its marker the first time. */
  private centrar(): void {
    this.lat1 = this.geo.latitude;
    this.lng1 = this.geo.longitude;
    const punto = { lat: this.lat1, lng: this.lng1 };
    if (!this.mapa) {
      const el = this.mapaEl?.nativeElement;
      // `mapa` stays unset, so a later call tries to draw again.
      if (!el) return;
      this.mapa = this.kit.map(el, { center: punto, zoom: 15, streetViewControl: false });
      this.marcador = this.kit.marker({ position: punto, map: this.mapa, icon: this.iconDir || undefined, draggable: this.geo.draggable });
      // The map and marker are created once, so this listener is attached once; later calls just
      // move both.
      this.marcador.on('dragend', (e) => void this.markerDragEnd(e));
      return;
    }
    this.mapa.setCenter(punto);
    this.marcador?.setPosition(punto);
  }

  /**
   * Resolves once the alert is shown, not once it is answered, so callers do not learn the choice.
   * 'Continuar' simply closes it, and 'Regresar' leaves the page from its handler.
   */
  private async lejos(titulo: string): Promise<void> {
    const alert = await this.alerts.create({
      header: titulo,
      buttons: [
        { text: 'Regresar', handler: () => void this.navigation.pop() },
        { text: 'Continuar', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private cancelarPausa(): void {
    if (this.pausa) clearTimeout(this.pausa);
    this.pausa = undefined;
  }
}
