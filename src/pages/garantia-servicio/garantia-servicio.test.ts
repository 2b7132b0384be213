/*
 * These specs check when GarantiaServicioPage offers "Recolectar" or "Finalizar" and what a status
 * change does. The setup builds the services, then the page is opened with an order, and positions
 * reach it through the document feed of the order's partner. On a device the footer depends on
 * status, role and distance to the point that matches the status; off a device it follows the
 * status after a delay of 3000 ms. A confirmed change goes through the service's `estatus` call,
 * and its reply decides the row's new status, the push notice and the navigation. The specs also
 * count open feeds and let timers run out, so a screen that was left can't act later.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { servicio } from '../../interfaces/servicio';
import { CloudDocuments } from '../../platform/documents/cloud-documents';
import { Directions } from '../../platform/maps/directions';
import { FakeDirections, mapsFakes } from '../../platform/maps/testing';
import { FakeCloudDocuments } from '../../platform/testing/fakes';
import { Respuesta } from '../../interfaces/respuesta';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { PushService } from '../../services/push.service';
import { ServicioService } from '../../services/servicio.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { AVISO_FINALIZADO, AVISO_RECOLECTADO, GarantiaServicioPage } from './garantia-servicio';
import { Intento } from '../../services/intento';

/**
 * This point and the delivery point lie about 3.7 km apart, so a position close to one can't count
 * as close to the other.
 */
const RECIBO = { lat: 19.427, lng: -99.1677 };
const ENTREGA = { lat: 19.4326, lng: -99.1332 };
/** Metres north of a point, in degrees of latitude. */
const norte = (p: { lat: number; lng: number }, metros: number) => ({ lat: p.lat + metros / 111_195, lng: p.lng });

/**
 * Coordinates are a mix of text and numbers on purpose, so the page has to cope with both. Status
 * 2 and partner 2 are the defaults the other helpers build on.
 */
function orden(extra: Partial<servicio> = {}): servicio {
  return {
    Id: 41, Categoria_Id: 1, Estatus_Id: 2, Estatus_Dsc: 'Por recolectar', Partner_Id: 2, Partner_Dsc: 'PEDRO', Partner_Avatar: null,
    Cliente_Dsc: 'ANA', Direccion_Recoleccion: 'Reforma 222', Direccion_Entrega: 'Zócalo',
    Latitud_Recibo: String(RECIBO.lat), Longitud_Recibo: RECIBO.lng, Latitud_Entrega: ENTREGA.lat, Longitud_Entrega: String(ENTREGA.lng),
    Hora_Entrega: null, Subtotal: '60.00', Km_Adicionales: 0, Monto_Km_Adicionales: '0.00', Total: '60.00', Distancia_Vuelta: null,
    Fecha_Alta: '2026-12-26 10:00:00', ...extra,
  };
}

/**
 * By default a device, role 2 and an alert that is confirmed: the combination in which a change
 * goes through.
 */
function setup(opts: { device?: boolean; rol?: number; confirmar?: boolean } = {}) {
  const alerts: string[] = [];
  const alertController = {
    create: vi.fn(async (o: { header: string }) => ({
      // The header is recorded when the alert is presented, not when it is created, so an alert
      // that never shows would not be counted.
      present: async () => void alerts.push(o.header),
      onDidDismiss: async () => ({ role: opts.confirmar === false ? 'cancel' : 'confirm' }),
    })),
  };
  const bed = serviceTestBed({ device: opts.device ?? true, providers: [...mapsFakes(), { provide: AlertController, useValue: alertController }] });
  // Set before a page exists, so the page finds the role whenever it reads it.
  TestBed.inject(SuscripcionService).oSuscripcion.Persona_Tipo_Id = opts.rol ?? 2;
  // Only watched, not replaced: a spec that confirms a change must supply the reply itself, or the
  // real method runs.
  const estatus = vi.spyOn(TestBed.inject(ServicioService), 'estatus');
  // Replaced by an empty function, so notices are recorded and none is sent.
  const push = vi.spyOn(TestBed.inject(PushService), 'enviar_push').mockImplementation(() => undefined);
  const docs = TestBed.inject(CloudDocuments) as FakeCloudDocuments;
  return { ...bed, alerts, estatus, push, docs, directions: TestBed.inject(Directions) as FakeDirections, geo: TestBed.inject(GeolocalizacionService) };
}

function abrir(data?: servicio) {
  const fixture = TestBed.createComponent(GarantiaServicioPage);
  fixture.componentInstance.data = data;
  fixture.detectChanges();
  // Called by hand, since no router is there to fire the Ionic hook; the first change detection
  // has to come before it.
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // Renders first, then reads the labels, so it reflects changes made since the last render. An
  // empty list means no button is offered.
  const footer = () => {
    fixture.detectChanges();
    return [...root.querySelectorAll('ion-footer ion-button')].map((b) => b.textContent?.trim());
  };
  return { fixture, page: fixture.componentInstance, footer };
}

const tick = () => new Promise((r) => setTimeout(r));

/** The partner's phone publishes a position, and the screen has it. */
async function publicar(docs: FakeCloudDocuments, p: unknown): Promise<void> {
  // The path ends in the default order's `Partner_Id`; an order with another partner would not
  // hear this.
  await docs.set('partners/2', p);
  await tick();
}

describe('GarantiaServicioPage on a device', () => {
  // The columns are status, position, role and expected buttons. Status 2 needs the pick-up point
  // and status 3 the delivery point, both with role 2. 5 m is within the 10 m limit and 15 m is
  // not. The status may also arrive as text.
  it.each([
    ['status 2 on the pick-up point', 2, norte(RECIBO, 5), 2, ['Recolectar']],
    ['status "2" as text', '2', norte(RECIBO, 5), 2, ['Recolectar']],
    ['status 3 on the delivery point', 3, norte(ENTREGA, 5), 2, ['Finalizar']],
    ['status 3 on the pick-up point', 3, norte(RECIBO, 5), 2, []],
    ['status 2 on the delivery point', 2, norte(ENTREGA, 5), 2, []],
    ['status 1', 1, norte(RECIBO, 5), 2, []],
    ['status 4', 4, norte(ENTREGA, 5), 2, []],
    ['status 5', 5, norte(RECIBO, 5), 2, []],
    ['15 m from the pick-up point', 2, norte(RECIBO, 15), 2, []],
    ['a customer watching', 2, norte(RECIBO, 5), 1, []],
    ['an administrator watching', 2, norte(RECIBO, 5), 3, []],
  ])('%s: footer %j', async (_c, Estatus_Id, at, rol, esperado) => {
    const { docs } = setup({ rol });
    const { footer, page } = abrir(orden({ Estatus_Id }));
    await publicar(docs, at);
    // The marker moves in each case, including those without a button: customers and
    // administrators still follow the partner.
    expect(page.marcador.position).toEqual(at);
    expect(footer()).toEqual(esperado);
  });

  it('exactly 0.01 km from the point is not on it', async () => {
    const { docs, geo } = setup();
    // The distance is fixed by a mock because coordinates can't hit the limit exactly in floating
    // point. The comparison is strict: 0.01 km itself is too far.
    vi.spyOn(geo, 'getDistanceFromLatLonInKm').mockReturnValue(0.01);
    const { footer } = abrir(orden());
    await publicar(docs, RECIBO);
    expect(footer()).toEqual([]);
  });

  it('keeps the footer when the partner walks off, and a position that is no position moves nothing', async () => {
    const { docs } = setup();
    const { footer, page } = abrir(orden());
    await publicar(docs, norte(RECIBO, 3));
    // 500 m away is far outside the limit, yet the button already offered stays.
    await publicar(docs, norte(RECIBO, 500));
    expect(footer()).toEqual(['Recolectar']);
    // Text, null, an infinite value and missing fields must all be ignored, so the marker remains
    // at the last usable position.
    for (const p of [{ lat: 'x', lng: 1 }, { lat: null, lng: null }, { lat: Infinity, lng: -99 }, {}]) await publicar(docs, p);
    expect(page.marcador.position).toEqual(norte(RECIBO, 500));
  });

  it('pick-up and delivery on one point: "Recolectar" only; once it succeeds the next update there shows "Finalizar"', async () => {
    const { docs, estatus } = setup();
    estatus.mockResolvedValue({ error: false, mensaje: 'ok', player_id: { Player_Id: 'cli-1' } });
    // With both points equal the distance fits either button, so the status alone has to decide.
    const row = orden({ Latitud_Entrega: RECIBO.lat, Longitud_Entrega: RECIBO.lng });
    const { footer, page } = abrir(row);
    await publicar(docs, RECIBO);
    expect(footer()).toEqual(['Recolectar']);
    await page.recolectar();
    expect(footer()).toEqual([]);
    // The success only clears the footer. On a device it takes a further update, even one with the
    // same coordinates, to offer the next step.
    await publicar(docs, { ...RECIBO });
    expect(footer()).toEqual(['Finalizar']);
  });
});

describe('GarantiaServicioPage status changes', () => {
  // Each case holds a reply and what must follow from it. A success moves the status to 3 and
  // sends the notice even if the push id is null or missing, passing that value along. An error
  // reply keeps status and button and is toasted. Undefined means the call has failed and has
  // reported it already, so the page adds no toast.
  const CASOS: Array<[string, Respuesta | undefined, { estatus: number; push: unknown[][]; footer: string[]; toasts: string[] }]> = [
    ['a reply without error', { error: false, mensaje: 'ok', player_id: { Player_Id: 'cli-1' } },
      { estatus: 3, push: [['cli-1', AVISO_RECOLECTADO]], footer: [], toasts: [] }],
    ['a reply that names no push id', { error: false, mensaje: 'ok', player_id: { Player_Id: null } },
      { estatus: 3, push: [[null, AVISO_RECOLECTADO]], footer: [], toasts: [] }],
    ['a reply without player_id', { error: false, mensaje: 'ok' }, { estatus: 3, push: [[undefined, AVISO_RECOLECTADO]], footer: [], toasts: [] }],
    ['an error reply', { error: true, mensaje: 'El servicio no puede pasar de "Entregado" a "Recolectado"' },
      { estatus: 2, push: [], footer: ['Recolectar'], toasts: ['toast:El servicio no puede pasar de "Entregado" a "Recolectado"'] }],
    ['a failure (shown by the call)', undefined, { estatus: 2, push: [], footer: ['Recolectar'], toasts: [] }],
  ];

  it.each(CASOS)('"Recolectar", %s', async (_c, respuesta, esperado) => {
    const { docs, estatus, push, alerts, shown } = setup();
    estatus.mockResolvedValue(respuesta);
    const row = orden();
    const { footer, page } = abrir(row);
    await publicar(docs, RECIBO);
    await page.recolectar();
    expect(alerts).toEqual(['¿Deseas cambiar el estatus a Recolectado?']);
    // One call with the order's id, the target status 3 and an attempt object.
    expect(estatus.mock.calls).toEqual([[41, 3, expect.any(Intento)]]);
    expect(Number(row.Estatus_Id)).toBe(esperado.estatus);
    // Only the status number is written into the row; its description keeps the old text.
    expect(row.Estatus_Dsc).toBe('Por recolectar');
    expect(push.mock.calls).toEqual(esperado.push);
    expect(footer()).toEqual(esperado.footer);
    expect(shown.filter((s) => s.startsWith('toast'))).toEqual(esperado.toasts);
  });

  it('"Cancelar" sends nothing; taps while one change is pending make no second one', async () => {
    const { docs, estatus } = setup({ confirmar: false });
    const { page, footer } = abrir(orden());
    await publicar(docs, RECIBO);
    await page.recolectar();
    expect(estatus).not.toHaveBeenCalled();
    expect(footer()).toEqual(['Recolectar']);

    // Holds the resolver of the pending reply, so the spec decides when the back end answers.
    let responder!: (r: Respuesta) => void;
    const otra = estatus;
    otra.mockImplementation(() => new Promise((ok) => (responder = ok)));
    // The setup's alert answers "cancel"; from here on it confirms, so that a change can start.
    (TestBed.inject(AlertController).create as any).mockImplementation(async () => ({ present: async () => undefined, onDidDismiss: async () => ({ role: 'confirm' }) }));
    const primera = page.recolectar();
    // Awaiting these two also shows that they return while the first is still pending; if they
    // waited for its reply, the spec would hang here.
    await page.recolectar();
    await page.recolectar();
    // The call follows the alert's promises, so it isn't made yet when `recolectar` returns; the
    // resolver exists only once it is.
    await vi.waitFor(() => expect(otra).toHaveBeenCalledTimes(1));
    responder({ error: false, mensaje: 'ok', player_id: { Player_Id: 'cli-1' } });
    await primera;
    expect(otra).toHaveBeenCalledTimes(1);
  });

  it('"Finalizar" at the delivery point: status 4, the notice, back to the root; an error reply stays', async () => {
    const { docs, estatus, push, navigation, alerts } = setup();
    const row = orden({ Estatus_Id: 3 });
    const { page, footer } = abrir(row);
    await publicar(docs, ENTREGA);
    expect(footer()).toEqual(['Finalizar']);
    // Applies to one call only, so the second try below can get a different reply.
    estatus.mockResolvedValueOnce({ error: true, mensaje: 'No' });
    await page.finalizar();
    // Nothing may be navigated after the error, and the button has to remain for another try.
    expect(navigation.calls).toEqual([]);
    expect(footer()).toEqual(['Finalizar']);
    estatus.mockResolvedValueOnce({ error: false, mensaje: 'ok', player_id: { Player_Id: 'cli-1' } });
    await page.finalizar();
    expect(alerts).toEqual(['¿Deseas cambiar el estatus a Finalizado?', '¿Deseas cambiar el estatus a Finalizado?']);
    expect(estatus.mock.calls).toEqual([[41, 4, expect.any(Intento)], [41, 4, expect.any(Intento)]]);
    // Two attempts but one notice, the one of the accepted change.
    expect(push.mock.calls).toEqual([['cli-1', AVISO_FINALIZADO]]);
    expect(navigation.calls).toEqual(['popToRoot']);
  });
});

describe('GarantiaServicioPage off a device', () => {
  // Runs after failed specs too, so fake timers can't reach the next one.
  afterEach(() => vi.useRealTimers());

  it('shows the footer of the status 3000 ms after an update, wherever the partner is; a timer of a former status applies nothing', async () => {
    const { docs, estatus } = setup({ device: false });
    estatus.mockResolvedValue({ error: false, mensaje: 'ok', player_id: { Player_Id: 'cli-1' } });
    const { page, footer } = abrir(orden());
    // Needs real timers: the opening work has to settle before the clock is replaced.
    await tick();
    vi.useFakeTimers();
    // 900 m is far outside the limit of a device, which shows that distance plays no part here.
    page.alActualizar(norte(RECIBO, 900));
    vi.advanceTimersByTime(2999);
    expect(footer()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(footer()).toEqual(['Recolectar']);

    // An update at status 2 starts a timer; "Recolectar" succeeds before it ends.
    page.alActualizar(null);
    // 1000 of the 3000 ms have passed when the status changes, so the old timer has 2000 left.
    vi.advanceTimersByTime(1000);
    await page.recolectar();
    // The old timer would end now. It belonged to status 2, so it must not bring back "Recolectar"
    // or show anything else.
    vi.advanceTimersByTime(2000);
    expect(footer()).toEqual([]);
    // With this the clock stands 3000 ms after the change, and "Finalizar" appears although the
    // spec sent no further update.
    vi.advanceTimersByTime(1000);
    expect(footer()).toEqual(['Finalizar']);
    expect(docs.openFeeds()).toBe(1);
  });

  it('closes the feed and the timers when the screen is left or removed; one feed per entry', async () => {
    const { docs } = setup({ device: false });
    const { page, fixture, footer } = abrir(orden());
    // A second entry without leaving first: the count must still be one, so feeds don't pile up.
    page.ionViewWillEnter();
    await tick();
    expect(docs.openFeeds()).toBe(1);
    vi.useFakeTimers();
    page.alActualizar(norte(RECIBO, 900));
    // Leaves while the 3000 ms of the last update are running. The 5000 ms below go well past
    // them, so a surviving timer would show its button.
    page.ionViewWillLeave();
    expect(docs.openFeeds()).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(footer()).toEqual([]);
    page.ionViewWillEnter();
    expect(docs.openFeeds()).toBe(1);
    // Removed without the leave hook, so destroying the page has to close the feed by itself.
    fixture.destroy();
    expect(docs.openFeeds()).toBe(0);
  });

  // The last two columns are the feeds opened and the routes requested. The two are independent:
  // without a partner the route is still asked for, and without a usable point the partner is
  // still watched.
  it.each([
    ['no partner: nothing watched', orden({ Partner_Id: null }), 0, 1],
    ['an empty partner id: nothing watched', orden({ Partner_Id: '' }), 0, 1],
    ['a missing pick-up point: no route', orden({ Latitud_Recibo: '' }), 1, 0],
    ['a delivery point in words: no route', orden({ Longitud_Entrega: 'centro' }), 1, 0],
  ])('%s, and never a footer', async (_c, row, feeds, rutas) => {
    const { docs, directions } = setup({ device: false });
    const { footer, page } = abrir(row);
    await tick();
    expect(docs.openFeeds()).toBe(feeds);
    expect(directions.requests).toHaveLength(rutas);
    vi.useFakeTimers();
    // An update comes only where a partner is watched.
    if (feeds) page.alActualizar(RECIBO);
    // Longer than the 3000 ms delay, so the empty footer is final and not just early.
    vi.advanceTimersByTime(5000);
    expect(footer()).toEqual([]);
  });
});
