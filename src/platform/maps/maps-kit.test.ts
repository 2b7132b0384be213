/*
 * Exercises the maps kit at two depths. The data calls and the base layer source run against
 * Angular's HTTP testing backend, where a call is started, its request is caught and answered by
 * hand, and the promise is awaited last. The map and autocomplete specs build a kit from fakes and
 * draw real Leaflet maps into jsdom, then read the outcome from the DOM or from the fake that
 * recorded the calls. Pure helpers for routes and styles are called directly.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MAPS_KEY, STYLE_MAPS } from '../../config/url.servicios';
import { PlaceAutocomplete } from './autocomplete';
import { BackendGeocoder } from './backend-geocoder';
import { BackendDirections, shortestFirstLeg } from './directions';
import { MAPS_URL } from './maps-http';
import { MAP_ICONS, MapView, styleColours } from './map-view';
import { MapsKit } from './maps-kit';
import { BaseMapSource, BackendBaseMap } from './base-map';
import { styleOf } from './map-style';
import { PlaceSearch } from './places';
import { FakeBaseMap, FakeDirections, FakePlaceSearch, fakeDirectionsResult, fakeRoute, mapsFakes } from './testing';
import { platformFakes } from '../testing/fakes';

/**
 * Resolves in a later timer turn, so promise callbacks and zero-delay timers queued before it have
 * run by then. Work that chains a further timer or promise behind the first needs a second call.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('shortestFirstLeg', () => {
  // Ties go to the earlier route: of 5.2, 4.8 and 4.8 km, index 1 wins over index 2.
  it.each([
    ['5.2 / 4.8 / 4.8 km: the second route', [5.2, 4.8, 4.8], 1],
    ['a single route', [3.1], 0],
    ['all equal: the earliest', [4, 4, 4], 0],
    ['the last is shortest', [6, 5, 1.5], 2],
  ])('%s', (_c, km, index) => {
    // `toBe` asks for the very same leg object, so an equally short leg of another route does not
    // pass.
    const result = fakeDirectionsResult(km);
    expect(shortestFirstLeg(result.routes)).toBe(result.routes[index].legs[0]);
  });

  // The route without legs stands first, so reading its first leg blindly would throw or win by
  // accident. An empty list and an undefined one both give undefined.
  it('skips routes without legs and gives nothing for no routes', () => {
    const withLeg = fakeRoute(4000);
    expect(shortestFirstLeg([{ ...withLeg, legs: [] }, withLeg])).toBe(withLeg.legs[0]);
    expect(shortestFirstLeg([])).toBeUndefined();
    expect(shortestFirstLeg(undefined)).toBeUndefined();
  });
});

describe('kit data calls', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting(), BackendDirections, BackendGeocoder],
    });
    http = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unclaimed, which catches calls the test did not expect.
  afterEach(() => http.verify());

  it('asks for driving alternatives with the key and hands back legs with kit points', async () => {
    // Not awaited here: the promise cannot settle until the request is flushed further down, so
    // awaiting at once would hang the test.
    const answer = TestBed.inject(BackendDirections).route({
      origin: { lat: 19.42698, lng: -99.16771 }, destination: { lat: 19.43527, lng: -99.14124 }, travelMode: 'DRIVING', provideRouteAlternatives: true,
    });
    // A predicate on `url` leaves the query out of the match; a plain string would be compared
    // with the address including its parameters.
    const req = http.expectOne((r) => r.url === `${MAPS_URL}api/directions/json`);
    // Points travel as latitude, comma, longitude, with no space.
    expect(req.request.params.get('origin')).toBe('19.42698,-99.16771');
    expect(req.request.params.get('destination')).toBe('19.43527,-99.14124');
    expect(req.request.params.get('alternatives')).toBe('true');
    expect(req.request.params.get('key')).toBe(MAPS_KEY);
    req.flush({
      status: 'OK',
      routes: [{
        summary: 'Ruta recomendada', overview_path: [{ lat: 19.42698, lng: -99.16771 }, { lat: 19.43527, lng: -99.14124 }],
        legs: [{ distance: { value: 4200, text: '4.2 km' }, duration: { value: 630, text: '11 min' }, start_address: 'A', end_address: 'B',
          start_location: { lat: 19.42698, lng: -99.16771 }, end_location: { lat: 19.43527, lng: -99.14124 } }],
      }],
    });
    const result = await answer;
    const leg = result.routes[0].legs[0];
    expect(result.status).toBe('OK');
    // The answer carried plain numbers, so calling `lat()` and `lng()` works just because the legs
    // were converted to kit points.
    expect([leg.start_location.lat(), leg.end_location.lng()]).toEqual([19.42698, -99.14124]);
    expect(leg.distance).toEqual({ value: 4200, text: '4.2 km' });
  });

  // Neither a failed call nor an empty answer rejects the promise: callers read `status` and find
  // `routes` as an empty array. An HTTP 500 becomes UNKNOWN_ERROR, while a status sent by the
  // service passes through.
  it.each([
    ['a failed call', (r: any) => r.flush('x', { status: 500, statusText: 'Error' }), 'UNKNOWN_ERROR'],
    ['ZERO_RESULTS', (r: any) => r.flush({ status: 'ZERO_RESULTS', routes: [] }), 'ZERO_RESULTS'],
  ])('directions answer a status for %s instead of failing', async (_c, reply, status) => {
    const answer = TestBed.inject(BackendDirections).route({ origin: { lat: 1, lng: 2 }, destination: { lat: 3, lng: 4 } });
    // The predicate accepts any request, yet `expectOne` still fails unless exactly one is
    // pending.
    reply(http.expectOne(() => true));
    expect(await answer).toEqual({ status, routes: [] });
  });

  it('geocodes by address and by point, with location and bounds as kit points', async () => {
    const geocoder = TestBed.inject(BackendGeocoder);
    const byText = geocoder.geocode({ address: 'Reforma 222, Mexico' });
    // Matching on the `address` parameter also proves that the text reached the query unchanged.
    const r1 = http.expectOne((r) => r.params.get('address') === 'Reforma 222, Mexico');
    expect(r1.request.params.get('key')).toBe(MAPS_KEY);
    // One box serves as both `bounds` and `viewport`; its four numbers differ, so a swapped corner
    // or axis would show in the checks.
    const box = { northeast: { lat: 19.4293, lng: -99.1605 }, southwest: { lat: 19.4269, lng: -99.1629 } };
    r1.flush({ status: 'OK', results: [{ formatted_address: 'Av. Paseo de la Reforma 222', address_components: [], types: ['street_address'], place_id: 'r',
      geometry: { location: { lat: 19.4281, lng: -99.1617 }, bounds: box, viewport: box } }] });
    const found = await byText;
    expect(found.results[0].geometry.location.lat()).toBe(19.4281);
    expect(found.results[0].geometry.bounds!.getNorthEast().lat()).toBe(19.4293);
    expect(found.results[0].geometry.bounds!.getSouthWest().lng()).toBe(-99.1629);

    const byPoint = geocoder.geocode({ location: { lat: 20.6736, lng: -103.344 } });
    // A search by point uses the `latlng` parameter instead of `address`, again with latitude
    // first.
    http.expectOne((r) => r.params.get('latlng') === '20.6736,-103.344').flush({ status: 'ZERO_RESULTS', results: [] });
    expect(await byPoint).toEqual({ status: 'ZERO_RESULTS', results: [] });

    const failing = geocoder.geocode({ address: 'x' });
    // Simulates a connection that breaks with no HTTP response at all. The geocoder reports this
    // as ERROR, and the promise still resolves.
    http.expectOne(() => true).error(new ProgressEvent('error'));
    expect((await failing).status).toBe('ERROR');
  });
});

describe('map style', () => {
  // Several rows ask for names more specific than a rule needs to be: a rule for `geometry` also
  // covers `geometry.fill`, because a rule type matches itself and whatever follows it after a
  // dot. The colour is that of the last covering rule that sets one.
  it.each([
    ['road.highway', 'geometry', '#dadada', true],
    ['road.arterial', 'geometry.fill', '#ffffff', true],
    ['road.local', 'labels.text.fill', '#9e9e9e', true],
    ['road.arterial', 'labels.text.fill', '#757575', true],
    ['poi.park', 'geometry.fill', '#e5e5e5', true],
    ['transit.station.airport', 'geometry', '#eeeeee', true],
    ['water', 'geometry', '#c9c9c9', true],
    ['administrative.land_parcel', 'labels.text.fill', '#bdbdbd', true],
    ['administrative.locality', 'labels.text.stroke', '#f5f5f5', true],
    ['poi', 'labels.icon', undefined, false],
  ])('%s %s: %s', (feature, element, color, visible) => {
    // `toEqual` treats an undefined `color` like a missing one, which suits the `poi` icon row,
    // where no covering rule sets a colour.
    expect(styleOf(STYLE_MAPS, feature, element)).toEqual({ color, visible });
  });

  it('lets a later rule switch off what an earlier one set', () => {
    // The added rule covers `road.highway` and `labels.text.fill` by prefix. It carries no colour,
    // so the earlier #616161 stays and just the visibility changes; `poi` does not begin with
    // `road.` and remains visible.
    const styles = [...STYLE_MAPS, { featureType: 'road', elementType: 'labels', stylers: [{ visibility: 'off' }] }];
    expect(styleOf(styles, 'road.highway', 'labels.text.fill')).toEqual({ color: '#616161', visible: false });
    expect(styleOf(styles, 'poi', 'labels.text.fill').visible).toBe(true);
  });
});

describe('base layer source', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // `BaseMapSource` is not listed here, so injecting it relies on the default that the class
    // itself registers.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
  });
  afterEach(() => http.verify());

  it('fetches the base layer once for every map of the run, and again after a failed fetch', async () => {
    const source = TestBed.inject(BaseMapSource);
    expect(source).toBeInstanceOf(BackendBaseMap);
    const failing = source.load();
    // A failure yields null and must not be remembered, or the next `load()` would send nothing
    // and the later `expectOne` would fail.
    http.expectOne(`${MAPS_URL}basemap.json`).flush('x', { status: 502, statusText: 'Bad Gateway' });
    expect(await failing).toBeNull();

    const layer = { type: 'FeatureCollection', features: [] };
    // Both calls are made before any answer exists, so they have to share the pending request: two
    // requests would make `expectOne` throw.
    const [a, b] = [source.load(), source.load()];
    http.expectOne(`${MAPS_URL}basemap.json`).flush(layer);
    expect(await a).toEqual(layer);
    // Identity, not equality: the callers receive one shared object, so changing it in one map
    // would change it for the others.
    expect(await b).toBe(await a);
    expect(await source.load()).toBe(await a);
    http.expectNone(`${MAPS_URL}basemap.json`);
  });

  // The reply is a successful one with valid JSON, so the null comes from checking the content
  // rather than from a failed call.
  it('takes an answer that is not a feature collection as no base layer', async () => {
    const answer = TestBed.inject(BaseMapSource).load();
    http.expectOne(`${MAPS_URL}basemap.json`).flush({ status: 'OK' });
    expect(await answer).toBeNull();
  });
});

describe('map view and autocomplete (jsdom)', () => {
  let kit: MapsKit;
  let host: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [...platformFakes(), ...mapsFakes()] });
    kit = TestBed.inject(MapsKit);
    host = document.createElement('div');
    Object.assign(host.style, { width: '400px', height: '300px' });
    document.body.appendChild(host);
  });
  // Removes hosts, inputs and suggestion lists together, since later tests query the whole
  // document.
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('paints with the style colours, is one region named "Mapa", and reports loaded until switched off', () => {
    // `styleColours` looks for a rule with exactly the given feature and element, unlike
    // `styleOf`, which also accepts prefixes.
    expect(styleColours(STYLE_MAPS)).toMatchObject({ background: '#f5f5f5', road: '#ffffff', highway: '#dadada', text: '#616161' });
    const map = kit.map(host, { center: { lat: 19.427, lng: -99.1677 }, zoom: 15, styles: STYLE_MAPS });
    expect(map).toBeInstanceOf(MapView);
    // The DOM may hand a hex colour back in rgb form, so either spelling passes.
    expect(host.style.background).toMatch(/245, 245, 245|#f5f5f5/);
    expect([map.getCenter().lat(), map.getCenter().lng(), map.getZoom()]).toEqual([19.427, -99.1677, 15]);
    expect([host.getAttribute('role'), host.getAttribute('aria-label')]).toEqual(['region', 'Mapa']);
    expect(kit.isLoaded()).toBe(true);
    kit.loaded = false;
    expect(kit.isLoaded()).toBe(false);
  });

  it('asks for the base layer for a map without a tile address, and draws tiles instead for one with it', async () => {
    const base = TestBed.inject(BaseMapSource) as FakeBaseMap;
    kit.map(host, { center: { lat: 19.427, lng: -99.1677 } });
    expect(base.loads).toBe(1);
    const tiled = document.createElement('div');
    Object.assign(tiled.style, { width: '256px', height: '256px' });
    document.body.appendChild(tiled);
    const map = kit.map(tiled, { center: { lat: 19.427, lng: -99.1677 }, zoom: 15, tiles: 'http://127.0.0.1:9/{z}/{x}/{y}.png' });
    // Still 1 after the second map: a tile address means that no base layer is requested.
    expect(base.loads).toBe(1);
    expect(map.hasTiles).toBe(true);
    // Just the address of the image is read, so no tile has to arrive. The first path segment is
    // the zoom, 15.
    expect(tiled.querySelector<HTMLImageElement>('img.leaflet-tile')?.src).toMatch(/^http:\/\/127\.0\.0\.1:9\/15\//);
  });

  it('puts markers with local icons, opens an info window with text only, moves the centre', () => {
    const map = kit.map(host, { center: { lat: 19.427, lng: -99.1677 } });
    const a = kit.marker({ position: { lat: 19.427, lng: -99.1677 }, map, title: 'ID #7', icon: MAP_ICONS.info });
    kit.marker({ position: kit.latLng(19.43, -99.14), map });
    // `getAttribute` gives the path as written, whereas the `src` property would resolve it to an
    // absolute address.
    const icons = [...host.querySelectorAll<HTMLImageElement>('.leaflet-marker-icon')].map((i) => i.getAttribute('src'));
    expect(icons).toEqual([MAP_ICONS.info, MAP_ICONS.marker]);
    const info = kit.infoWindow({ content: '<b>ID #7</b>' });
    info.open(map, a);
    // The tags appear in the text, which proves they were not parsed; as markup, `textContent`
    // would be just "ID #7".
    expect(host.querySelector('.leaflet-popup-content')!.textContent).toBe('<b>ID #7</b>');
    map.setCenter({ lat: 19.3552, lng: -99.1625 });
    expect(map.getCenter().lat()).toBeCloseTo(19.3552, 6);
  });

  it('places a point under a chosen pixel and reads the point under it back, the centre elsewhere', () => {
    const map = kit.map(host, { center: { lat: 19.427, lng: -99.1677 }, zoom: 15 });
    // In a box measured as 400 by 300, pixel (120, 80) lies 80 left of and 70 above the middle, so
    // the centre ends up 80 pixels east and 70 south of the point.
    map.placeAt({ lat: 19.3552, lng: -99.1625 }, 120, 80);
    const under = map.latLngAt(120, 80);
    // Leaflet keeps whole pixels: the point comes back within one (a few metres).
    expect(under.lat()).toBeCloseTo(19.3552, 4);
    // Four digits allow a difference of 0.00005 degrees. At zoom 15 a pixel spans 360 / (256 ×
    // 32768), about 0.000043 degrees of longitude, so one pixel of rounding fits.
    expect(under.lng()).toBeCloseTo(-99.1625, 4);
    expect(map.getCenter().lat()).not.toBeCloseTo(19.3552, 3);
    expect(map.getZoom()).toBe(15);
  });

  it('draws several routes on one map with the start and end icons only when own markers are suppressed', async () => {
    const map = kit.map(host, { center: { lat: 19.427, lng: -99.1677 } });
    // The answer holds two routes, yet an overlay draws one of them, so each `drawRoute` adds a
    // single line.
    (kit.directions as FakeDirections).answer = fakeDirectionsResult([5.2, 4.8]);
    await kit.drawRoute(map, { lat: 19.427, lng: -99.1677 }, { lat: 19.4353, lng: -99.1412 }, { startIcon: MAP_ICONS.start, endIcon: MAP_ICONS.end, suppressMarkers: true });
    await kit.drawRoute(map, { lat: 19.4353, lng: -99.1412 }, { lat: 19.3552, lng: -99.1625 }, { startIcon: MAP_ICONS.start, endIcon: MAP_ICONS.end, suppressMarkers: true });
    const bare = kit.routeOverlay({ map, suppressMarkers: true });
    bare.setDirections(fakeDirectionsResult([1]));
    const icons = [...host.querySelectorAll('.leaflet-marker-icon')].map((i) => i.getAttribute('src'));
    // Custom icons show even with `suppressMarkers`; the bare overlay has none and adds no marker.
    // That makes four icons but three lines.
    expect(icons).toEqual([MAP_ICONS.start, MAP_ICONS.end, MAP_ICONS.start, MAP_ICONS.end]);
    expect(host.querySelectorAll('path.maps-route').length).toBe(3);
  });

  it('suggests as the user types, ranks by the bound map, drops a stale answer and raises place_changed', async () => {
    const places = TestBed.inject(PlaceSearch) as FakePlaceSearch;
    places.places = [FakePlaceSearch.place('Palacio de Bellas Artes', 19.43527, -99.14124), FakePlaceSearch.place('Lugar de prueba sin ubicación')];
    const map = kit.map(host, { center: { lat: 19.4, lng: -99.1 } });
    const input = document.createElement('input');
    document.body.appendChild(input);
    const auto: PlaceAutocomplete = kit.autocomplete(input, { map, delayMs: 0 });
    const chosen: unknown[] = [];
    auto.on('place_changed', () => chosen.push(auto.getPlace()));

    input.value = 'bell';
    input.dispatchEvent(new Event('input'));
    await flush();
    await flush();
    // `near` is the centre of the bound map, which is how the map influences the ranking.
    expect(places.requests.at(-1)).toEqual({ input: 'bell', near: { lat: 19.4, lng: -99.1 } });
    const items = document.querySelectorAll<HTMLElement>('.maps-suggestion');
    expect([...items].map((i) => i.textContent)).toEqual(['Palacio de Bellas Artes']);
    items[0].click();
    expect(input.value).toBe('Palacio de Bellas Artes');
    const place = chosen[0] as any;
    expect([place.geometry.location.lat(), place.geometry.location.lng()]).toEqual([19.43527, -99.14124]);

    // An older answer arriving after a newer text is dropped.
    let release!: () => void;
    // Keeps the original method bound to the fake, because the replacement calls it detached. The
    // answer for "lug" is held until `release` is called; other texts are answered as before.
    const slow = places.suggest.bind(places);
    places.suggest = (text: string, near?: any) => (text === 'lug' ? new Promise((ok) => (release = () => ok(slow(text, near)))) : slow(text, near));
    input.value = 'lug';
    input.dispatchEvent(new Event('input'));
    // The delay has to run out before the text changes, otherwise "lug" is not asked for and
    // `release` stays unset.
    await flush();
    input.value = 'palacio';
    input.dispatchEvent(new Event('input'));
    await flush();
    await flush();
    // The held answer arrives after the one for "palacio" and must not replace the list already
    // shown.
    release();
    await flush();
    await flush();
    expect([...document.querySelectorAll('.maps-suggestion strong')].map((i) => i.textContent)).toEqual(['Palacio de Bellas Artes']);
    auto.dispose();
    expect(document.querySelector('.maps-suggestions')).toBeNull();
  });

  it('is a combobox a keyboard drives: the arrows move through the suggestions, Enter takes one', async () => {
    const places = TestBed.inject(PlaceSearch) as FakePlaceSearch;
    places.places = [FakePlaceSearch.place('Palacio de Bellas Artes', 19.43527, -99.14124), FakePlaceSearch.place('Palacio Postal', 19.4359, -99.1405)];
    const input = document.createElement('input');
    document.body.appendChild(input);
    const auto: PlaceAutocomplete = kit.autocomplete(input, { delayMs: 0 });
    const chosen: string[] = [];
    auto.on('place_changed', () => chosen.push(auto.getPlace()!.name));
    // `cancelable` lets the widget's `preventDefault` take effect, as it would with a real key
    // press.
    const key = (k: string) => input.dispatchEvent(new KeyboardEvent('keydown', { key: k, cancelable: true }));
    const state = () => ({
      expanded: input.getAttribute('aria-expanded'),
      active: input.getAttribute('aria-activedescendant'),
      selected: [...document.querySelectorAll('.maps-suggestion[aria-selected="true"]')].map((o) => o.id),
    });
    // The list is found through `aria-controls`, so it has to exist, collapsed, before anything is
    // typed.
    const list = document.getElementById(input.getAttribute('aria-controls')!)!;
    expect([input.getAttribute('role'), list.getAttribute('role'), state().expanded]).toEqual(['combobox', 'listbox', 'false']);

    input.value = 'palacio';
    input.dispatchEvent(new Event('input'));
    await flush();
    await flush();
    expect(state()).toEqual({ expanded: 'true', active: null, selected: [] });
    // Enter with nothing highlighted takes nothing.
    key('Enter');
    expect(chosen).toEqual([]);
    const [first, second] = [...list.querySelectorAll('[role="option"]')].map((o) => o.id);
    // With nothing highlighted, the first press goes to the first option and the second press to
    // the next one.
    key('ArrowDown');
    key('ArrowDown');
    expect(state()).toEqual({ expanded: 'true', active: second, selected: [second] });
    key('ArrowUp');
    expect(state()).toEqual({ expanded: 'true', active: first, selected: [first] });
    key('Enter');
    expect(chosen).toEqual(['Palacio de Bellas Artes']);
    // Taking a suggestion also closes the list and clears the highlight, so no stale option id
    // stays on the input.
    expect(state()).toEqual({ expanded: 'false', active: null, selected: [] });
    auto.dispose();
  });
});
