/**
 * Our maps kit: maps drawn with Leaflet, data (places, routes, addresses) from the maps service at
 * `MAPS_URL` (the local back end's `/maps/` by default). Bundled with the app, so it is ready at start.
 * Without a tile address (`MAPS_TILES`) every map shows the maps data's own base layer of the city
 * (streets, areas, names), fetched once per run and drawn by code that loads with the first map.
 *
 *   kit.isLoaded()                           false only when a test switched the kit off (`loaded`),
 *                                            so screens can reach their "maps not loaded" branch
 *   kit.map(el, { center, zoom, styles, disableDefaultUI, zoomControl, scaleControl,
 *                 disableDoubleClickZoom })  -> MapView
 *       .on('dragstart'|'drag'|'dragend'|'idle'|'bounds_changed'|'click'|'zoom_changed', fn) -> { remove() }
 *       .once(event, fn)  .getCenter() -> LatLng (lat(), lng())  .setCenter(p)  .panTo(p)
 *       .getZoom()  .setZoom(z)  .getBounds()  .fitBounds(bounds | points)  .resize()  .destroy()
 *   kit.marker({ position, map, title, icon, draggable, label }) -> MapMarker
 *       .on('click'|'dragend'|..., e => e.coords.lat / e.coords.lng)  .setPosition(p)  .getPosition()
 *       .setMap(map | null)  .setIcon(icon)  .setDraggable(on)
 *   kit.infoWindow({ content }).open(map, marker)  .close()      text content is shown as text
 *   kit.autocomplete(input, { map }) -> PlaceAutocomplete
 *       .on('place_changed', fn)  .getPlace() -> { name, description, formatted_address,
 *       address_components, geometry?: { location: LatLng } }  .bindTo(map)  .dispose()
 *   kit.directions.route({ origin, destination, travelMode: 'DRIVING', provideRouteAlternatives: true })
 *       -> Promise<{ status, routes }>; routes[i].legs[0]: distance { value m, text },
 *       duration { value s, text }, start_address, end_address, start_location, end_location
 *   shortestFirstLeg(routes)                 the first leg of the shortest alternative (earliest of equals)
 *   kit.routeOverlay({ map, suppressMarkers, startIcon, endIcon }).setDirections(result)
 *   kit.drawRoute(map, origin, destination, { startIcon, endIcon, suppressMarkers })
 *                                            asks for the route and draws it (several per map are fine)
 *   kit.geocoder.geocode({ address } | { location }) -> Promise<{ status, results }>; results[0]:
 *       formatted_address, address_components, geometry.location, geometry.bounds
 *   REVERSE_GEOCODE_URL                      the reverse-geocoding web endpoint (query latlng,
 *                                            result_type=street_address, key; reply status/results)
 *   MAP_ICONS                                local marker icons: marker, start (pink), end (green),
 *                                            centre, info
 * Points go in as {lat, lng} or as kit points; they come out as kit points.
 */
import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../config/url.servicios';
import { PlaceAutocomplete, AutocompleteOptions } from './autocomplete';
import { BaseMapSource } from './base-map';
import { Directions, DirectionsResult } from './directions';
import { Geocoder, LatLng } from './geocoder';
import { InfoWindow, MapMarker, MapOptions, MapView, MarkerIcon, MarkerOptions, RouteOverlay, RouteOverlayOptions } from './map-view';
import { PlaceSearch } from './places';
import { AnyPoint, Bounds, latLng } from './points';

export { shortestFirstLeg } from './directions';
export type { DirectionsLeg, DirectionsRequest, DirectionsResult, DirectionsRoute, DirectionsStatus } from './directions';
export { MAP_ICONS, MapMarker, MapView, InfoWindow, RouteOverlay, styleColours } from './map-view';
export type { MapOptions, MarkerDragEvent, MarkerIcon, MarkerOptions, RouteOverlayOptions, Listener } from './map-view';
export { PlaceAutocomplete } from './autocomplete';
export type { Place } from './places';
export { Bounds, latLng } from './points';
export type { AnyPoint } from './points';
export { MAPS_URL, REVERSE_GEOCODE_URL } from './maps-http';

@Injectable({ providedIn: 'root' })
export class MapsKit {
  readonly geocoder = inject(Geocoder);
  readonly directions = inject(Directions);
  private readonly places = inject(PlaceSearch);
  private readonly baseMap = inject(BaseMapSource);

  /** Test switch: false makes the kit report it is not loaded. */
  loaded = true;

  isLoaded(): boolean {
    return this.loaded;
  }

  /** Without a tile address the map shows the base layer of the maps data beneath everything drawn on it. */
  map(element: HTMLElement, options: MapOptions): MapView {
    const view = new MapView(element, { tiles: SETTINGS.MAPS_TILES || undefined, ...options });
    if (!view.hasTiles) view.showBaseLayer(this.baseMap.load());
    return view;
  }

  marker(options: MarkerOptions): MapMarker {
    return new MapMarker(options);
  }

  infoWindow(options: { content: string | HTMLElement }): InfoWindow {
    return new InfoWindow(options);
  }

  autocomplete(input: HTMLInputElement, options: AutocompleteOptions = {}): PlaceAutocomplete {
    return new PlaceAutocomplete(input, this.places, options);
  }

  routeOverlay(options: RouteOverlayOptions = {}): RouteOverlay {
    return new RouteOverlay(options);
  }

  /** The overlay's own request: driving with alternatives; the first route is drawn. */
  async drawRoute(
    map: MapView,
    origin: AnyPoint,
    destination: AnyPoint,
    options: { startIcon?: MarkerIcon; endIcon?: MarkerIcon; suppressMarkers?: boolean; fitBounds?: boolean } = {},
  ): Promise<{ overlay: RouteOverlay; result: DirectionsResult }> {
    const overlay = new RouteOverlay({ map, ...options });
    const result = await this.directions.route({ origin, destination, travelMode: 'DRIVING', provideRouteAlternatives: true });
    if (result.status === 'OK') overlay.setDirections(result);
    return { overlay, result };
  }

  latLng(lat: number, lng: number): LatLng {
    return latLng(lat, lng);
  }

  bounds(points: AnyPoint[] = []): Bounds {
    return new Bounds(points);
  }
}
