import * as L from 'leaflet';
import { MapStyleRule } from '../../config/url.servicios';
import { BaseLayerData } from './base-map';
import { DirectionsResult } from './directions';
import { LatLng, LatLngBounds } from './geocoder';
import { AnyPoint, Bounds, latLng, literal } from './points';

/** Local icons (no remote icon address is ever used). */
export const MAP_ICONS = {
  marker: 'assets/maps/marker.svg',
  start: 'assets/maps/ball-pink.svg',
  end: 'assets/maps/ball-green.svg',
  centre: 'assets/maps/centre.svg',
  info: 'assets/maps/info.svg',
} as const;

const ICON_SIZES: Record<string, [number, number]> = {
  [MAP_ICONS.marker]: [27, 41],
  [MAP_ICONS.centre]: [50, 50],
  [MAP_ICONS.info]: [28, 36],
};

export type MarkerIcon = string | { url: string; size?: [number, number] };

export interface Listener {
  remove(): void;
}

export type MapEvent = 'dragstart' | 'drag' | 'dragend' | 'idle' | 'bounds_changed' | 'click' | 'zoom_changed';

export interface MapOptions {
  center: AnyPoint;
  /** 14 when not given. */
  zoom?: number;
  styles?: MapStyleRule[];
  /** Hides every control the kit would show (zoom buttons). */
  disableDefaultUI?: boolean;
  zoomControl?: boolean;
  scaleControl?: boolean;
  disableDoubleClickZoom?: boolean;
  draggable?: boolean;
  /** Optional tile address ({z}/{x}/{y}); without one the kit draws its own base layer of the city. */
  tiles?: string;
  /** Accepted and ignored: the kit has no street view and one map type. */
  streetViewControl?: boolean;
  mapTypeId?: string;
}

/** The colours of a map style that the kit paints with. */
export function styleColours(styles: MapStyleRule[] = []) {
  const colour = (feature: string | undefined, element: string, fallback: string) =>
    styles.find((r) => r.featureType === feature && r.elementType === element)?.stylers.find((s) => s.color)?.color ?? fallback;
  return {
    background: colour(undefined, 'geometry', '#f2efe9'),
    road: colour('road', 'geometry', '#ffffff'),
    highway: colour('road.highway', 'geometry', '#f9d58a'),
    text: colour(undefined, 'labels.text.fill', '#333333'),
    textStroke: colour(undefined, 'labels.text.stroke', '#ffffff'),
  };
}

function leafletPoint(p: AnyPoint): L.LatLng {
  const { lat, lng } = literal(p);
  return L.latLng(lat, lng);
}

export function leafletIcon(icon: MarkerIcon | undefined): L.Icon {
  const url = typeof icon === 'string' ? icon : icon?.url ?? MAP_ICONS.marker;
  const size = (typeof icon === 'object' && icon.size) || ICON_SIZES[url] || [32, 32];
  return L.icon({ iconUrl: url, iconSize: size, iconAnchor: [size[0] / 2, size[1]], popupAnchor: [0, -size[1]], tooltipAnchor: [0, -size[1]] });
}

/** A map drawn with Leaflet in a host element. */
export class MapView {
  readonly native: L.Map;
  /** Whether tiles from a tile address draw the map (else the kit's base layer does). */
  readonly hasTiles: boolean;
  private readonly styles: MapStyleRule[];
  private destroyed = false;

  constructor(readonly element: HTMLElement, options: MapOptions) {
    this.styles = options.styles ?? [];
    this.hasTiles = !!options.tiles;
    const colours = styleColours(options.styles);
    element.classList.add('maps-view');
    element.style.background = colours.background;
    // One keyboard stop named for what it is; its drawn street names are not read out one by one.
    element.setAttribute('role', 'region');
    element.setAttribute('aria-label', 'Mapa');
    const showUi = !options.disableDefaultUI;
    this.native = L.map(element, {
      center: leafletPoint(options.center),
      zoom: options.zoom ?? 14,
      zoomControl: options.zoomControl ?? showUi,
      attributionControl: false,
      doubleClickZoom: !options.disableDoubleClickZoom,
      dragging: options.draggable ?? true,
    });
    if (options.tiles) L.tileLayer(options.tiles, { maxZoom: 19 }).addTo(this.native);
    if (options.scaleControl) L.control.scale({ imperial: false }).addTo(this.native);
    // Listeners of "idle" expect one call once the first view is drawn.
    setTimeout(() => this.native.fire('maps:idle'));
  }

  on(event: MapEvent, handler: (e?: { latLng: LatLng }) => void): Listener {
    const names: Record<MapEvent, string> = {
      dragstart: 'dragstart', drag: 'drag', dragend: 'dragend', idle: 'moveend maps:idle', bounds_changed: 'move resize',
      click: 'click', zoom_changed: 'zoomend',
    };
    const fn = (e: L.LeafletEvent) => {
      const at = (e as L.LeafletMouseEvent).latlng;
      handler(at ? { latLng: latLng(at.lat, at.lng) } : undefined);
    };
    this.native.on(names[event], fn);
    return { remove: () => void this.native.off(names[event], fn) };
  }

  once(event: MapEvent, handler: (e?: { latLng: LatLng }) => void): Listener {
    const l = this.on(event, (e) => {
      l.remove();
      handler(e);
    });
    return l;
  }

  getCenter(): LatLng {
    const c = this.native.getCenter();
    return latLng(c.lat, c.lng);
  }
  setCenter(p: AnyPoint): void {
    this.native.setView(leafletPoint(p), this.native.getZoom(), { animate: false });
  }
  /** The place under a pixel of the map's box, counted from its top-left corner. */
  latLngAt(x: number, y: number): LatLng {
    const c = this.native.containerPointToLatLng(L.point(x, y));
    return latLng(c.lat, c.lng);
  }
  /** Moves the map, at its present zoom, so that `p` stands under the pixel (x, y) of its box. */
  placeAt(p: AnyPoint, x: number, y: number): void {
    const zoom = this.native.getZoom();
    const size = this.native.getSize();
    const centre = this.native.project(leafletPoint(p), zoom).subtract(L.point(x - size.x / 2, y - size.y / 2));
    this.native.setView(this.native.unproject(centre, zoom), zoom, { animate: false });
  }
  panTo(p: AnyPoint): void {
    this.native.panTo(leafletPoint(p));
  }
  getZoom(): number {
    return this.native.getZoom();
  }
  setZoom(zoom: number): void {
    this.native.setZoom(zoom);
  }
  getBounds(): Bounds {
    const b = this.native.getBounds();
    return new Bounds([
      { lat: b.getNorth(), lng: b.getEast() },
      { lat: b.getSouth(), lng: b.getWest() },
    ]);
  }
  /** An empty box leaves the view as it is. */
  fitBounds(bounds: LatLngBounds | AnyPoint[]): void {
    const box = Array.isArray(bounds) ? new Bounds(bounds) : bounds;
    if (box instanceof Bounds && box.isEmpty()) return;
    const ne = box.getNorthEast();
    const sw = box.getSouthWest();
    this.native.fitBounds(L.latLngBounds(leafletPoint(sw), leafletPoint(ne)), { padding: [24, 24], maxZoom: 17, animate: false });
  }
  /** Re-measures the host element (after it was shown or changed size). */
  resize(): void {
    this.native.invalidateSize();
  }
  destroy(): void {
    this.destroyed = true;
    this.native.remove();
  }

  /** Draws the base layer beneath markers and routes once it arrives; its drawing code loads apart. */
  showBaseLayer(data: Promise<BaseLayerData | null>): void {
    void data.then(async (layer) => {
      if (!layer || this.destroyed) return;
      const { drawBaseLayer } = await import('./base-layer');
      if (!this.destroyed) drawBaseLayer(this.native, layer, this.styles);
    });
  }
}

export interface MarkerOptions {
  position: AnyPoint;
  map?: MapView | null;
  title?: string;
  icon?: MarkerIcon;
  draggable?: boolean;
  /** A short text always shown above the marker. */
  label?: string;
}

export type MarkerEvent = 'click' | 'dragstart' | 'drag' | 'dragend';

/** What marker drag listeners get: the point as plain `coords` and as a kit point. */
export interface MarkerDragEvent {
  coords: { lat: number; lng: number };
  latLng: LatLng;
}

export class MapMarker {
  readonly native: L.Marker;
  private map: MapView | null = null;

  constructor(options: MarkerOptions) {
    this.native = L.marker(leafletPoint(options.position), {
      icon: leafletIcon(options.icon),
      title: options.title ?? '',
      alt: options.title ?? '',
      draggable: !!options.draggable,
      autoPan: false,
    });
    if (options.label) this.native.bindTooltip(options.label, { permanent: true, direction: 'top', className: 'maps-label' });
    if (options.map) this.setMap(options.map);
  }

  setMap(map: MapView | null): void {
    if (this.map) this.native.remove();
    this.map = map;
    if (map) this.native.addTo(map.native);
  }
  getMap(): MapView | null {
    return this.map;
  }
  getPosition(): LatLng {
    const p = this.native.getLatLng();
    return latLng(p.lat, p.lng);
  }
  setPosition(p: AnyPoint): void {
    this.native.setLatLng(leafletPoint(p));
  }
  setIcon(icon: MarkerIcon | undefined): void {
    this.native.setIcon(leafletIcon(icon));
  }
  setDraggable(on: boolean): void {
    if (on) this.native.dragging?.enable();
    else this.native.dragging?.disable();
  }
  getTitle(): string {
    return this.native.options.title ?? '';
  }
  on(event: MarkerEvent, handler: (e: MarkerDragEvent) => void): Listener {
    const fn = () => {
      const p = this.native.getLatLng();
      handler({ coords: { lat: p.lat, lng: p.lng }, latLng: latLng(p.lat, p.lng) });
    };
    this.native.on(event, fn);
    return { remove: () => void this.native.off(event, fn) };
  }
}

/** A bubble of content above a marker or a point. Text content is shown as text, never as markup. */
export class InfoWindow {
  private readonly popup: L.Popup;

  constructor(options: { content: string | HTMLElement }) {
    this.popup = L.popup({ autoPan: true, closeButton: true, className: 'maps-info' });
    this.setContent(options.content);
  }
  setContent(content: string | HTMLElement): void {
    let node = content;
    if (typeof content === 'string') {
      node = document.createElement('div');
      node.textContent = content;
    }
    this.popup.setContent(node as HTMLElement);
  }
  open(map: MapView, anchor?: MapMarker | AnyPoint): void {
    if (anchor instanceof MapMarker) {
      const icon = anchor.native.options.icon as L.Icon | undefined;
      const h = (icon?.options.iconSize as [number, number] | undefined)?.[1] ?? 0;
      this.popup.options.offset = L.point(0, 7 - h);
      this.popup.setLatLng(anchor.native.getLatLng());
    } else if (anchor) {
      this.popup.options.offset = L.point(0, 7);
      this.popup.setLatLng(leafletPoint(anchor));
    }
    this.popup.openOn(map.native);
  }
  close(): void {
    this.popup.remove();
  }
  isOpen(): boolean {
    return this.popup.isOpen();
  }
}

export interface RouteOverlayOptions {
  map?: MapView | null;
  /** Hides the overlay's own start and end markers (custom icons still show). */
  suppressMarkers?: boolean;
  startIcon?: MarkerIcon;
  endIcon?: MarkerIcon;
  strokeColor?: string;
  /** Fit the map to the route once drawn. */
  fitBounds?: boolean;
}

/** Draws one route of a directions answer; several overlays can share one map. */
export class RouteOverlay {
  private layer: L.LayerGroup = L.layerGroup();
  private map: MapView | null = null;
  private result: DirectionsResult | null = null;

  constructor(private readonly options: RouteOverlayOptions = {}) {
    if (options.map) this.setMap(options.map);
  }

  setMap(map: MapView | null): void {
    this.layer.remove();
    this.map = map;
    if (map) this.layer.addTo(map.native);
  }
  getDirections(): DirectionsResult | null {
    return this.result;
  }
  setDirections(result: DirectionsResult, routeIndex = 0): void {
    this.result = result;
    this.layer.clearLayers();
    const route = result.routes[routeIndex];
    if (!route) return;
    const path = route.overview_path.map(leafletPoint);
    L.polyline(path, { color: this.options.strokeColor ?? '#4a6cf7', weight: 5, opacity: 0.85, className: 'maps-route' }).addTo(this.layer);
    const first = route.legs[0];
    const last = route.legs[route.legs.length - 1];
    if (first && last) {
      const ends: Array<[LatLng, MarkerIcon | undefined, string]> = [
        [first.start_location, this.options.startIcon, first.start_address],
        [last.end_location, this.options.endIcon, last.end_address],
      ];
      for (const [at, icon, title] of ends) {
        if (!icon && this.options.suppressMarkers) continue;
        const m = L.marker(leafletPoint(at), { icon: leafletIcon(icon), title, alt: title, keyboard: false });
        m.addTo(this.layer);
      }
    }
    if (this.options.fitBounds && this.map && path.length) this.map.fitBounds(route.overview_path);
  }
  clear(): void {
    this.result = null;
    this.layer.clearLayers();
  }
}

export { Bounds };
