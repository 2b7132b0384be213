/*
 * Checks the maps data and the functions over it directly, then the same answers through the HTTP
 * endpoints. The HTTP tests share one back end, started before the first test and closed after the
 * last, and send requests with inject, without a network port. The table of dictated routes lives
 * in that back end, so a test that fills it must clear it again before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { testBackend, type TestBackend } from '../testing/backend';
import { SUCURSAL_SEMILLA } from './branch';
import { directions, SPEED_KMH } from './directions';
import { GAZETTEER } from './gazetteer';
import { distanceKm } from './geo';
import { geocodeAddress, geocodePoint } from './geocoding';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

/**
 * Demands HTTP 200 even where a request is refused, because the maps endpoints report refusals in
 * the status field of the body.
 */
async function get(path: string, query: Record<string, string>) {
  const res = await b.app.inject({ method: 'GET', url: `${path}?${new URLSearchParams(query)}` });
  expect(res.statusCode).toBe(200);
  return res.json();
}

/**
 * This point and BELLAS_ARTES repeat the table's coordinates exactly, so the nearest place is at
 * distance zero and the addresses of a route's ends are known. FAR is over 400 km from every
 * place, beyond both the 3 km geocoding limit and the 25 km road limit.
 */
const ANGEL = { lat: 19.42698, lng: -99.16771 };
const BELLAS_ARTES = { lat: 19.43527, lng: -99.14124 };
const FAR = { lat: 20.6736, lng: -103.344 }; // Guadalajara

/**
 * slice(1) shifts the index by one, so path[i] is the point before p. A path of a single point
 * measures 0.
 */
const pathMetres = (path: { lat: number; lng: number }[]) => path.slice(1).reduce((m, p, i) => m + distanceKm(path[i], p) * 1000, 0);

describe('gazetteer', () => {
  it('holds 40 to 60 places, most inside the seeded branch and a few outside', () => {
    // The table holds 57 places, so three more fit before the upper bound fails.
    expect(GAZETTEER.length).toBeGreaterThanOrEqual(40);
    expect(GAZETTEER.length).toBeLessThanOrEqual(60);
    const branch = { lat: SUCURSAL_SEMILLA.Latitud, lng: SUCURSAL_SEMILLA.Longitud };
    // Five places lie farther than 12 km from the centre, the most allowed here, so one more
    // beyond the radius fails the test. Centro Santa Fe is out at about 13.2 km, while Plaza
    // Satélite is in at about 11.5 km.
    const outside = GAZETTEER.filter((p) => distanceKm(branch, p) > SUCURSAL_SEMILLA.Radio).map((p) => p.id);
    expect(outside.length).toBeGreaterThanOrEqual(3);
    expect(outside.length).toBeLessThanOrEqual(5);
    expect(outside).toEqual(expect.arrayContaining(['xochimilco', 'tlalpan-centro', 'centro-santa-fe']));
    // A set drops repeats, so a duplicated id makes it smaller than the table.
    expect(new Set(GAZETTEER.map((p) => p.id)).size).toBe(GAZETTEER.length);
  });

  it('gives street addresses the components the app files by first type', () => {
    const reforma = GAZETTEER.find((p) => p.id === 'reforma-222')!;
    // Keyed by first type, the two 'Ciudad de México' parts land under different keys, locality
    // and administrative_area_level_1, and neither overwrites the other.
    const byType = Object.fromEntries(reforma.address_components.map((c) => [c.types[0], c.long_name]));
    expect(byType).toMatchObject({
      street_number: '222', route: 'Avenida Paseo de la Reforma', sublocality_level_1: 'Juárez',
      locality: 'Ciudad de México', administrative_area_level_1: 'Ciudad de México', country: 'México', postal_code: '06600',
    });
    expect(reforma.formatted_address).toBe('Av. Paseo de la Reforma 222, Juárez, Cuauhtémoc, 06600 Ciudad de México, CDMX, México');
  });
});

describe('directions', () => {
  it('answers the same routes for the same points, each leg as long as its drawn path, the shortest first', () => {
    const first = directions(ANGEL, BELLAS_ARTES);
    expect(directions(ANGEL, BELLAS_ARTES)).toEqual(first);
    expect(first.status).toBe('OK');
    // The ends are about 2.9 km apart in a straight line, past the 2 km from which a third
    // alternative is asked for.
    expect(first.routes).toHaveLength(3);
    const lengths = first.routes.map((r) => r.legs[0].distance.value);
    expect(lengths).toEqual(first.routes.map((r) => Math.round(pathMetres(r.overview_path))));
    // Only the first route is checked to be the shortest; the order of the others is left open.
    expect(Math.min(...lengths)).toBe(lengths[0]);
    const leg = first.routes[0].legs[0];
    // At 24 km/h a car covers 6.67 m each second, so 3000 m would take 450 s.
    expect(leg.duration.value).toBe(Math.round(leg.distance.value / ((SPEED_KMH * 1000) / 3600)));
    expect(leg).toMatchObject({
      start_location: ANGEL, end_location: BELLAS_ARTES,
      start_address: expect.stringContaining('Paseo de la Reforma'), end_address: expect.stringContaining('Palacio de Bellas Artes'),
      distance: { text: expect.stringMatching(/^\d+\.\d km$/) }, duration: { text: expect.stringMatching(/^\d+ min$/) },
    });
    // The path begins and ends at the requested points themselves, not at the road points nearest
    // to them.
    expect(first.routes[0].overview_path[0]).toEqual(ANGEL);
    expect(first.routes[0].overview_path.at(-1)).toEqual(BELLAS_ARTES);
  });

  it('offers two alternatives for a short hop, and no road from far away', () => {
    // About 640 m from the Ángel, so two alternatives are asked for, and the drawn way stays under
    // 1000 m, where the text changes from metres to kilometres.
    const near = { lat: 19.4281, lng: -99.1617 };
    expect(directions(ANGEL, near).routes).toHaveLength(2);
    expect(directions(ANGEL, near).routes[0].legs[0].distance.text).toMatch(/^\d+ m$/);
    expect(directions(ANGEL, FAR)).toEqual({ status: 'ZERO_RESULTS', routes: [] });
  });
});

describe('geocoding', () => {
  it.each([
    ['Palacio de Bellas Artes, Mexico', 'bellas-artes'],
    ['bellas artes, Quito, Ecuador', 'bellas-artes'],
    ['Reforma 222', 'reforma-222'],
    ['06600', 'cp-06600'],
    ['zocalo', 'zocalo'],
  ])('finds %s', (address, id) => {
    const r = geocodeAddress(address);
    expect(r.status).toBe('OK');
    // The first result depends on the score. '06600' equals the name of the postal code entry and
    // scores 4, ahead of addresses that merely contain the code and score 2. 'zocalo' begins a
    // name and scores 3. 'bellas artes' is found inside the search text once the region suffix is
    // cut off.
    expect(r.results[0].place_id).toBe(id);
    const { location, bounds } = r.results[0].geometry;
    expect(bounds.northeast.lat).toBeGreaterThan(location.lat);
    expect(bounds.southwest.lng).toBeLessThan(location.lng);
  });

  it('answers ZERO_RESULTS for an unknown text and INVALID_REQUEST for an empty one', () => {
    expect(geocodeAddress('Calle que no existe 999, Mexico')).toEqual({ status: 'ZERO_RESULTS', results: [] });
    // Removing the region suffix leaves nothing to search for, which is reported as a bad request
    // and not as a search without matches.
    expect(geocodeAddress(', Mexico').status).toBe('INVALID_REQUEST');
  });

  it('finds the nearest place to a point, and nothing far from every place', () => {
    const r = geocodePoint({ lat: 19.4282, lng: -99.1618 });
    expect(r.results[0].place_id).toBe('reforma-222');
    expect(geocodePoint(FAR)).toEqual({ status: 'ZERO_RESULTS', results: [] });
  });
});

describe('reverse-geocoding endpoint', () => {
  // A function, because the body of describe runs while tests are being collected, before
  // beforeAll has set b; reading the key here directly would throw.
  const key = () => b.settings.mapsKey;
  // About 30 m from the Xochimilco pier, which is listed as a park. The closest street address is
  // more than 7 km away, far outside the 0.75 km limit.
  const XOCHIMILCO = { lat: 19.2565, lng: -99.0948 };

  it('answers the street-address step with a street address near the point', async () => {
    const r = await get('/maps/api/geocode/json', { key: key(), latlng: '19.4282,-99.1618', result_type: 'street_address' });
    expect(r.status).toBe('OK');
    expect(r.results[0]).toMatchObject({ formatted_address: expect.stringMatching(/^Av\. Paseo de la Reforma 222/), types: ['street_address'] });
    expect(r.results[0].address_components.length).toBeGreaterThan(0);
  });

  it('answers ZERO_RESULTS to the street-address step where only a park lies near, and the unfiltered step finds it', async () => {
    const latlng = `${XOCHIMILCO.lat},${XOCHIMILCO.lng}`;
    const first = await get('/maps/api/geocode/json', { key: key(), latlng, result_type: 'street_address' });
    expect(first).toEqual({ status: 'ZERO_RESULTS', results: [] });
    // Without result_type the limit widens to 3 km and any kind counts. This step also sends no
    // key and is still answered.
    const second = await get('/maps/api/geocode/json', { latlng });
    expect(second.status).toBe('OK');
    expect(second.results[0].formatted_address).toMatch(/^Embarcadero Nuevo Nativitas/);
  });

  it('answers ZERO_RESULTS to both steps far from every place', async () => {
    const latlng = `${FAR.lat},${FAR.lng}`;
    expect((await get('/maps/api/geocode/json', { key: key(), latlng, result_type: 'street_address' })).status).toBe('ZERO_RESULTS');
    expect((await get('/maps/api/geocode/json', { latlng })).status).toBe('ZERO_RESULTS');
  });

  it.each([
    ['a wrong key', { key: 'otra', latlng: '19.4282,-99.1618', result_type: 'street_address' }, 'REQUEST_DENIED'],
    ['a bad point', { latlng: '19.4,abc' }, 'INVALID_REQUEST'],
    ['an unknown filter', { latlng: '19.4282,-99.1618', result_type: 'route' }, 'INVALID_REQUEST'],
    ['no point and no address', {}, 'INVALID_REQUEST'],
  ])('refuses %s with the status and no results', async (_c, query, status) => {
    // toMatchObject lets a refusal carry further fields, such as an error message, beside the
    // status and the empty results.
    expect(await get('/maps/api/geocode/json', query as Record<string, string>)).toMatchObject({ status, results: [] });
  });

  it('geocodes an address over HTTP', async () => {
    const r = await get('/maps/api/geocode/json', { key: key(), address: 'Museo Frida Kahlo, Mexico' });
    expect(r.results[0].geometry.location).toEqual({ lat: 19.3552, lng: -99.1625 });
  });
});

describe('directions and suggestions over HTTP', () => {
  const pair = { origin: `${ANGEL.lat},${ANGEL.lng}`, destination: `${BELLAS_ARTES.lat},${BELLAS_ARTES.lng}` };

  it('answers the computed routes, and the test table can dictate lengths, a status and a delay', async () => {
    expect(await get('/maps/api/directions/json', pair)).toEqual(directions(ANGEL, BELLAS_ARTES));
    // The dictated lengths deliberately break the shortest-first order: they must come back as
    // given, with 5200 still first.
    await b.app.inject({ method: 'POST', url: '/maps/__test/routes', payload: { origin: ANGEL, destination: BELLAS_ARTES, legs: [5200, 4800, 4800], delayMs: 150 } });
    const started = Date.now();
    const fixed = await get('/maps/api/directions/json', pair);
    // The bound is 10 ms below the dictated delay, which leaves room for timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(fixed.routes.map((r: any) => r.legs[0].distance.value)).toEqual([5200, 4800, 4800]);
    // The dictated lengths keep the drawn paths along the roads.
    expect(fixed.routes.map((r: any) => r.overview_path)).toEqual(directions(ANGEL, BELLAS_ARTES).routes.map((r) => r.overview_path));
    // This entry names only an origin, yet it must apply to the full pair and win over the lengths
    // dictated before.
    await b.app.inject({ method: 'POST', url: '/maps/__test/routes', payload: { origin: ANGEL, status: 'NOT_FOUND' } });
    expect(await get('/maps/api/directions/json', pair)).toEqual({ status: 'NOT_FOUND', routes: [] });
    // Later tests use the same back end, so the dictated entries must go; the next request proves
    // that computed routes are back.
    await b.app.inject({ method: 'POST', url: '/maps/__test/routes', payload: { clear: true } });
    expect((await get('/maps/api/directions/json', pair)).status).toBe('OK');
  });

  it('suggests places by part of their name, nearest the map area first', async () => {
    const plain = await get('/maps/api/place/autocomplete/json', { input: 'museo' });
    expect(plain.predictions.length).toBeGreaterThan(1);
    // Two museums lie close to this point, Frida Kahlo at about 60 m and Casa de León Trotsky at
    // about 450 m, so the order really depends on distance.
    const nearCoyoacan = await get('/maps/api/place/autocomplete/json', { input: 'museo', location: '19.355,-99.162' });
    expect(nearCoyoacan.predictions[0].name).toBe('Museo Frida Kahlo');
    const nearPolanco = await get('/maps/api/place/autocomplete/json', { input: 'museo', location: '19.440,-99.204' });
    expect(nearPolanco.predictions[0].name).toBe('Museo Soumaya');
    expect(nearPolanco.predictions[0].geometry.location).toEqual({ lat: 19.4408, lng: -99.2047 });
  });

  it('offers the test place without a location only on a test back end', async () => {
    const r = await get('/maps/api/place/autocomplete/json', { input: 'sin ubicación' });
    expect(r.predictions).toEqual([expect.objectContaining({ name: 'Lugar de prueba sin ubicación' })]);
    expect(r.predictions[0].geometry).toBeUndefined();
    // The shared back end has the test routes on, so the opposite setting needs a second one,
    // closed at the end of this test.
    const prod = await testBackend({ TEST_ROUTES: '0' });
    const res = await prod.app.inject({ method: 'GET', url: '/maps/api/place/autocomplete/json?input=sin%20ubicaci%C3%B3n' });
    expect(res.json().status).toBe('ZERO_RESULTS');
    expect((await prod.app.inject({ method: 'POST', url: '/maps/__test/routes', payload: { clear: true } })).json().error).toBe(true);
    await prod.close();
  });
});

describe('base layer over HTTP', () => {
  it('serves roads by class, parks, the airport, borough names and every gazetteer place, compressed, without a key', async () => {
    // Brotli is not offered in this header, so the reply must fall back to gzip.
    const res = await b.app.inject({ method: 'GET', url: '/maps/basemap.json', headers: { 'accept-encoding': 'gzip, deflate' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['access-control-allow-origin']).toBe('*');
    // Compressed bytes must be read from rawPayload; the text form of the payload would corrupt
    // them.
    const layer = JSON.parse(gunzipSync(res.rawPayload).toString('utf8'));
    expect(layer.type).toBe('FeatureCollection');
    const of = (kind: string) => layer.features.filter((f: any) => f.properties.kind === kind);
    expect(new Set(of('road').map((f: any) => f.properties.class))).toEqual(new Set(['highway', 'arterial', 'local']));
    expect(of('road').every((f: any) => f.geometry.type === 'LineString' && f.properties.name)).toBe(true);
    expect(of('park').map((f: any) => f.properties.name)).toEqual(expect.arrayContaining(['Bosque de Chapultepec', 'Alameda Central', 'Viveros de Coyoacán']));
    expect(of('airport')).toHaveLength(1);
    expect(of('borough').map((f: any) => f.properties.name)).toEqual(expect.arrayContaining(['Cuauhtémoc', 'Coyoacán', 'Miguel Hidalgo', 'Benito Juárez']));
    const places = of('place');
    // Both lists are sorted because only the set of ids matters, not their order in the layer.
    expect(places.map((f: any) => f.properties.id).sort()).toEqual(GAZETTEER.map((p) => p.id).sort());
    const angel = places.find((f: any) => f.properties.id === 'angel');
    // GeoJSON puts longitude first, the reverse of the lat, lng order used in the table.
    expect(angel).toMatchObject({ geometry: { type: 'Point', coordinates: [ANGEL.lng, ANGEL.lat] }, properties: { name: 'Ángel de la Independencia', place: 'point_of_interest' } });
  });

  it('answers 304 to a caller that holds the current copy, and plain JSON to one that takes no compression', async () => {
    const first = await b.app.inject({ method: 'GET', url: '/maps/basemap.json' });
    expect(first.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(first.payload).features.length).toBeGreaterThan(100);
    const etag = String(first.headers.etag);
    // The tag is computed from the uncompressed bytes, so it's the same for each encoding, and a
    // copy fetched in one form can be revalidated by a request for another.
    const again = await b.app.inject({ method: 'GET', url: '/maps/basemap.json', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.payload).toBe('');
    // Brotli wins when both are accepted, whatever their order in the header.
    const br = await b.app.inject({ method: 'GET', url: '/maps/basemap.json', headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // Unpacking must give exactly the plain reply, which shows that the encodings carry the same
    // content.
    expect(brotliDecompressSync(br.rawPayload).toString('utf8')).toBe(first.payload);
  });
});
