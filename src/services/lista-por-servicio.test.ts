/*
 * Runs one suite of tests over three order services that load rows by `Servicio_Id`, with a table
 * holding what differs between them: resource path, member names, starting record and what the
 * user sees. Each test sets the order on the service's record, calls `consultar`, takes the
 * request from the test bed and answers it, then checks the list and the `shown` log. Replies,
 * refusals, failures, time-outs and resets go through the same steps for each service. The
 * `insertar` tests are registered only for the services that have it.
 */
import { Type } from '@angular/core';
import { URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { ERROR_INTERNO } from './errores';
import { ServicioAsistenteService } from './servicio-asistente.service';
import { ServicioEntregaService } from './servicio-entrega.service';
import { ServicioSeguimientoService } from './servicio-seguimiento.service';
import { serviceTestBed } from './testing/service-test-bed';

/**
 * One row of the table. `service` is `Type<any>` because the tests reach the members by the names
 * in `record` and `list`, which a typed instance would not allow.
 */
interface Caso {
  service: Type<any>;
  path: string;
  record: string;
  list: string;
  /**
   * Field order matters as well as the values: the `insertar` test compares the posted body with
   * this object's JSON text.
   */
  starting: Record<string, unknown>;
  /** What the load shows around the call, besides what a failure adds. */
  overlay: string[];
  /** What an error reply with `mensaje` "No hay datos" shows. */
  onError: string[];
  /** What a failed or timed-out call shows. */
  onFailure: (texto: string) => string[];
  /**
   * True registers the two `insertar` tests; false registers one that checks the method is absent.
   */
  inserts: boolean;
}

/**
 * Both entries come before anything a failure adds, so the expectations also fix that the overlay
 * closes before an alert or toast appears.
 */
const LOADING = ['loading:Procesando...', 'loading-dismissed'];

/**
 * The three services differ most on failure: the first shows an alert with a fixed text whatever
 * went wrong, the second stays silent, and the third shows the failure's own text as a toast.
 */
const CASOS: [string, Caso][] = [
  [
    'ServicioEntregaService',
    {
      service: ServicioEntregaService, path: 'ServicioEntrega', record: 'oServicioEntrega', list: 'entregas',
      starting: { Id: 0, Servicio_Id: 0, Fecha_Entrega: '', Hora_Entrega: '', Domicilio_Id: 0 },
      overlay: LOADING, onError: [], onFailure: () => [`alert:${ERROR_INTERNO}`], inserts: true,
    },
  ],
  [
    'ServicioAsistenteService',
    {
      service: ServicioAsistenteService, path: 'ServicioAsistente', record: 'oServicioAsistente', list: 'servicios',
      starting: { Id: 0, Servicio_Id: 0, Asistente_Id: 0, Asistente_Dsc: '' },
      overlay: [], onError: [], onFailure: () => [], inserts: false,
    },
  ],
  [
    'ServicioSeguimientoService',
    {
      service: ServicioSeguimientoService, path: 'ServicioSeguimiento', record: 'oServicioSeguimiento', list: 'servicios',
      starting: { Id: 0, Servicio_Id: 0, Estatus_Id: 0, Estatus_Dsc: '', Fecha_Alta: '' },
      overlay: [], onError: ['toast:No hay datos'], onFailure: (texto) => [`toast:${texto}`], inserts: true,
    },
  ],
];

function setup(c: Caso) {
  const bed = serviceTestBed();
  return { ...bed, s: bed.inject(c.service) };
}

/**
 * Shared by the tests and compared by identity with `toBe`, so no test may change it. Its row
 * belongs to order 3, which none of the loads ask for.
 */
const HELD = [{ Id: 7, Servicio_Id: 3 }];

describe.each(CASOS)('%s', (_name, c) => {
  // Runs after failed tests too, so a fake clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  it('starts empty, and the starting record asks for order 0 with the access key', async () => {
    const { s, next, shown } = setup(c);
    expect(s[c.record]).toEqual(c.starting);
    expect(s[c.list]).toEqual([]);
    const done = s.consultar();
    const req = await next(`${c.path}?Servicio_Id=0`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
    req.flush(JSON.stringify({ error: false, mensaje: '', data: [] }));
    await done;
    expect(shown).toEqual(c.overlay);
  });

  it('replaces the list with the rows of the order the record names, in their order, as sent', async () => {
    const { s, next } = setup(c);
    s[c.list] = HELD;
    s[c.record].Servicio_Id = 12;
    const done = s.consultar();
    // Descending ids, an order number sent once as text and once as a number, and an extra member:
    // sorting, converting or trimming the rows would each break the comparison.
    const rows = [{ Id: 2, Servicio_Id: '12', Extra: 'x' }, { Id: 1, Servicio_Id: 12 }];
    (await next(`${c.path}?Servicio_Id=12`)).flush(JSON.stringify({ error: false, mensaje: '', data: rows }));
    await done;
    expect(s[c.list]).toEqual(rows);
  });

  it('a load still on its way when the service is reset brings back nothing', async () => {
    const { s, next } = setup(c);
    s[c.record].Servicio_Id = 12;
    const done = s.consultar();
    // The request has to be taken before `reset`, or no load would be on its way. In
    // `ListaPorServicio` a first `cargar` holds turn 1 and `descartar` moves the count to 2, so
    // the late answer yields null instead of rows.
    const tarde = await next(`${c.path}?Servicio_Id=12`);
    s.reset();
    tarde.flush(JSON.stringify({ error: false, mensaje: '', data: [{ Id: 5, Servicio_Id: 12 }] }));
    await done;
    expect(s[c.list]).toEqual([]);
  });

  it('an error reply keeps the rows held before, whichever order they were', async () => {
    const { s, next, shown } = setup(c);
    s[c.list] = HELD;
    s[c.record].Servicio_Id = 12;
    const done = s.consultar();
    (await next(`${c.path}?Servicio_Id=12`)).flush('{"error":true,"mensaje":"No hay datos"}');
    await done;
    // `toBe` asks for the very same array: an equal copy or a fresh empty list would fail.
    expect(s[c.list]).toBe(HELD);
    expect(shown).toEqual([...c.overlay, ...c.onError]);
  });

  it('a failed call completes, keeps the rows and closes any overlay', async () => {
    const { s, next, shown } = setup(c);
    s[c.list] = HELD;
    const done = s.consultar();
    // The record is left at its starting values here, hence order 0 in the query.
    (await next(`${c.path}?Servicio_Id=0`)).flush('oops', { status: 500, statusText: 'Server Error' });
    await expect(done).resolves.toBeUndefined();
    expect(s[c.list]).toBe(HELD);
    // With status 500 the third service shows this text as a toast, while the first ignores it and
    // alerts the internal-error text.
    expect(shown).toEqual([...c.overlay, ...c.onFailure('El servidor respondió con un error (500)')]);
  });

  it('a load without a reply completes after 5000 ms the same way', async () => {
    // The clock is replaced before the call, so that the call's time limit is created on the fake
    // one.
    vi.useFakeTimers();
    const { s, http, shown } = setup(c);
    s[c.list] = HELD;
    const done = s.consultar();
    // Lets the work queued ahead of the request run, without using up any of the 5000 ms.
    await vi.advanceTimersByTimeAsync(0);
    http.expectOne(`${URL_SERVICIOS}${c.path}?Servicio_Id=0`);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(done).resolves.toBeUndefined();
    expect(s[c.list]).toBe(HELD);
    expect(shown).toEqual([...c.overlay, ...c.onFailure(ERROR_INTERNO)]);
  });

  it('reset after a load empties the list and gives the record its starting values', async () => {
    const { s, next } = setup(c);
    s[c.record].Servicio_Id = 12;
    const done = s.consultar();
    // The rows served name order 3 although 12 was asked.
    (await next(`${c.path}?Servicio_Id=12`)).flush(JSON.stringify({ error: false, mensaje: '', data: HELD }));
    await done;
    s.reset();
    expect(s[c.record]).toEqual(c.starting);
    expect(s[c.list]).toEqual([]);
  });

  // Read while the tests are being collected, not while they run: the `return` below leaves the
  // `insertar` tests unregistered for this service.
  if (!c.inserts) {
    it('posts nothing: it has no insertar', () => {
      // `in` also looks along the prototype chain, so a method declared on the class or inherited
      // would be found.
      expect('insertar' in setup(c).s).toBe(false);
    });
    return;
  }

  it('insertar posts the starting record whole, fields in order, and hands back the reply', async () => {
    const { s, next, shown } = setup(c);
    const pending = s.insertar();
    const req = await next(c.path);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
    // Compares text, not objects, so a field that is added, dropped or moved fails here.
    expect(req.request.body).toBe(JSON.stringify(c.starting));
    // A reply with `error` true still resolves: judging it is left to the caller, and nothing is
    // shown.
    req.flush('{"error":true,"mensaje":"El servicio no es válido"}');
    expect(await pending).toEqual({ error: true, mensaje: 'El servicio no es válido' });
    expect(shown).toEqual([]);
  });

  it('insertar upper-cases nothing, and fails with the internal-error text after 5000 ms', async () => {
    vi.useFakeTimers();
    const { s, http } = setup(c);
    // Picks the first text field of the starting record: `Fecha_Entrega` for the first service,
    // `Estatus_Dsc` for the third.
    const texto = Object.keys(c.starting).find((k) => typeof c.starting[k] === 'string')!;
    s[c.record][texto] = 'mañana';
    // Both handlers are attached before the clock moves, so the rejection is already handled when
    // the time limit strikes.
    const outcome = s.insertar().then(() => 'replied', (e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(0);
    expect(JSON.parse(http.expectOne(URL_SERVICIOS + c.path).request.body)[texto]).toBe('mañana');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe(ERROR_INTERNO);
  });
});
