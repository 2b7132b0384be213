/*
 * Puts a full-screen component over the running app that uses the maps kit without any of the
 * app's own screens. Once its view is ready it builds a map with two markers, a place search and a
 * second map with a driving route. What the kit answers ends up in chosen and routeStatus, which
 * the template prints as text a browser test can read. Destroying the component releases the
 * search and both maps.
 */
import {
  AfterViewInit, ApplicationRef, Component, ElementRef, EnvironmentInjector, Injector, OnDestroy, ViewChild, createComponent,
} from '@angular/core';
import { STYLE_MAPS } from '../../src/config/url.servicios';
import { MAP_ICONS, MapsKit, PlaceAutocomplete, shortestFirstLeg, type MapView } from '../../src/platform/maps/maps-kit';

const ANGEL = { lat: 19.42698, lng: -99.16771 };
const BELLAS_ARTES = { lat: 19.43527, lng: -99.14124 };

/** A page of the e2e build only: the maps kit on its own, for browser tests. */
@Component({
  selector: 'maps-test-page',
  template: `
    <div #map id="maps-test-map" style="height: 240px"></div>
    <input #search id="maps-test-search" placeholder="Buscar lugar" style="width: 100%; font-size: 16px; padding: 8px" />
    <p id="maps-test-chosen">{{ chosen }}</p>
    <div #route id="maps-test-route" style="height: 240px"></div>
    <p id="maps-test-route-status">{{ routeStatus }}</p>
  `,
  host: { style: 'position: fixed; inset: 0; z-index: 50000; background: #fff; overflow: auto; display: block' },
})
export class MapsTestPage implements AfterViewInit, OnDestroy {
  @ViewChild('map', { static: true }) mapEl!: ElementRef<HTMLElement>;
  @ViewChild('route', { static: true }) routeEl!: ElementRef<HTMLElement>;
  @ViewChild('search', { static: true }) searchEl!: ElementRef<HTMLInputElement>;
  chosen = '';
  routeStatus = '';
  private maps: MapView[] = [];
  private autocomplete?: PlaceAutocomplete;

  constructor(private readonly kit: MapsKit) {}

  ngAfterViewInit(): void {
    const map = this.kit.map(this.mapEl.nativeElement, { center: ANGEL, zoom: 14, styles: STYLE_MAPS, disableDefaultUI: true, scaleControl: true });
    const info = this.kit.infoWindow({ content: 'ID #1' });
    const first = this.kit.marker({ position: ANGEL, map, title: 'ID #1', icon: MAP_ICONS.info });
    first.on('click', () => info.open(map, first));
    this.kit.marker({ position: BELLAS_ARTES, map, title: 'Palacio de Bellas Artes' });

    this.autocomplete = this.kit.autocomplete(this.searchEl.nativeElement, { map });
    this.autocomplete.on('place_changed', () => {
      const at = this.autocomplete!.getPlace()?.geometry?.location;
      // A place without geometry shows "sin ubicación" instead of coordinates.
      this.chosen = at ? `${at.lat()},${at.lng()}` : 'sin ubicación';
    });

    const routeMap = this.kit.map(this.routeEl.nativeElement, { center: ANGEL, styles: STYLE_MAPS, zoomControl: false });
    // Stored before the route is requested, so both maps are destroyed even if the component goes
    // away while the route is pending.
    this.maps = [map, routeMap];
    void this.kit
      .drawRoute(routeMap, ANGEL, BELLAS_ARTES, { startIcon: MAP_ICONS.start, endIcon: MAP_ICONS.end, suppressMarkers: true, fitBounds: true })
      .then(({ result }) => {
        // When there is no leg the distance becomes an empty string, and trim leaves the status
        // alone without a trailing space.
        this.routeStatus = `${result.status} ${shortestFirstLeg(result.routes)?.distance.text ?? ''}`.trim();
      });
  }

  ngOnDestroy(): void {
    this.autocomplete?.dispose();
    for (const m of this.maps) m.destroy();
  }
}

/** Shows the test page over the app. */
export function mountMapsTestPage(injector: Injector): void {
  const ref = createComponent(MapsTestPage, { environmentInjector: injector.get(EnvironmentInjector) });
  // Without this, change detection would not reach the component, so ngAfterViewInit would not run
  // and no map would be built.
  injector.get(ApplicationRef).attachView(ref.hostView);
  document.body.appendChild(ref.location.nativeElement);
}
