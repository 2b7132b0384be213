import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideHttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { platformFakes } from '../platform/testing/fakes';
import { BackendCall, CallFailure, ERROR_INTERNO, HeaderSet, queryText } from './backend-call';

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

  afterEach(() => vi.useRealTimers());

  it('sends to URL_SERVICIOS plus the path, a JSON body without members that hold no value', async () => {
    const pending = call.send({ method: 'PUT', path: 'Push', body: { Id: 7, Player_Id: undefined, Nada: null }, headers: 'noKey' });
    await Promise.resolve();
    const req = http.expectOne(URL_SERVICIOS + 'Push');
    expect(req.request.method).toBe('PUT');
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
    expect(req.request.headers.get('X-API-KEY')).toBe(key);
    expect(req.request.headers.get('Access-Control-Allow-Methods')).toBe(methods);
    expect(req.request.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(req.request.headers.get('Content-Type')).toBe('application/json');
    req.flush('{"error":false,"mensaje":""}');
    await pending;
  });

  it('encodes each query value exactly once, so no value can add a pair', () => {
    expect(queryText({ Email: 'ana+1@x.mx', Password: 'a&b=c' })).toBe('?Email=ana%2B1%40x.mx&Password=a%26b%3Dc');
    expect(queryText([['Fecha_Inicio', '2026-1-5'], ['Fecha_Fin', '']])).toBe('?Fecha_Inicio=2026-1-5&Fecha_Fin=');
    expect(queryText(undefined)).toBe('');
  });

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
    vi.useFakeTimers();
    const pending = call.send({ method: 'GET', path: 'Categoria', loading: true });
    const outcome = pending.then(
      () => 'resolved',
      (e: CallFailure) => e.message,
    );
    await vi.advanceTimersByTimeAsync(4999);
    const req = http.expectOne(URL_SERVICIOS + 'Categoria');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe(ERROR_INTERNO);
    expect(req.cancelled).toBe(true);
    expect(ui.shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
  });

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
    await call.react(new CallFailure('El servidor respondió con un error (500)', 'status'), reaction);
    expect(ui.shown).toEqual(expected);
    if (reaction === 'alert') {
      expect(ui.alerts.create).toHaveBeenCalledWith({ header: 'Error!', subHeader: ERROR_INTERNO, buttons: ['Continuar'] });
    }
  });

  it('dismisses its overlay after a failed call too', async () => {
    const pending = call.send({ method: 'GET', path: 'Categoria', loading: true });
    await vi.waitFor(() => http.expectOne(URL_SERVICIOS + 'Categoria').flush('', { status: 502, statusText: 'Bad' }));
    await expect(pending).rejects.toBeInstanceOf(CallFailure);
    expect(ui.shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
  });
});
