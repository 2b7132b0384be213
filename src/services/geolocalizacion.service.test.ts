/*
 * Tests the geolocation service against fake platform parts: geocoder, device position, cloud
 * documents and the HTTP backend. `setup` builds a fresh service for each test, signed in as
 * client 7, and hands back the fakes, so a test prepares an answer, calls the service, then reads
 * its public fields or the recorded writes. Order matters throughout: a branch request has to be
 * waited for and flushed before `buscar` can complete, and address lookups that nobody awaits need
 * a `tick` before their effect shows. `HeldGeocoder` serves the tests where answers come back in a
 * different order from the questions.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { REGION, STYLE_MAPS, URL_SERVICIOS } from '../config/url.servicios';
import { CloudDocuments } from '../platform/documents/cloud-documents';
import { DeviceGeolocation } from '../platform/geolocation';
import { Geocoder, GeocoderRequest, GeocoderResult, GeocoderStatus } from '../platform/maps/geocoder';
import { FakeCloudDocuments, FakeGeocoder, FakeGeolocation } from '../platform/testing/fakes';
import { GeolocalizacionService } from './geolocalizacion.service';
import { SuscripcionService } from './suscripcion.service';
import { serviceTestBed } from './testing/service-test-bed';

type Answer = { status: GeocoderStatus; results: GeocoderResult[] };

/** A geocoder whose answers the test releases one by one, in any order. */
class HeldGeocoder extends Geocoder {
  /**
   * Requests in the order they were asked, so `held[0]` belongs to the older call and `held[1]` to
   * the newer one.
   */
  readonly held: Array<{ request: GeocoderRequest; answer: (a: Answer) => void }> = [];
  geocode(request: GeocoderRequest): Promise<Answer> {
    // The promise's own resolve function is stored, so a lookup stays pending until the test calls
    // `answer`.
    return new Promise((answer) => this.held.push({ request, answer }));
  }
}

/**
 * Without `opts.geocoder` the bed's own fake is used. The returned `geocoder` is cast to
 * `FakeGeocoder` either way, so a test that passes its own geocoder must keep its own reference
 * and not read `answers` or `requests` here. `Cliente_Id` 7 is what puts the documents below at
 * `partners/7` and `business/7`.
 */
function setup(opts: { geocoder?: Geocoder } = {}) {
  const bed = serviceTestBed({ providers: opts.geocoder ? [{ provide: Geocoder, useValue: opts.geocoder }] : [] });
  const contexto = bed.inject(SuscripcionService).oSuscripcion;
  contexto.Cliente_Id = 7;
  return {
    g: bed.inject(GeolocalizacionService),
    http: bed.http,
    docs: bed.inject(CloudDocuments) as FakeCloudDocuments,
    geo: bed.inject(DeviceGeolocation) as FakeGeolocation,
    geocoder: bed.inject(Geocoder) as FakeGeocoder,
    contexto,
    toasts: () => bed.shown.filter((x) => x.startsWith('toast:')).map((x) => x.slice('toast:'.length)),
  };
}

/**
 * A timer runs after the promise callbacks already queued, so work the service starts without
 * returning a promise has settled by then.
 */
const tick = () => new Promise((r) => setTimeout(r));

/**
 * `expectOne` throws until the request has been sent, and `waitFor` retries it. A match also takes
 * the request off the open list, so a second call finds only the next load.
 */
function sucursales(http: HttpTestingController): Promise<TestRequest> {
  return vi.waitFor(() => http.expectOne(URL_SERVICIOS + 'sucursal'));
}

const RAMA = { Latitud: 19.427, Longitud: -99.1677 };

describe('GeolocalizacionService', () => {
  // Months count from 0, so 4 is May. The first pair is two minutes apart but gives 1, and the
  // last is 44 hours apart but gives 2: only the calendar dates are compared, while dividing the
  // raw difference would give 0 and 1.
  it.each([
    ['23:59 to 00:01 of the next day', new Date(2024, 4, 10, 23, 59), new Date(2024, 4, 11, 0, 1), 1],
    ['two times of the same day', new Date(2024, 4, 10, 0, 1), new Date(2024, 4, 10, 23, 59), 0],
    ['the same pair reversed', new Date(2024, 4, 11, 0, 1), new Date(2024, 4, 10, 23, 59), -1],
    ['across a year end', new Date(2023, 11, 31, 12), new Date(2024, 0, 2, 8), 2],
  ])('date_diff_indays: %s', (_c, a, b, dias) => {
    expect(setup().g.date_diff_indays(a, b)).toBe(dias);
  });

  it('haversine: a point to itself is 0, one degree of latitude is 111.19 km, a missing input is not a number', () => {
    const { g } = setup();
    expect(g.getDistanceFromLatLonInKm(19.427, -99.1677, 19.427, -99.1677)).toBe(0);
    // One degree along a meridian is 6371 × π / 180 = 111.1949 km, which agrees with 111.19 to two
    // decimals.
    expect(g.getDistanceFromLatLonInKm(19, -99, 20, -99)).toBeCloseTo(111.19, 2);
    // NaN passes through the whole formula, and `NaN <= Radio` is false, so a branch with an
    // unreadable coordinate covers nothing.
    expect(g.getDistanceFromLatLonInKm(19, -99, Number(undefined), -99)).toBeNaN();
    expect(g.styles).toBe(STYLE_MAPS);
  });

  describe('coverage (buscar)', () => {
    /** The centre `buscar` takes from the fake's bounds around (lat, lng). */
    const centro = (lat: number, lng: number) => [(lat + 0.001 + (lat - 0.001)) / 2, (lng + 0.001 + (lng - 0.001)) / 2];

    // The branch's radius is set to the computed distance itself plus `ajuste`. With 0 the two are
    // equal and `<=` covers the point; with -1e-9 km, a thousandth of a millimetre less, it does
    // not.
    it.each([
      ['exactly Radio away: covered', 0, true],
      ['a hair beyond Radio: not covered', -1e-9, false],
    ])('loads the branches first, then tests the point, %s', async (_c, ajuste, cubierto) => {
      const { g, http, geocoder } = setup();
      geocoder.answers.set('Insurgentes Sur 300' + REGION, { status: 'OK', results: [FakeGeocoder.result('Insurgentes', 19.41, -99.17)] });
      // The centre has to come from the same arithmetic as in `centrarEn`. Using 19.41 directly
      // could differ in the last binary digit and tip the exact comparison.
      const [lat, lng] = centro(19.41, -99.17);
      const radio = g.getDistanceFromLatLonInKm(RAMA.Latitud, RAMA.Longitud, lat, lng) + ajuste;
      const done = g.buscar('Insurgentes Sur 300');
      // The coordinates are sent as text to show that they are numbers by the time the distance is
      // measured.
      (await sucursales(http)).flush({ error: false, mensaje: '', data: [{ Latitud: '19.427', Longitud: '-99.1677', Radio: radio }] });
      await done;
      expect(g.sucursales[0]).toMatchObject(RAMA);
      expect(g.distancias).toEqual([cubierto]);
      expect([g.dentroDeRango, g.fueraDeAlcance, g.objetivoEncontrado]).toEqual([cubierto, !cubierto, true]);
      expect([g.latitude, g.longitude]).toEqual([lat, lng]);

      // The branches are loaded once; a second search asks only the geocoder.
      await g.buscar('Insurgentes Sur 300');
      http.expectNone(URL_SERVICIOS + 'sucursal');
      expect(geocoder.requests.map((r) => r.address)).toEqual(['Insurgentes Sur 300' + REGION, 'Insurgentes Sur 300' + REGION]);
    });

    // The refused reply carries a branch that would cover the point, about 2 km away with a radius
    // of 12, so the test also proves that data in a refusal is ignored.
    it.each([
      ['failed', (r: TestRequest) => r.error(new ProgressEvent('error'))],
      ['refused', (r: TestRequest) => r.flush({ error: true, mensaje: 'No', data: [{ ...RAMA, Radio: 12 }] })],
    ])('after a %s branch load comes out uncovered, completes, and asks again next time', async (_c, answer) => {
      const { g, http, geocoder } = setup();
      geocoder.answers.set('Roma' + REGION, { status: 'OK', results: [FakeGeocoder.result('Roma', 19.41, -99.16)] });
      const done = g.buscar('Roma');
      answer(await sucursales(http));
      await done;
      // With no branches `distancias` is empty, `some` gives false, and the point therefore counts
      // as out of reach rather than undecided.
      expect([g.dentroDeRango, g.fueraDeAlcance, g.distancias]).toEqual([false, true, []]);
      const again = g.buscar('Roma');
      (await sucursales(http)).flush({ error: false, mensaje: '', data: [{ ...RAMA, Radio: 12 }] });
      await again;
      expect([g.dentroDeRango, g.fueraDeAlcance]).toEqual([true, false]);
    });

    it('changes nothing on a failed geocode, and only objetivoEncontrado for a place without bounds', async () => {
      const { g, http, geocoder } = setup();
      const done = g.buscar('Nada');
      (await sucursales(http)).flush({ error: false, mensaje: '', data: [{ ...RAMA, Radio: 12 }] });
      await done;
      // These are the service's starting values. `fueraDeAlcance` stays false too, because
      // `buscar` returns before the coverage test when the geocode fails.
      expect([g.latitude, g.longitude, g.dentroDeRango, g.fueraDeAlcance, g.objetivoEncontrado]).toEqual([19.423602, -99.163318, false, false, false]);
      // Set by hand, since it is already false and the change made by a result without bounds
      // would otherwise not show.
      g.objetivoEncontrado = true;
      geocoder.answers.set('Sin caja' + REGION, { status: 'OK', results: [FakeGeocoder.result('Sin caja', 19, -99, false)] });
      await g.buscar('Sin caja');
      expect([g.latitude, g.objetivoEncontrado, g.distancias]).toEqual([19.423602, false, []]);
    });
  });

  describe('search', () => {
    it('moves to the first result and completes with the list; completes empty on a failure', async () => {
      const { g, geocoder } = setup();
      const r = FakeGeocoder.result('Zócalo', 19.4326, -99.1332);
      geocoder.answers.set('Zócalo' + REGION, { status: 'OK', results: [r] });
      expect(await g.search('Zócalo')).toEqual([r]);
      // Compared to nine decimals because the centre is the mean of two corners and may carry a
      // rounding error.
      expect(g.latitude).toBeCloseTo(19.4326, 9);
      expect(g.objetivoEncontrado).toBe(true);
      // Nothing found: the point stays, and the place no longer counts as found.
      expect(await g.search('Ningún lugar')).toEqual([]);
      expect(g.latitude).toBeCloseTo(19.4326, 9);
      expect(g.objetivoEncontrado).toBe(false);
    });

    it('completes empty when the geocoder itself fails', async () => {
      const geocoder = { geocode: () => Promise.reject(new Error('sin red')) } as unknown as Geocoder;
      expect(await setup({ geocoder }).g.search('Zócalo')).toEqual([]);
    });

    // Both calls reach the geocoder before their first await, so two requests are held at once.
    // The older search still returns its own list, but its number is no longer the latest, so it
    // does not move the point.
    it('drops the answer of an older search that arrives after a newer one', async () => {
      const held = new HeldGeocoder();
      const { g } = setup({ geocoder: held });
      const older = g.search('Coyoacán');
      const newer = g.search('Polanco');
      held.held[1].answer({ status: 'OK', results: [FakeGeocoder.result('Polanco', 19.433, -99.19)] });
      await newer;
      held.held[0].answer({ status: 'OK', results: [FakeGeocoder.result('Coyoacán', 19.35, -99.162)] });
      expect(await older).toHaveLength(1);
      expect(g.latitude).toBeCloseTo(19.433, 9);
    });
  });

  // Both actions share the counter behind `address`. A drag leaves `latitude` and `longitude`
  // alone, so `localizar` asks about the service's own point, not the dragged one.
  it.each([
    ['two drags', (g: GeolocalizacionService) => g.markerDragEnd({ coords: { lat: 19.41, lng: -99.17 } }), (g: GeolocalizacionService) => g.markerDragEnd({ coords: { lat: 19.43, lng: -99.13 } })],
    ['a drag, then the point itself', (g: GeolocalizacionService) => g.markerDragEnd({ coords: { lat: 19.41, lng: -99.17 } }), (g: GeolocalizacionService) => g.localizar()],
  ])('after %s, only the latest point\'s address is kept, whichever answer comes last', async (_c, primero, segundo) => {
    const held = new HeldGeocoder();
    const { g } = setup({ geocoder: held });
    void primero(g);
    void segundo(g);
    held.held[1].answer({ status: 'OK', results: [FakeGeocoder.result('La segunda', 19.43, -99.13)] });
    await tick();
    held.held[0].answer({ status: 'OK', results: [FakeGeocoder.result('La primera', 19.41, -99.17)] });
    await tick();
    expect(g.address).toBe('La segunda');
  });

  it('buscar: the coverage of an earlier address whose answer comes last is dropped', async () => {
    const held = new HeldGeocoder();
    const { g, http } = setup({ geocoder: held });
    const lejos = g.buscar('Toluca');
    const cerca = g.buscar('Reforma 222');
    // Both ask for the branches while none are loaded.
    const ramas = await vi.waitFor(() => {
      // `match` accepts several open requests for one address, where `expectOne` would throw on
      // two.
      const r = http.match(URL_SERVICIOS + 'sucursal');
      expect(r).toHaveLength(2);
      return r;
    });
    for (const r of ramas) r.flush({ error: false, mensaje: '', data: [{ ...RAMA, Radio: 12 }] });
    held.held[1].answer({ status: 'OK', results: [FakeGeocoder.result('Reforma', 19.427, -99.1677)] });
    await cerca;
    // This point lies roughly 53 km from the branch, beyond its radius of 12, so applying the late
    // answer would flip both coverage flags.
    held.held[0].answer({ status: 'OK', results: [FakeGeocoder.result('Toluca', 19.29, -99.65)] });
    await lejos;
    expect(g.latitude).toBeCloseTo(19.427, 9);
    expect([g.dentroDeRango, g.fueraDeAlcance]).toEqual([true, false]);
  });

  it('markerDragEnd completes before the address arrives', async () => {
    const held = new HeldGeocoder();
    const { g } = setup({ geocoder: held });
    g.address = 'antes';
    // The lookup is still held here, so this await would hang if the method waited for the
    // address.
    await g.markerDragEnd({ coords: { lat: 19.4, lng: -99.1 } });
    expect([g.staticGeo, g.address]).toEqual([true, 'antes']);
    expect(held.held[0].request).toEqual({ location: { lat: 19.4, lng: -99.1 } });
    held.held[0].answer({ status: 'OK', results: [FakeGeocoder.result('Calle 1', 19.4, -99.1)] });
    await tick();
    expect(g.address).toBe('Calle 1');
  });

  it('consultar turns the branch coordinates into numbers, keeps them through a refusal, and completes after a failure', async () => {
    const { g, http } = setup();
    let done = g.consultar();
    (await sucursales(http)).flush({ error: false, mensaje: '', data: [{ Latitud: '19.5', Longitud: '-99.2', Radio: 3 }] });
    await done;
    expect(g.sucursales).toEqual([{ Latitud: 19.5, Longitud: -99.2, Radio: 3 }]);
    done = g.consultar();
    // The empty list in the refusal would wipe the loaded branch if it were applied; the length of
    // 1 below shows that it is not.
    (await sucursales(http)).flush({ error: true, mensaje: 'No', data: [] });
    await done;
    expect(g.sucursales).toHaveLength(1);
    done = g.consultar();
    (await sucursales(http)).flush('', { status: 500, statusText: 'Error' });
    await done;
    expect(g.sucursales).toHaveLength(1);
  });

  describe('position', () => {
    it('starts one watch for the whole run after three iniciar, and reads the position each time', async () => {
      const { g, geo } = setup();
      await g.iniciar();
      await g.iniciar();
      // Changed only before the third call, so the final coordinates prove that each call reads
      // the position again while the watch stays single.
      geo.current = { coords: { latitude: 19.5, longitude: -99.2 } };
      await g.iniciar();
      expect(geo.watches.size).toBe(1);
      expect([g.latitude, g.longitude]).toEqual([19.5, -99.2]);
    });

    it('falls back to the fixed point with a toast when the position cannot be read', async () => {
      const { g, geo, toasts } = setup();
      geo.current = new Error('denied');
      await g.iniciar();
      // This fallback differs from the service's starting point, so the check cannot pass merely
      // because nothing was changed.
      expect([g.latitude, g.longitude]).toEqual([19.371326, -99.158902]);
      expect(toasts()).toEqual(['Error getting location']);
    });

    it.each([
      ['a customer', 1, false],
      ['an administrator', 3, false],
      ['nobody signed in', undefined, false],
      ['a partner', 2, true],
      ['a partner whose role came as text', '2', true],
    ])('publishes a fix for %s: %s', async (_c, rol, publica) => {
      const { g, geo, docs, contexto } = setup();
      contexto.Persona_Tipo_Id = rol as any;
      // `iniciar` registers the callback that receives fixes, so it has to run before `geo.fix`.
      await g.iniciar();
      geo.fix(19.43, -99.14);
      expect(docs.writes).toEqual(publica ? [{ op: 'set', path: 'partners/7', value: { lat: 19.43, lng: -99.14 } }] : []);
    });

    it('follows the role at each fix, ignores error events and keeps watching', async () => {
      const { g, geo, docs, contexto } = setup();
      await g.iniciar();
      contexto.Persona_Tipo_Id = 2;
      expect(() => geo.fail({ code: 1, message: 'denied' })).not.toThrow();
      geo.fix(19.43, -99.14);
      contexto.Persona_Tipo_Id = 1;
      geo.fix(19.44, -99.15);
      // Only the fix made while the role was 2 is written. The watch began with no role set, which
      // shows that the role is read at each fix and not when the watch starts.
      expect(docs.writes.map((w) => w.value)).toEqual([{ lat: 19.43, lng: -99.14 }]);
    });
  });

  it('guardar_servicio writes exactly the ten keys of the waiting order', () => {
    const { g, docs } = setup();
    // `business` and `Total` are extra input that must not reach the document, and `long` is
    // stored as `lng`.
    g.guardar_servicio({
      id: 41, lat: 19.42, long: -99.16, nombre: 'ANA', retiro: 'A', entrega: 'B', idayvuelta: true,
      hora: 'Lo antes posible', usuario: 1, foto: 'assets/imgs/avatar.svg', business: 3, Total: 90,
    });
    expect(docs.writes).toEqual([{
      op: 'set',
      path: 'servicios/41',
      value: {
        id: 41, lat: 19.42, lng: -99.16, nombre: 'ANA', retiro: 'A', entrega: 'B', idayvuelta: true,
        hora: 'Lo antes posible', usuario: 1, foto: 'assets/imgs/avatar.svg',
      },
    }]);
  });

  it('cargar_servicio keeps the live list of waiting orders and quitar_servicio removes one', async () => {
    const { g, docs } = setup();
    await docs.set('servicios/1', { id: 1 });
    await g.cargar_servicio();
    expect(g.servicios_por_atender).toEqual([{ id: 1 }]);
    await docs.set('servicios/2', { id: 2 });
    g.quitar_servicio(1);
    // `quitar_servicio` returns nothing to await, so the deletion and the list's update are given
    // a turn to arrive.
    await tick();
    expect(g.servicios_por_atender).toEqual([{ id: 2 }]);
  });

  it('ver_partner delivers null, then each position, and closes its reading when unsubscribed', async () => {
    const { g, docs } = setup();
    const seen: unknown[] = [];
    const sub = g.ver_partner(2).subscribe((v) => seen.push(v));
    await tick();
    await docs.set('partners/2', { lat: 1, lng: 2 });
    await tick();
    expect(seen).toEqual([null, { lat: 1, lng: 2 }]);
    sub.unsubscribe();
    expect(docs.openFeeds()).toBe(0);
  });

  describe('Business allowance', () => {
    it('cargar_business sets null for a person without a document and completes', async () => {
      const { g } = setup();
      await g.cargar_business();
      expect(g.servicios_por_ejecutar).toBeNull();
    });

    // The count falls by one but stops at 0, and text is converted first: '4' is written as the
    // number 3.
    it.each([
      [1, 0],
      [0, 0],
      ['4', 3],
    ])('actualizar_business from %j writes %j and keeps the grant time', async (quedan, escrito) => {
      const { g, docs } = setup();
      await docs.set('business/7', { servicios: quedan, fecha: 1700000000000 });
      await g.cargar_business();
      // In memory the grant time is a Date, while the document keeps milliseconds, so the write
      // below has to convert it back to 1700000000000.
      expect(g.servicios_por_ejecutar?.fecha).toEqual(new Date(1700000000000));
      g.actualizar_business();
      expect(docs.writes.at(-1)).toEqual({ op: 'set', path: 'business/7', value: { servicios: escrito, fecha: 1700000000000 } });
    });

    it("keeps one reading: the next sign-in's reading never receives the earlier person's allowance", async () => {
      const { g, docs, contexto } = setup();
      await docs.set('business/7', { servicios: 8, fecha: 1 });
      await g.cargar_business();
      contexto.Cliente_Id = 9;
      await g.cargar_business();
      expect(docs.openFeeds()).toBe(1);
      expect(g.servicios_por_ejecutar).toBeNull();
      // A late change to client 7's document: its reading was closed by the second
      // `cargar_business`, so client 9's allowance stays null.
      await docs.set('business/7', { servicios: 7, fecha: 1 });
      await tick();
      expect(g.servicios_por_ejecutar).toBeNull();
      // Written under the current `Cliente_Id`, so it goes to `business/9` and comes back through
      // the one open reading.
      g.guardar_business(4);
      await tick();
      expect(g.servicios_por_ejecutar?.servicios).toBe(4);
    });

    it('cerrar_business closes the reading and forgets the allowance', async () => {
      const { g, docs } = setup();
      await docs.set('business/7', { servicios: 8, fecha: 1 });
      await g.cargar_business();
      g.cerrar_business();
      expect(docs.openFeeds()).toBe(0);
      expect(g.servicios_por_ejecutar).toBeNull();
    });
  });
});
