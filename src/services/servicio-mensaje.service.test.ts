/*
 * Exercises `ServicioMensajeService` through a mocked back end: loading the thread of an order,
 * switching between orders, posting a message and resetting. The record in `oServicioMensaje`
 * drives both directions, as its `Servicio_Id` picks the thread and its whole content is what gets
 * posted. Loads are started first, answered through the captured request and awaited last. The
 * `shown` list of the test bed records overlays and alerts in the order they occur.
 */
import { URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { ServicioMensaje } from '../interfaces/servicio-mensaje';
import { ERROR_INTERNO } from './errores';
import { ServicioMensajeService } from './servicio-mensaje.service';
import { serviceTestBed } from './testing/service-test-bed';

function setup() {
  const bed = serviceTestBed();
  return { ...bed, s: bed.inject(ServicioMensajeService) };
}

/**
 * Spreading `extra` last replaces values without moving existing keys, so the field order stays
 * fixed. The `insertar` test depends on that when it compares serialised text.
 */
const registro = (extra: Partial<ServicioMensaje> = {}): ServicioMensaje => ({
  Id: 0, Mensaje: '', Cliente_Id: 1, Asistente_Id: 2, Sender_Id: 1, Servicio_Id: 5, Fecha_Alta: '', ...extra,
});
/**
 * A row is a message record plus the two names, with a text derived from its id: id 9 gives `M9`.
 */
const fila = (Id: number, Servicio_Id: number) => ({ ...registro({ Id, Servicio_Id, Mensaje: `M${Id}` }), Cliente_Dsc: 'ANA', Asistente_Dsc: 'JORGE' });
const LOADING = ['loading:Procesando...', 'loading-dismissed'];

/** Loads the thread of `Servicio_Id` and answers it with `reply`. */
async function cargar(t: ReturnType<typeof setup>, Servicio_Id: number, reply: unknown) {
  // Puts a new record in place but leaves the service itself alone, so `mensajes` and the order
  // remembered from an earlier call carry over. The order-switching cases need that.
  t.s.oServicioMensaje = registro({ Servicio_Id });
  const done = t.s.consultar();
  (await t.next(`ServicioMensaje?Servicio_Id=${Servicio_Id}`)).flush(JSON.stringify(reply));
  await done;
}

describe('ServicioMensajeService', () => {
  afterEach(() => vi.useRealTimers());

  it('starts with its own record, without sender or order, and no messages', () => {
    const { s } = setup();
    expect(s.oServicioMensaje).toEqual({ Id: 0, Mensaje: '', Fecha_Alta: '', Cliente_Id: 0, Asistente_Id: 0 });
    expect(s.mensajes).toEqual([]);
  });

  it('loads the thread of the record’s order behind the overlay, with the access key, rows in reply order', async () => {
    const t = setup();
    t.s.oServicioMensaje = registro({ Servicio_Id: 5 });
    const done = t.s.consultar();
    const req = await t.next('ServicioMensaje?Servicio_Id=5');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
    req.flush(JSON.stringify({ error: false, mensaje: '', data: [fila(2, 5), fila(1, 5)] }));
    await done;
    // The rows come back as 2, 1, just as sent: nothing sorts them by id.
    expect(t.s.mensajes.map((m) => m.Id)).toEqual([2, 1]);
    expect(t.shown).toEqual(LOADING);
  });

  // All three cases begin with card 1 of order 5 on show. Asking for 5 again matches the
  // remembered order, so the error reply leaves [1]. Asking for 6 empties the thread before the
  // request goes out, so an error leaves [] and a good reply leaves [9].
  it.each([
    ['a reload of the same order keeps its cards on an error reply', 5, { error: true, mensaje: 'No' }, [1]],
    ['another order’s error reply leaves none of the earlier cards', 6, { error: true, mensaje: 'No' }, []],
    ['another order’s thread replaces the earlier one', 6, { error: false, mensaje: '', data: [fila(9, 6)] }, [9]],
  ])('%s', async (_caso, Servicio_Id, reply, ids) => {
    const t = setup();
    await cargar(t, 5, { error: false, mensaje: '', data: [fila(1, 5)] });
    await cargar(t, Servicio_Id, reply);
    expect(t.s.mensajes.map((m) => m.Id)).toEqual(ids);
    // The loads run one after the other, so each shows and dismisses its own overlay. The error
    // replies add neither toast nor alert.
    expect(t.shown).toEqual([...LOADING, ...LOADING]);
  });

  it('a load that times out closes the overlay, shows "Error!" and completes, with no cards of another order', async () => {
    vi.useFakeTimers();
    const t = setup();
    // Seeds a card directly, without a load, so the service remembers no order yet. Order 6
    // differs from that, and the card is cleared.
    t.s.mensajes = [fila(1, 5)];
    t.s.oServicioMensaje = registro({ Servicio_Id: 6 });
    const done = t.s.consultar();
    await vi.advanceTimersByTimeAsync(0);
    t.http.expectOne(URL_SERVICIOS + 'ServicioMensaje?Servicio_Id=6');
    await vi.advanceTimersByTimeAsync(5000);
    await expect(done).resolves.toBeUndefined();
    expect(t.s.mensajes).toEqual([]);
    expect(t.shown).toEqual([...LOADING, `alert:${ERROR_INTERNO}`]);
  });

  it('drops the answer of a load that a newer one replaced', async () => {
    const t = setup();
    t.s.oServicioMensaje = registro({ Servicio_Id: 5 });
    const primero = t.s.consultar();
    const viejo = await t.next('ServicioMensaje?Servicio_Id=5');
    // The first load read its `Servicio_Id` when it started, so swapping the record now does not
    // redirect it.
    t.s.oServicioMensaje = registro({ Servicio_Id: 6 });
    const segundo = t.s.consultar();
    (await t.next('ServicioMensaje?Servicio_Id=6')).flush(JSON.stringify({ error: false, mensaje: '', data: [fila(9, 6)] }));
    // The older reply is delivered last on purpose. If the last reply to arrive won, order 5's
    // card would replace order 6's.
    viejo.flush(JSON.stringify({ error: false, mensaje: '', data: [fila(1, 5)] }));
    // The superseded load has to settle too, or its caller would wait forever.
    await Promise.all([primero, segundo]);
    expect(t.s.mensajes.map((m) => m.Id)).toEqual([9]);
  });

  // Characters without an upper-case form, such as `¿` and the comma, pass unchanged. The blank
  // text shows that `insertar` neither trims nor rejects: three spaces are posted as three spaces.
  it.each([
    ['ñandú, ¿cuándo llega?', 'ÑANDÚ, ¿CUÁNDO LLEGA?'],
    ['   ', '   '],
  ])('insertar upper-cases %j in the record itself and posts the record whole, in field order', async (texto, enviado) => {
    const t = setup();
    const record = registro({ Mensaje: texto });
    t.s.oServicioMensaje = record;
    const pending = t.s.insertar();
    // Checked before the request is picked up, because the text changes synchronously, ahead of
    // the send. Whatever displays the record sees the upper-cased text at once.
    expect(record.Mensaje).toBe(enviado);
    const req = await t.next('ServicioMensaje');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
    // Comparing the serialised string instead of a parsed object is what makes the field order
    // part of the check.
    expect(req.request.body).toBe(JSON.stringify(registro({ Mensaje: enviado })));
    req.flush('{"error":false,"mensaje":"Mensaje registrado correctamente","id":3}');
    expect(await pending).toEqual({ error: false, mensaje: 'Mensaje registrado correctamente', id: 3 });
    expect(t.shown).toEqual([]);
  });

  it('insertar fails with the internal-error text after 5000 ms', async () => {
    vi.useFakeTimers();
    const t = setup();
    t.s.oServicioMensaje = registro({ Mensaje: 'hola' });
    // Unlike `consultar`, `insertar` rejects on failure. Both handlers are attached before the
    // clock moves, so the rejection is never unhandled, and `replied` would expose an unexpected
    // success.
    const outcome = t.s.insertar().then(() => 'replied', (e: Error) => e.message);
    await vi.advanceTimersByTimeAsync(0);
    t.http.expectOne(URL_SERVICIOS + 'ServicioMensaje');
    await vi.advanceTimersByTimeAsync(5000);
    expect(await outcome).toBe(ERROR_INTERNO);
  });

  it('reset restores the starting record and empties the thread', async () => {
    const t = setup();
    await cargar(t, 5, { error: false, mensaje: '', data: [fila(1, 5)] });
    t.s.reset();
    expect(t.s.oServicioMensaje).toEqual({ Id: 0, Mensaje: '', Fecha_Alta: '', Cliente_Id: 0, Asistente_Id: 0 });
    expect(t.s.mensajes).toEqual([]);
  });
});
