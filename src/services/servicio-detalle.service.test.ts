/*
 * Runs `ServicioDetalleService.consultar` against a mocked HTTP back end and checks the request,
 * the lines held afterwards and the overlays seen on the way. Each test starts the load without
 * awaiting it, answers the captured request, then awaits the load. The fake Ionic controllers
 * write to one shared list, so the tests can compare the order of events across overlay kinds.
 */
import type { HttpTestingController } from '@angular/common/http/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { ERROR_INTERNO } from './errores';
import { ServicioDetalleService } from './servicio-detalle.service';
import { serviceTestBed } from './testing/service-test-bed';

/**
 * An entry reads kind, then header or message, then subHeader. The loading overlay passes only a
 * message, so its entry ends in a bare colon: `loading:Procesando...:`.
 */
function setup() {
  const shown: string[] = [];
  const overlay = (kind: string) => ({
    create: vi.fn(async (opts: any) => ({
      present: vi.fn(async () => void shown.push(`${kind}:${opts.header ?? opts.message}:${opts.subHeader ?? ''}`)),
      dismiss: vi.fn(async () => void shown.push(`${kind}-dismissed`)),
    })),
  });
  const bed = serviceTestBed({
    providers: [
      { provide: ToastController, useValue: overlay('toast') },
      { provide: LoadingController, useValue: overlay('loading') },
      { provide: AlertController, useValue: overlay('alert') },
    ],
  });
  return { http: bed.http, detalle: bed.inject(ServicioDetalleService), shown };
}

/** Lets the overlay be made and the request leave. */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ADDRESS = URL_SERVICIOS + 'ServicioDetalle?Servicio_Id=41';
/**
 * The refusal and failure tests compare against this very array with `toBe`, which shows that
 * `detalles` was not reassigned, not merely that it has equal contents.
 */
const HELD = [{ Id: 1, Servicio_Id: 41, Dsc: 'Envío', Cantidad: 1, Precio: 65, Importe: 65, Fecha_Alta: '2026-01-05 10:00:00' }];

describe('ServicioDetalleService.consultar', () => {
  // Restores the clock even when the timeout test fails midway, because `settle` in the other
  // tests needs a real `setTimeout`.
  afterEach(() => vi.useRealTimers());

  it('queries the given order with the access key and holds its lines', async () => {
    const { http, detalle, shown } = setup();
    // Awaiting here would block the test, since the load can only finish once the request below
    // has been answered.
    const done = detalle.consultar(41);
    await settle();
    const req = http.expectOne(ADDRESS);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
    const rows = [{ Id: 3, Servicio_Id: 41, Dsc: 'Viaje', Cantidad: 1, Precio: 80, Importe: 80, Fecha_Alta: '2026-01-05 10:00:00' }];
    req.flush(JSON.stringify({ error: false, mensaje: '', data: rows }));
    await done;
    expect(detalle.detalles).toEqual(rows);
    // `consultar` also writes the order id into `oServicioMensaje`, while the other fields checked
    // keep their starting values.
    expect(detalle.oServicioMensaje).toMatchObject({ Id: 0, Mensaje: '', Cliente_Id: 0, Asistente_Id: 0, Servicio_Id: 41 });
    expect(shown).toEqual(['loading:Procesando...:', 'loading-dismissed']);
  });

  it('a refusal keeps the lines held before and shows no alert', async () => {
    const { http, detalle, shown } = setup();
    detalle.detalles = HELD;
    const done = detalle.consultar(41);
    await settle();
    http.expectOne(ADDRESS).flush('{"error":true,"mensaje":"El servicio no es válido"}');
    await done;
    expect(detalle.detalles).toBe(HELD);
    expect(shown).toEqual(['loading:Procesando...:', 'loading-dismissed']);
  });

  // None of these yields a usable reply, so all end in the `catch` of `consultar`. The HTML body
  // arrives with a success status but is not JSON, hence it counts as a failure and not as a
  // refusal.
  it.each<[string, (r: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['status 500', (r) => r.flush('oops', { status: 500, statusText: 'Server Error' })],
    ['an HTML body', (r) => r.flush('<html></html>')],
    ['no connection', (r) => r.error(new ProgressEvent('error'))],
  ])('on %s it dismisses the overlay, shows "Error!" and completes', async (_case, answer) => {
    const { http, detalle, shown } = setup();
    detalle.detalles = HELD;
    const done = detalle.consultar(41);
    await settle();
    answer(http.expectOne(ADDRESS));
    await expect(done).resolves.toBeUndefined();
    expect(detalle.detalles).toBe(HELD);
    // The order matters: the loading overlay has to be gone before the alert opens.
    expect(shown).toEqual(['loading:Procesando...:', 'loading-dismissed', `alert:Error!:${ERROR_INTERNO}`]);
  });

  it('after 5000 ms without a reply it completes the same way', async () => {
    vi.useFakeTimers();
    const { http, detalle, shown } = setup();
    const done = detalle.consultar(41);
    // `settle` would never resolve under the faked `setTimeout`, so advancing by 0 ms does its job
    // here.
    await vi.advanceTimersByTimeAsync(0);
    const req = http.expectOne(ADDRESS);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(done).resolves.toBeUndefined();
    // A cancelled request can no longer deliver a late reply into `detalles`.
    expect(req.cancelled).toBe(true);
    expect(shown).toEqual(['loading:Procesando...:', 'loading-dismissed', `alert:Error!:${ERROR_INTERNO}`]);
  });
});
