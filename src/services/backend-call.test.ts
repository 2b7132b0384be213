/*
 * Pins down how one back-end call is built, answered, timed out and reported, with HTTP and the
 * Ionic overlays replaced by fakes. A test starts `send` without awaiting it, picks the open
 * request out of the HTTP fake, answers it and only then awaits the outcome; awaiting first would
 * hang, as nothing else answers. The overlay fakes write to one shared list, so the order of
 * showing and dismissing can be checked along with the result. The last group follows an `Intento`
 * across several tries to show when a write keeps its request key and when it gets a new one.
 */
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { platformFakes } from '../platform/testing/fakes';
import { BackendCall, CallFailure, ERROR_INTERNO, HeaderSet, SIN_CONFIRMAR, queryText } from './backend-call';
import { Intento } from './intento';

/**
 * Stands in for the three Ionic controllers. All kinds write to the same `shown` list, and they do
 * so on `present` and `dismiss`, not on `create`, so an overlay that is created but not presented
 * leaves no entry. An alert carries its text in `subHeader` and has no `message`, which is why the
 * label falls back to it.
 */
function overlayFake() {
  const shown: string[] = [];
  const make = (kind: string) => ({
    create: vi.fn(async (opts: any) => ({
      opts,
      present: vi.fn(async () => void shown.push(`${kind}:${opts.message ?? opts.subHeader}`)),
      dismiss: vi.fn(async () => void shown.push(`${kind}-dismissed`)),
    })),
  });
  return { shown, toasts: make('toast'), loadings: make('loading'), alerts: make('alert') };
}

describe('BackendCall', () => {
  let http: HttpTestingController;
  let call: BackendCall;
  let ui: ReturnType<typeof overlayFake>;

  beforeEach(() => {
    vi.useRealTimers();
    ui = overlayFake();
    // When a token is provided twice the last provider wins, so the three overlay fakes go after
    // `platformFakes()` and hold whatever that list brings.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        ...platformFakes(),
        { provide: ToastController, useValue: ui.toasts },
        { provide: LoadingController, useValue: ui.loadings },
        { provide: AlertController, useValue: ui.alerts },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    call = TestBed.inject(BackendCall);
  });

  // Two tests switch to fake timers. Restoring them here as well keeps a failed one from leaving a
  // stopped clock behind.
  afterEach(() => vi.useRealTimers());

  it('sends to URL_SERVICIOS plus the path, a JSON body without members that hold no value', async () => {
    const pending = call.send({ method: 'PUT', path: 'Push', body: { Id: 7, Player_Id: undefined, Nada: null }, headers: 'noKey' });
    await Promise.resolve();
    const req = http.expectOne(URL_SERVICIOS + 'Push');
    expect(req.request.method).toBe('PUT');
    // The body is compared as text because `write` serializes it before sending. `JSON.stringify`
    // drops `Player_Id`, which is undefined, but keeps `Nada` as null, so null is the way to send
    // an explicit empty value.
    expect(req.request.body).toBe('{"Id":7,"Nada":null}');
    req.flush('{"error":false,"mensaje":"ok"}');
    await expect(pending).resolves.toEqual({ error: false, mensaje: 'ok' });
  });

  it.each<[HeaderSet, string | null, string]>([
    ['full', X_API_KEY, 'PUT, GET, POST, DELETE, OPTIONS'],
    ['noKey', null, 'PUT, GET, POST, DELETE, OPTIONS'],
    ['noKeyPatch', null, 'PUT, GET, POST, DELETE, OPTIONS, PATCH'],
  ])('header set %s', async (set, key, methods) => {
    const pending = call.send({ method: 'GET', path: 'Categoria', headers: set });
    await Promise.resolve();
    const req = http.expectOne(URL_SERVICIOS + 'Categoria');
    // `get` gives null for a header that is absent, so the null rows prove the key is left out and
    // not sent empty.
    expect(req.request.headers.get('X-API-KEY')).toBe(key);
    expect(req.request.headers.get('Access-Control-Allow-Methods')).toBe(methods);
    expect(req.request.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush('{"error":false,"mensaje":""}');
    await pending;
  });

  it('encodes each query value exactly once, so no value can add a pair', () => {
    // Unencoded, the `&` in `a&b=c` would end the password and start a second pair named `b`. The
    // `+` becomes `%2B`, since many servers read a bare plus in a query as a space.
    expect(queryText({ Email: 'ana+1@x.mx', Password: 'a&b=c' })).toBe('?Email=ana%2B1%40x.mx&Password=a%26b%3Dc');
    // A list of pairs keeps its order. An empty value keeps its name and the equals sign, so the
    // server still receives `Fecha_Fin`.
    expect(queryText([['Fecha_Inicio', '2026-1-5'], ['Fecha_Fin', '']])).toBe('?Fecha_Inicio=2026-1-5&Fecha_Fin=');
    expect(queryText(undefined)).toBe('');
  });

  // The kind depends on how far the reply got. An error status wins before the body is looked at,
  // so the valid JSON of the 500 row does not matter. A list does parse, yet is rejected because
  // callers read members such as `error` from an object. A `ProgressEvent` error arrives with
  // status 0, which is how a lost connection is told from a server's answer.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void, CallFailure['kind']]>([
    ['status 500', (r) => r.flush('{"error":true}', { status: 500, statusText: 'Server Error' }), 'status'],
    ['an HTML body', (r) => r.flush('<html>Error</html>'), 'body'],
    ['an empty body', (r) => r.flush(''), 'body'],
    ['a JSON list', (r) => r.flush('[1,2]'), 'body'],
    ['no connection', (r) => r.error(new ProgressEvent('error')), 'network'],
  ])('fails on %s', async (_case, answer, kind) => {
    const pending = call.send({ method: 'GET', path: 'Categoria' });
    await Promise.resolve();
    answer(http.expectOne(URL_SERVICIOS + 'Categoria'));
    await expect(pending).rejects.toMatchObject({ kind });
  });

  it('fails with ERROR_INTERNO after 5000 ms, and a late reply changes nothing', async () => {
    // Has to come before `send`: the time-out is armed when the request goes out, and a timer
    // started on the real clock would not move with the fake one.
    vi.useFakeTimers();
    const pending = call.send({ method: 'GET', path: 'Categoria', loading: true });
    // Both handlers are attached at once. The rejection happens while the timers are being
    // advanced, and without a handler by then it would be reported as unhandled.
    const outcome = pending.then(
      () => 'resolved',
      (e: CallFailure) => e.message,
    );
    await vi.advanceTimersByTimeAsync(4999);
    // Still open at 4999 ms; the next single millisecond reaches the limit. Fetching the request
    // here also gives a handle to check its cancellation.
    const req = http.expectOne(URL_SERVICIOS + 'Categoria');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(ERROR_INTERNO);
    // The time-out unsubscribes from the request, which cancels it, so a reply that comes later
    // has no listener left.
    expect(req.cancelled).toBe(true);
    expect(ui.shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
  });

  // A refusal is a usable reply, so `send` resolves and the caller has to check `error` itself.
  // `send` does not call `react` either; showing a failure is a separate step.
  it('a reply with error true is not a failure: it resolves and the alert is not shown', async () => {
    const pending = call.send({ method: 'GET', path: 'Login' });
    await Promise.resolve();
    http.expectOne(URL_SERVICIOS + 'Login').flush('{"error":true,"mensaje":"Contraseña incorrecta"}');
    await expect(pending).resolves.toMatchObject({ error: true, mensaje: 'Contraseña incorrecta' });
    expect(ui.alerts.create).not.toHaveBeenCalled();
  });

  it.each([
    ['alert', ['alert:' + ERROR_INTERNO]],
    ['toast', ['toast:El servidor respondió con un error (500)']],
    ['none', []],
  ] as const)('failure reaction %s', async (reaction, expected) => {
    // The same failure gives different texts: the toast shows its own message, while the alert
    // replaces it with `ERROR_INTERNO` because the failure is not marked `sinConfirmar`.
    await call.react(new CallFailure('El servidor respondió con un error (500)', 'status'), reaction);
    expect(ui.shown).toEqual(expected);
    if (reaction === 'alert') {
      expect(ui.alerts.create).toHaveBeenCalledWith({ header: 'Error!', subHeader: ERROR_INTERNO, buttons: ['Continuar'] });
    }
  });

  it('dismisses its overlay after a failed call too', async () => {
    const pending = call.send({ method: 'GET', path: 'Categoria', loading: true });
    // `expectOne` throws while no request matches, and `waitFor` repeats the whole callback until
    // it succeeds, so the request is flushed once, as soon as it is there.
    await vi.waitFor(() => http.expectOne(URL_SERVICIOS + 'Categoria').flush('', { status: 502, statusText: 'Bad' }));
    await expect(pending).rejects.toBeInstanceOf(CallFailure);
    expect(ui.shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
  });

  it('calls that overlap share one overlay, which leaves with the last of them; a later call shows its own', async () => {
    // Neither call is awaited, so both hold the overlay at the same time. The requests are already
    // out when `send` returns, and `expectOne` can follow directly.
    const primera = call.send({ method: 'GET', path: 'Login', loading: true });
    const segunda = call.send({ method: 'GET', path: 'Subscripcion', loading: true });
    // Both leave before any overlay is up.
    http.expectOne(URL_SERVICIOS + 'Login').flush('{"error":false}');
    await primera;
    // The first call has finished completely, yet no dismissal is listed: the second still holds
    // the overlay. Dismissing with the first would uncover the screen while a call is running.
    expect(ui.shown).toEqual(['loading:Procesando...']);
    http.expectOne(URL_SERVICIOS + 'Subscripcion').flush('{"error":false}');
    await segunda;
    expect(ui.shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
    const tercera = call.send({ method: 'GET', path: 'Categoria', loading: true });
    http.expectOne(URL_SERVICIOS + 'Categoria').flush('{"error":false}');
    await tercera;
    // Two overlays for three calls: one shared by the overlapping pair and a new one for the
    // third, which began after the first had gone.
    expect(ui.loadings.create).toHaveBeenCalledTimes(2);
    expect(ui.shown).toEqual(['loading:Procesando...', 'loading-dismissed', 'loading:Procesando...', 'loading-dismissed']);
  });

  it.each([
    [true, false],
    ['fundido' as const, true],
  ])('loading %s: the reply is handed on before the overlay has gone: %s', async (loading, antes) => {
    // Receives the function that completes the dismissal, so the test decides how long the overlay
    // takes to leave. It stays undefined until `dismiss` is called, which the wait further down
    // uses as its signal.
    let irse!: () => void;
    ui.loadings.create.mockImplementationOnce(async (opts: any) => ({
      opts,
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(() => new Promise<undefined>((ok) => (irse = () => ok(undefined)))),
    }));
    let llegada = false;
    const pending = call.send({ method: 'GET', path: 'Servicio', loading }).then(() => (llegada = true));
    await vi.waitFor(() => http.expectOne(URL_SERVICIOS + 'Servicio').flush('{"error":false}'));
    await vi.waitFor(() => expect(irse).toBeDefined());
    // A timer turn lets the pending promise callbacks run first. A false `llegada` then means that
    // the reply is being held back, not that it was about to arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(llegada).toBe(antes);
    // With `loading: true`, `send` is still waiting for the dismissal at this point, so `pending`
    // would not settle without this release.
    irse();
    await pending;
  });

  describe('request keys', () => {
    // A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
    const KEY = 'Idempotency-Key';

    /** Sends one write and answers it; the request as it left. */
    async function write(opts: { intento?: Intento; body?: unknown; answer: (r: ReturnType<HttpTestingController['expectOne']>) => void }) {
      const pending = call.send({ method: 'POST', path: 'Servicio/calificar', body: opts.body ?? { Partner_Id: 2, Calificacion: 4 }, intento: opts.intento });
      // Turns a rejection into an ordinary value, so the caller can inspect a reply and a
      // `CallFailure` in the same way. It is attached before the answer is given, so that no
      // rejection goes unhandled.
      const outcome = pending.then((r) => r, (e: CallFailure) => e);
      await Promise.resolve();
      const req = http.expectOne(URL_SERVICIOS + 'Servicio/calificar');
      opts.answer(req);
      return { req: req.request, outcome: await outcome };
    }
    const ok = (r: ReturnType<HttpTestingController['expectOne']>) => r.flush('{"error":false,"mensaje":"ok"}');
    // An error event without a status, which `transport` reports as `network`: the write may or
    // may not have reached the server.
    const lost = (r: ReturnType<HttpTestingController['expectOne']>) => r.error(new ProgressEvent('error'));

    // Without an `intento` each write draws its own key, so even two identical bodies count as
    // separate actions. A GET bypasses `write` and goes out with no key.
    it('every write carries a new UUID key; a read carries none', async () => {
      const a = await write({ answer: ok });
      const b = await write({ answer: ok });
      expect(a.req.headers.get(KEY)).toMatch(UUID);
      expect(b.req.headers.get(KEY)).toMatch(UUID);
      expect(a.req.headers.get(KEY)).not.toBe(b.req.headers.get(KEY));
      const read = call.send({ method: 'GET', path: 'Categoria' });
      await Promise.resolve();
      const req = http.expectOne(URL_SERVICIOS + 'Categoria');
      expect(req.request.headers.has(KEY)).toBe(false);
      req.flush('{"error":false,"mensaje":""}');
      await read;
    });

    it.each([
      ['no connection', lost, 'network'],
      ['status 500', (r: any) => r.flush('x', { status: 500, statusText: 'x' }), 'status'],
      ['an HTML body', (r: any) => r.flush('<html></html>'), 'body'],
    ] as const)('after %s the try is unconfirmed, and the retry of the action goes under the same key', async (_c, answer, kind) => {
      const intento = new Intento();
      const first = await write({ intento, answer });
      // The kind survives, but the message is replaced by `SIN_CONFIRMAR`. A 500 or an unreadable
      // body counts as unconfirmed just like a lost connection, because the write may have been
      // carried out before the reply went wrong.
      expect(first.outcome).toMatchObject({ kind, sinConfirmar: true, message: SIN_CONFIRMAR });
      // The body is the same as in the first try, so it is filtered out of the earlier bodies and
      // there is nothing to send again. The answer settles the action, which frees it to take a
      // new key.
      const second = await write({ intento, answer: ok });
      expect(second.req.headers.get(KEY)).toBe(first.req.headers.get(KEY));
      expect(second.outcome).toEqual({ error: false, mensaje: 'ok' });
      // Answered: the next tap is a new action.
      const third = await write({ intento, answer: ok });
      expect(third.req.headers.get(KEY)).not.toBe(first.req.headers.get(KEY));
    });

    it('an answer, a refusal too, settles the action; so does a status below 500', async () => {
      const intento = new Intento();
      const refused = await write({ intento, answer: (r) => r.flush('{"error":true,"mensaje":"No"}') });
      expect(refused.outcome).toEqual({ error: true, mensaje: 'No' });
      expect(intento.abierto).toBe(false);
      // A status below 500 is taken as a refusal before anything was done. The action is settled
      // and the original failure is rethrown, where 500 and above would leave it open under its
      // key.
      const tooBig = await write({ intento, answer: (r) => r.flush('x', { status: 413, statusText: 'x' }) });
      expect(tooBig.outcome).toMatchObject({ kind: 'status', sinConfirmar: false });
      expect(intento.abierto).toBe(false);
    });

    it('a time-out of a keyed write says its outcome is not known, in the "Error!" alert too', async () => {
      vi.useFakeTimers();
      const intento = new Intento();
      // The catch is attached before the clock moves, since the rejection comes while it is
      // advancing. It also makes the failure the resolved value, ready to be passed to `react`.
      const pending = call.send({ method: 'PUT', path: 'Servicio/estatus', body: { Servicio_Id: 1, Estatus_Id: 3 }, intento }).catch((e) => e);
      await vi.advanceTimersByTimeAsync(5000);
      const failure = await pending;
      expect(failure).toMatchObject({ kind: 'timeout', sinConfirmar: true });
      // Still open, so another try would go out under the same key. Closing it here would give the
      // retry a new key, and the back end could not link it to the first.
      expect(intento.abierto).toBe(true);
      await call.react(failure, 'alert');
      expect(ui.alerts.create).toHaveBeenCalledWith({ header: 'Error!', subHeader: SIN_CONFIRMAR, buttons: ['Continuar'] });
    });

    // The unconfirmed wording belongs to writes that have an `intento`. Without one there is no
    // shared key to retry under, so `write` rethrows what `transport` reported.
    it('a write without an action keeps the failure it always had', async () => {
      const { outcome } = await write({ answer: lost });
      expect(outcome).toMatchObject({ kind: 'network', sinConfirmar: false, message: 'No hay conexión con el servidor, inténtelo más tarde' });
    });

    it('a retry with another body that the back end finds under the key learns the first try\'s outcome', async () => {
      const intento = new Intento();
      // This try gets no answer, so the action stays open and remembers the body with rating 4.
      // The retry with rating 5 then goes out under the same key, with the first body held as an
      // earlier one.
      const first = await write({ intento, body: { Partner_Id: 2, Calificacion: 4 }, answer: lost });
      const key = first.req.headers.get(KEY);
      const pending = call.send({ method: 'POST', path: 'Servicio/calificar', body: { Partner_Id: 2, Calificacion: 5 }, intento });
      await Promise.resolve();
      const retry = http.expectOne(URL_SERVICIOS + 'Servicio/calificar');
      expect([retry.request.headers.get(KEY), retry.request.body]).toEqual([key, '{"Partner_Id":2,"Calificacion":5}']);
      // `key_reused` tells `write` that the key already arrived with another body. It does not
      // hand this refusal to the caller but goes through the earlier bodies, here only the one
      // with rating 4.
      retry.flush('{"error":true,"mensaje":"La clave ya se usó","key_reused":true}');
      // The second request leaves only after the first reply has been parsed, some promise turns
      // later, so it has to be waited for. It repeats the old body under the old key to learn what
      // became of it.
      const settle = await vi.waitFor(() => http.expectOne(URL_SERVICIOS + 'Servicio/calificar'));
      expect([settle.request.headers.get(KEY), settle.request.body]).toEqual([key, '{"Partner_Id":2,"Calificacion":4}']);
      settle.flush('{"error":false,"mensaje":"Gracias por calificar el servicio"}');
      // The caller gets the answer to rating 4, not to the 5 it passed in. That answer settles the
      // action, so a later rating starts under a new key.
      await expect(pending).resolves.toEqual({ error: false, mensaje: 'Gracias por calificar el servicio' });
      expect(intento.abierto).toBe(false);
    });
  });
});
