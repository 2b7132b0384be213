import { AfterViewInit, Component, ElementRef, OnDestroy, ViewChild, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '../../platform/ionic-menu';
import { MapMarker, MapView, MapsKit, type MarkerDragEvent } from '../../platform/maps/maps-kit';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { AppNavigation, NombrePantalla } from '../../services/navigation.service';

/** How long typing must pause before the box's text is searched. */
export const PAUSA_BUSQUEDA_MS = 400;

/** Destination search: the device's address, a place search box and a map with a draggable marker. */
@Component({
  selector: 'page-menu-servicio',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonContent],
  templateUrl: './menu-servicio.html',
  styleUrl: './menu-servicio.scss',
})
export class MenuServicioPage implements AfterViewInit, OnDestroy {
  readonly geo = inject(GeolocalizacionService);
  private readonly kit = inject(MapsKit);
  private readonly menu = inject(MenuController);
  private readonly navigation = inject(AppNavigation);

  @ViewChild('mapa', { static: true }) mapaEl!: ElementRef<HTMLElement>;

  /** The map's centre; 0, 0 until the position is known. */
  lat1 = 0;
  lng1 = 0;
  readonly zoom = 15;

  map?: MapView;
  marker?: MapMarker;

  private pausa?: ReturnType<typeof setTimeout>;

  ngAfterViewInit(): void {
    this.crearMapa();
  }

  async ionViewWillEnter(): Promise<void> {
    // The service keeps one position watch for the whole run, so showing the screen again
    // only reads the position anew.
    await this.geo.iniciar();
    if (!this.kit.isLoaded()) return;
    this.geo.dentroDeRango = false;
    this.lat1 = this.geo.latitude;
    this.lng1 = this.geo.longitude;
    this.crearMapa();
    this.map?.setCenter({ lat: this.lat1, lng: this.lng1 });
    this.seguirPosicion();
    this.geo.localizar();
  }

  ionViewDidEnter(): void {
    // The page was laid out only now; the map measures its box again.
    this.map?.resize();
  }

  ionViewWillLeave(): void {
    this.cancelarPausa();
  }

  ngOnDestroy(): void {
    this.cancelarPausa();
    this.map?.destroy();
  }

  /** Each key release restarts the pause; the text is searched once typing stops. */
  search(event: Event): void {
    const texto = (event.target as HTMLInputElement | null)?.value ?? '';
    this.cancelarPausa();
    this.pausa = setTimeout(() => {
      this.pausa = undefined;
      void this.buscarDestino(texto);
    }, PAUSA_BUSQUEDA_MS);
  }

  /** The dropped point's address shows first, then the stored position's again. */
  async markerDragEnd(event: MarkerDragEvent): Promise<void> {
    await this.geo.markerDragEnd(event);
    this.geo.localizar();
  }

  toggleMenu(): void {
    void this.menu.toggle();
  }

  /** Opens any screen on top, handing it `verDetalle`, which no screen reads. */
  openPage(page: NombrePantalla): void {
    void this.navigation.push(page, { verDetalle: true } as never);
  }

  promociones(): void {}

  /** The service moves the point only for its latest search, so an older answer changes nothing. */
  private async buscarDestino(texto: string): Promise<void> {
    await this.geo.search(texto);
    this.seguirPosicion();
  }

  private crearMapa(): void {
    if (this.map || !this.kit.isLoaded()) return;
    this.map = this.kit.map(this.mapaEl.nativeElement, {
      center: { lat: this.lat1, lng: this.lng1 },
      zoom: this.zoom,
      styles: this.geo.styles,
      streetViewControl: false,
    });
    this.marker = this.kit.marker({ position: this.posicion(), map: this.map, draggable: this.geo.draggable });
    this.marker.on('dragend', (e) => void this.markerDragEnd(e));
  }

  /** The marker stands at the service's point; the map's centre stays where it is. */
  private seguirPosicion(): void {
    this.marker?.setPosition(this.posicion());
    this.marker?.setDraggable(this.geo.draggable);
  }

  private posicion() {
    return { lat: this.geo.latitude, lng: this.geo.longitude };
  }

  private cancelarPausa(): void {
    if (this.pausa !== undefined) clearTimeout(this.pausa);
    this.pausa = undefined;
  }
}
