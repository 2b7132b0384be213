import { AfterViewInit, Component, DoCheck, ElementRef, Input, OnDestroy, ViewChild, inject } from '@angular/core';
import { MapStyleRule } from '../../config/url.servicios';
import { LatLngLiteral } from '../../platform/maps/geocoder';
import { MAP_ICONS, MapMarker, MapView, MapsKit, RouteOverlay } from '../../platform/maps/maps-kit';
import { AnyPoint, literal } from '../../platform/maps/points';

/** One route to draw, from its start to its end. */
export interface TramoMapa {
  origin: AnyPoint;
  destination: AnyPoint;
}

/** An extra stop as the order keeps it: the route from `latLngObjOrigen` to `latLngObj`. */
export interface ParadaMapa {
  latLngObjOrigen: LatLngLiteral;
  latLngObj: LatLngLiteral;
}

/** A marker drawn over the routes, moved whenever its position changes. */
export interface MarcadorMapa {
  position: LatLngLiteral;
  label: string;
  icon: string;
}

/** Leaflet throws on a point that is not two finite numbers; such a route is not asked for. */
function dibujable(p: AnyPoint): boolean {
  const { lat, lng } = literal(p);
  return Number.isFinite(lat) && Number.isFinite(lng);
}

/** Where the map starts before the routes are known. */
export const CENTRO_INICIAL: LatLngLiteral = { lat: 24.799448, lng: 120.979021 };

/**
 * A map with several driving routes on it: the main one and one per stop, each with the pink ball
 * at its start and the green one at its end. It follows the stops list it is given as it changes.
 */
@Component({
  selector: 'route-map',
  template: '<div #mapa class="route-map"></div>',
  styles: [':host { display: block; } .route-map { width: 100%; height: 100%; min-height: 240px; }'],
})
export class RouteMapComponent implements AfterViewInit, DoCheck, OnDestroy {
  private readonly kit = inject(MapsKit);

  @ViewChild('mapa', { static: true }) mapa!: ElementRef<HTMLElement>;

  @Input() origin?: AnyPoint;
  @Input() destination?: AnyPoint;
  /** Read live: a stop added or removed redraws the map. */
  @Input() stops: readonly ParadaMapa[] = [];
  @Input() styles: MapStyleRule[] = [];
  /** Read live: a new position moves the marker. */
  @Input() marcador?: MarcadorMapa;
  /**
   * Read live: the map is built once this holds. A screen sliding in holds it back until it is
   * in place, so building the map does not stall the slide.
   */
  @Input() listo = true;

  /** Routes drawn for the current set of routes (the overlays whose answer came back OK). */
  dibujadas = 0;

  private map?: MapView;
  private vista = false;
  private marker?: MapMarker;
  private overlays: RouteOverlay[] = [];
  private clave = '';
  /** Each redraw takes a number; answers of an earlier one are dropped. */
  private vuelta = 0;
  private timer?: ReturnType<typeof setTimeout>;

  ngAfterViewInit(): void {
    this.vista = true;
    if (this.listo) this.construir();
  }

  private construir(): void {
    this.map = this.kit.map(this.mapa.nativeElement, {
      center: CENTRO_INICIAL,
      styles: this.styles,
      streetViewControl: false,
      zoomControl: false,
    });
    // The page may still be sliding in: measure again once it is in place.
    this.timer = setTimeout(() => this.map?.resize(), 350);
    this.redibujar();
    this.moverMarcador();
  }

  ngDoCheck(): void {
    if (!this.map && this.listo && this.vista) this.construir();
    else if (this.map && this.claveActual() !== this.clave) this.redibujar();
    this.moverMarcador();
  }

  /** Re-measures the map, once the space around it has changed (a footer came or went). */
  medir(): void {
    this.map?.resize();
  }

  ngOnDestroy(): void {
    clearTimeout(this.timer);
    this.vuelta++;
    this.map?.destroy();
    this.map = undefined;
  }

  /** The routes as the inputs give them now: the main one first, then each stop in order. */
  tramos(): TramoMapa[] {
    const tramos: TramoMapa[] = [];
    const ok = (o: AnyPoint, d: AnyPoint): boolean => dibujable(o) && dibujable(d);
    if (this.origin && this.destination && ok(this.origin, this.destination)) tramos.push({ origin: this.origin, destination: this.destination });
    for (const p of this.stops ?? []) {
      if (p?.latLngObjOrigen && p?.latLngObj && ok(p.latLngObjOrigen, p.latLngObj)) tramos.push({ origin: p.latLngObjOrigen, destination: p.latLngObj });
    }
    return tramos;
  }

  private moverMarcador(): void {
    const m = this.marcador;
    if (!this.map || !m || !dibujable(m.position)) return;
    if (!this.marker) {
      this.marker = this.kit.marker({ position: m.position, map: this.map, title: m.label, label: m.label, icon: { url: m.icon, size: [40, 40] } });
      // Over the route's own balls, which it often stands on.
      this.marker.native.setZIndexOffset(1000);
      return;
    }
    const at = this.marker.getPosition();
    if (at.lat() !== m.position.lat || at.lng() !== m.position.lng) this.marker.setPosition(m.position);
  }

  private claveActual(): string {
    return this.tramos()
      .map((t) => {
        const o = literal(t.origin);
        const d = literal(t.destination);
        return `${o.lat},${o.lng}>${d.lat},${d.lng}`;
      })
      .join('|');
  }

  private redibujar(): void {
    const map = this.map;
    if (!map) return;
    this.clave = this.claveActual();
    const vuelta = ++this.vuelta;
    for (const o of this.overlays) o.setMap(null);
    this.overlays = [];
    this.dibujadas = 0;
    const tramos = this.tramos();
    const trazos = tramos.map((t) =>
      this.kit
        .drawRoute(map, t.origin, t.destination, { startIcon: MAP_ICONS.start, endIcon: MAP_ICONS.end, suppressMarkers: true })
        .then(({ overlay, result }) => {
          if (vuelta !== this.vuelta) {
            overlay.setMap(null);
            return [];
          }
          this.overlays.push(overlay);
          if (result.status !== 'OK') return [];
          this.dibujadas++;
          return result.routes[0]?.overview_path ?? [];
        })
        .catch(() => []),
    );
    void Promise.all(trazos).then((caminos) => {
      if (vuelta !== this.vuelta || !this.map) return;
      const puntos = caminos.flat();
      this.map.resize();
      if (puntos.length) this.map.fitBounds(puntos);
    });
  }
}
