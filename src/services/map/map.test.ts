/*
 * Checks how a point becomes an address: the text of its coordinates, then the lookup of one or
 * two requests that `consultarDireccion` runs. Each lookup is started without awaiting it, its
 * requests are answered by hand through `HttpTestingController`, and the result is awaited last.
 * The exact URLs matter, since they tell the keyed street-address request from the open one.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MAPS_KEY } from '../../config/url.servicios';
import { REVERSE_GEOCODE_URL } from '../../platform/maps/maps-kit';
import { FalloGeocodificacion, MapProvider, latlngTexto } from './map';

const PUNTO = { lat: 19.4281, long: -99.1617 };
/**
 * `expectOne` compares the whole URL with its query, so the order of the parameters is part of
 * what is checked.
 */
const calle = `${REVERSE_GEOCODE_URL}?key=${MAPS_KEY}&latlng=19.4281,-99.1617&result_type=street_address`;
const libre = `${REVERSE_GEOCODE_URL}?latlng=19.4281,-99.1617`;
const resultado = (address: string) => ({ formatted_address: address, address_components: [] });

describe('MapProvider', () => {
  let http: HttpTestingController;
  let provider: MapProvider;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting()] });
    http = TestBed.inject(HttpTestingController);
    provider = TestBed.inject(MapProvider);
  });
  // Fails a test that leaves a request nobody claimed, such as an unexpected second step.
  afterEach(() => http.verify());

  // The last row shows that nothing is rounded: 0.1 + 0.2 is written with all its digits. Trailing
  // zeros vanish because the values are numbers.
  it.each([
    [{ lat: -0.177942, long: -78.47658 }, '-0.177942,-78.47658'],
    [{ lat: -0.17794200, long: -78.476580 }, '-0.177942,-78.47658'],
    [{ lat: 19, long: -99.1 }, '19,-99.1'],
    [{ lat: 0.1 + 0.2, long: -99.13320 }, '0.30000000000000004,-99.1332'],
  ])('writes %o as %s', (punto, texto) => {
    expect(latlngTexto(punto)).toBe(texto);
  });

  it('asks for street addresses with the key first, and once for any place, without key or filter, after ZERO_RESULTS', async () => {
    const answer = provider.consultarDireccion(PUNTO);
    const first = http.expectOne(calle);
    expect(first.request.method).toBe('GET');
    expect(first.request.headers.keys()).toEqual([]);
    first.flush({ status: 'ZERO_RESULTS', results: [] });
    await Promise.resolve();
    // The second request leaves only after the first answer has passed through several promise
    // steps. `expectOne` throws until then, and `waitFor` keeps retrying it.
    const second = await vi.waitFor(() => http.expectOne(libre));
    expect(second.request.urlWithParams).not.toContain('key=');
    expect(second.request.urlWithParams).not.toContain('result_type');
    second.flush({ status: 'OK', results: [resultado('Juárez, Ciudad de México'), resultado('otra')] });
    expect((await answer).primero?.formatted_address).toBe('Juárez, Ciudad de México');
    http.expectNone(() => true);
  });

  // Only "ZERO_RESULTS" leads to a second request. A refusal, or an "OK" with an empty list, is
  // handed back as it stands with `primero` undefined.
  it.each([
    ['OK with a result', { status: 'OK', results: [resultado('Reforma 222')] }, 'Reforma 222'],
    ['a refusal with no result', { status: 'REQUEST_DENIED', results: [] }, undefined],
    ['OK with an empty list', { status: 'OK', results: [] }, undefined],
  ])('decides with the first answer alone on %s', async (_c, body, address) => {
    const answer = provider.consultarDireccion(PUNTO);
    http.expectOne(calle).flush(body);
    const { respuesta, primero } = await answer;
    expect(respuesta.status).toBe(body.status);
    expect(primero?.formatted_address).toBe(address);
    http.expectNone(libre);
  });

  // The second row arrives with a success status and fails later, when the text is parsed; it must
  // count against the same step as an error status.
  it.each([
    ['an error status', (r: any) => r.flush('no', { status: 500, statusText: 'Error' })],
    ['a body that is not JSON', (r: any) => r.flush('<html>', { headers: { 'Content-Type': 'text/html' } })],
  ])('names the step that failed: %s', async (_c, fail) => {
    const firstFails = provider.consultarDireccion(PUNTO);
    fail(http.expectOne(calle));
    await expect(firstFails).rejects.toMatchObject({ paso: 1 });

    // The same provider is used again, so a failed lookup must not affect the next. The first step
    // now succeeds with "ZERO_RESULTS", which puts the failure in step 2.
    const secondFails = provider.consultarDireccion(PUNTO);
    http.expectOne(calle).flush({ status: 'ZERO_RESULTS', results: [] });
    fail(await vi.waitFor(() => http.expectOne(libre)));
    // Turns the rejection into a value, so that both its class and its `paso` can be checked.
    const e = await secondFails.catch((x) => x);
    expect(e).toBeInstanceOf(FalloGeocodificacion);
    expect(e.paso).toBe(2);
  });
});
