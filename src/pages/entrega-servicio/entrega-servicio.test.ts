/*
 * Tests the order confirmation page from its quotation to the published order, with quotation and
 * registration answers that each test releases by hand. `setup` builds the fakes and records
 * calls, toasts and navigation; `abrir` creates the page with an order and enters it; `responder`
 * settles one answer and redraws. That control over timing is what the cases rest on: late
 * answers, double taps, refusals and a sign-out halfway. Extra stops travel through the shared
 * `geo.armaTuRuta` list, which tests fill in place of the stop screen. `setup` must run before
 * `abrir`, as it configures the injector.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { cotizacion, legs, puntoRuta } from '../../interfaces/servicio';
import { CloudDocuments } from '../../platform/documents/cloud-documents';
import { fakeRoute, mapsFakes } from '../../platform/maps/testing';
import { FakeCloudDocuments, platformFakes } from '../../platform/testing/fakes';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { CLOCK } from '../../services/clock';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaService } from '../../services/persona.service';
import { ServicioService } from '../../services/servicio.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { SETTINGS } from '../../config/url.servicios';
import {
  COTIZACION_RECHAZADA, EntregaServicioPage, NO_SE_PUDO, PARADA_INCOMPLETA, PUBLICACION_FALLIDA, horaDelSelector, horaVisible,
} from './entrega-servicio';

/**
 * A promise settled from outside, so a test chooses when and in which order answers arrive. The
 * `!` marks hold because the Promise constructor runs its function at once, before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timeout runs after the promise steps already queued, so the page has handled a settled
 * answer by then.
 */
const tick = () => new Promise((r) => setTimeout(r));

/**
 * Accepts amounts as numbers or as text, because the page has to calculate with both.
 * Descuento_Por_Onceavo is a fraction: 0.1 takes 10% off.
 */
function cot(Total: number | string, Descuento_Por_Onceavo: number | string = 0, extra: Partial<cotizacion> = {}): cotizacion {
  return {
    Categoria_Dsc: 'Viaje', Subtotal: Total, Km_Adicionales: 0, Monto_Km_Adicionales: '0.00', Total, Descuento_Por_Onceavo,
    Aplica_Descuento: '', ...extra,
  };
}

/**
 * Takes metres and seconds, while the page quotes in kilometres: 1004 becomes 1.004.
 */
function leg(metres: number, seconds: number, start = 'Reforma 222', end = 'Bellas Artes'): legs {
  return fakeRoute(metres, { seconds, start, end, from: { lat: 19.4281, lng: -99.1617 }, to: { lat: 19.43527, lng: -99.14124 } }).legs[0] as unknown as legs;
}

/**
 * The order's own points name the longitude `long`, whereas stops in `armaTuRuta` name it `lng`. A
 * test mixing the two must convert, as the stop origins below do.
 */
const RECOLECCION = { lat: 19.4281, long: -99.1617 };
const ENTREGA = { lat: 19.43527, long: -99.14124 };

/**
 * With `realQuotes` the real `ServicioService` stays in place and its HTTP requests can be
 * counted; otherwise its calls are recorded and answered by hand.
 */
function setup(opts: { realQuotes?: boolean } = {}) {
  const toasts: string[] = [];
  const alerts: string[] = [];
  // The callback runs in `present`, so just the overlays that were really shown are recorded.
  const overlay = (push?: (o: any) => void) => ({
    create: vi.fn(async (o: any) => ({ present: vi.fn(async () => push?.(o)), dismiss: vi.fn(async () => undefined) })),
  });
  // Each request is kept with its arguments and its pending answer, in call order. Tests resolve
  // with a quotation, with null for a refusal or with undefined for a failure.
  const cotizaciones: Array<{ args: unknown[]; d: ReturnType<typeof deferred<cotizacion | null | undefined>> }> = [];
  const inserciones: Array<{ orden: any; d: ReturnType<typeof deferred<any>> }> = [];
  // The service starts with a quotation of 999 from an earlier order, so a page that showed what
  // the service already held would be caught.
  const servicio = {
    cotizacion: cot(999, 0, { Categoria_Dsc: 'Envío de una orden anterior' }),
    cotizar: vi.fn((...args: unknown[]) => {
      const d = deferred<cotizacion | null | undefined>();
      cotizaciones.push({ args, d });
      return d.promise;
    }),
    insertar: vi.fn((orden: any) => {
      const d = deferred<any>();
      // Cloned at the moment of the call, so later changes to the order or its stops cannot alter
      // what the test sees as sent.
      inserciones.push({ orden: structuredClone(orden), d });
      return d.promise;
    }),
  };
  // One list for the moves that replace screens, so a test can check their order and that no extra
  // move happened. The total is part of the entry.
  const pasos: string[] = [];
  const navigation = {
    push: vi.fn(async (_page: unknown, props: any) => void pasos.push(`push:${props?.Total}`)),
    popToRoot: vi.fn(async () => void pasos.push('popToRoot')),
    alInicio: vi.fn(async () => void pasos.push('alInicio')),
    sobreInicio: vi.fn(async (_page: unknown, props: any) => void pasos.push(`sobreInicio:${props?.Total}`)),
    pop: vi.fn(async () => undefined),
    canGoBack: vi.fn(async () => true),
    modal: vi.fn(async (_page: unknown, _props?: any) => ({})),
    dismissModal: vi.fn(async () => true),
  };
  // Undefined by default, which leads to the default avatar; a test wanting a picture overrides
  // one call.
  const foto = vi.fn(async (_id: unknown): Promise<any[] | undefined> => undefined);
  TestBed.configureTestingModule({
    imports: [EntregaServicioPage],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...platformFakes(),
      ...mapsFakes(),
      ...(opts.realQuotes ? [] : [{ provide: ServicioService, useValue: servicio }]),
      { provide: AppNavigation, useValue: navigation },
      { provide: ToastController, useValue: overlay((o) => toasts.push(o.message)) },
      { provide: LoadingController, useValue: overlay() },
      { provide: AlertController, useValue: overlay((o) => alerts.push(o.subHeader)) },
    ],
  });
  TestBed.inject(PersonaService).foto = foto as any;
  const contexto = TestBed.inject(SuscripcionService).oSuscripcion;
  contexto.Cliente_Id = 1;
  contexto.Cliente_Dsc = 'Ana Cliente';
  const geo = TestBed.inject(GeolocalizacionService);
  // Emptied in place rather than replaced, so code holding the same array sees it empty too.
  geo.armaTuRuta.splice(0);
  const docs = TestBed.inject(CloudDocuments) as FakeCloudDocuments;
  return { servicio, navigation, foto, geo, docs, toasts, alerts, cotizaciones, inserciones, pasos };
}

/**
 * The inputs are assigned before the first change detection, and `ionViewWillEnter` is called by
 * hand because no Ionic navigation runs here. The default order is category 3 over 1004 m and 745
 * s.
 */
function abrir(props: Partial<EntregaServicioPage> = {}): { fixture: ComponentFixture<EntregaServicioPage>; page: EntregaServicioPage; root: HTMLElement } {
  const fixture = TestBed.createComponent(EntregaServicioPage);
  Object.assign(fixture.componentInstance, {
    latLngObjCurrent: RECOLECCION, latLngObjDestino: ENTREGA, Id: 3, legs: leg(1004, 745), ...props,
  });
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, root: fixture.nativeElement };
}

/** The text of an element, its grid cells read apart as a person would. */
function texto(root: HTMLElement, sel: string): string | undefined {
  const el = root.querySelector(sel);
  // A missing element gives undefined, so comparing it with a text fails plainly instead of
  // throwing.
  if (!el) return undefined;
  const cols = [...el.querySelectorAll('ion-col')];
  const partes = cols.length ? cols.map((c) => c.textContent ?? '') : [el.textContent ?? ''];
  // Cells are joined by a space and runs of white space shrink to one: a label cell and an amount
  // cell read as 'TOTAL con descuentos $72.00'.
  return partes.join(' ').replace(/\s+/g, ' ').trim();
}
const confirmar = (root: HTMLElement) => root.querySelector<HTMLElement>('ion-button.confirmar')!;
/**
 * Accepts either sign of a disabled button, the reflected attribute or the property on the
 * element.
 */
const deshabilitado = (root: HTMLElement) => confirmar(root).getAttribute('ng-reflect-disabled') === 'true' || (confirmar(root) as any).disabled === true;

/**
 * Resolves one pending answer, lets the page process it and redraws, so the assertions after it
 * read the new screen.
 */
async function responder(fixture: ComponentFixture<unknown>, d: { resolve: (v: any) => void }, value: unknown) {
  d.resolve(value);
  await tick();
  fixture.detectChanges();
}

describe('EntregaServicioPage quotation', () => {
  it('asks the quotation on entry and shows only it: no earlier order\'s amounts, "Confirmar" disabled until it arrives', async () => {
    const { cotizaciones } = setup();
    const { fixture, page, root } = abrir();
    expect(cotizaciones.map((c) => c.args)).toEqual([[3, 1.004]]);
    expect(root.textContent).not.toContain('Envío de una orden anterior');
    expect(root.querySelector('.total')).toBeNull();
    expect(deshabilitado(root)).toBe(true);
    expect(texto(root, '.distancia .valor')).toBe('1.00 km');
    // 745 s is 12.4 minutes, shown as whole minutes.
    expect(texto(root, '.tiempo .valor')).toBe('12 min');

    // The amounts arrive as text: 80.00 times 0.1 is a discount of 8.00, which leaves 72.00.
    // Adding or subtracting them without conversion would show up here.
    await responder(fixture, cotizaciones[0].d, cot('80.00', '0.1', { Aplica_Descuento: '<b>10% de descuento</b> en viajes' }));
    expect(page.estadoCotizacion).toBe('lista');
    expect(texto(root, '.subtotal')).toBe('Viaje $80.00');
    expect(texto(root, '.total-sin-descuentos .valor')).toBe('$80.00');
    expect(texto(root, '.descuento .valor')).toBe('$8.00');
    expect(texto(root, '.total')).toBe('TOTAL con descuentos $72.00');
    expect(deshabilitado(root)).toBe(false);
  });

  it('the way-back box asks again with the way back; a late answer to the earlier state is dropped', async () => {
    const { cotizaciones } = setup();
    const { fixture, page, root } = abrir();
    page.IdaYVuelta = true;
    page.checked();
    fixture.detectChanges();
    // The way back is a third argument, left out altogether while the box is clear, and has the
    // same length as the way there.
    expect(cotizaciones.map((c) => c.args)).toEqual([[3, 1.004], [3, 1.004, 1.004]]);
    // Distance and time follow the box at once.
    expect(texto(root, '.distancia .valor')).toBe('2.01 km');
    // Twice 745 s is 1490 s, or 24.8 minutes, and 24 is shown.
    expect(texto(root, '.tiempo .valor')).toBe('24 min');

    // Answered in reverse: the newer request gets 96.00 first, and the late 80.00 for the one-way
    // trip must not replace it.
    await responder(fixture, cotizaciones[1].d, cot('96.00'));
    await responder(fixture, cotizaciones[0].d, cot('80.00'));
    expect(texto(root, '.total .valor')).toBe('$96.00');
    // With the box set there is no "+".
    expect(root.querySelector('.nuevo-punto')).toBeNull();
  });

  it('a refused first quotation says so and shows no amounts; "Confirmar" asks it again', async () => {
    const { cotizaciones, servicio } = setup();
    const { fixture, root } = abrir();
    await responder(fixture, cotizaciones[0].d, null);
    expect(texto(root, '.cotizacion-rechazada')).toBe(COTIZACION_RECHAZADA);
    expect(root.querySelector('.total')).toBeNull();
    // The button stays enabled without a quotation because its tap is the way to ask again.
    expect(deshabilitado(root)).toBe(false);
    confirmar(root).click();
    fixture.detectChanges();
    expect(servicio.insertar).not.toHaveBeenCalled();
    expect(cotizaciones.map((c) => c.args)).toEqual([[3, 1.004], [3, 1.004]]);
    // The repeated request is pending now, so the button is disabled as it was on entry.
    expect(deshabilitado(root)).toBe(true);
  });

  // Refusal and failure must end alike. The danger is an order sent with the way back but priced
  // one way, so the tap after a failed quotation may only ask again, and the next tap sends the
  // order.
  it.each([
    ['refused', null],
    ['failed', undefined],
  ])('a %s quotation keeps the earlier amounts, "Confirmar" asks again, and the order goes with the quotation of the box as it is', async (_c, respuesta) => {
    const { cotizaciones, servicio, inserciones } = setup();
    const { fixture, page, root } = abrir();
    await responder(fixture, cotizaciones[0].d, cot('80.00'));
    page.IdaYVuelta = true;
    page.checked();
    fixture.detectChanges();
    await responder(fixture, cotizaciones[1].d, respuesta);
    // The one-way amounts stay on show, but cannot register the way-back order.
    expect(texto(root, '.total .valor')).toBe('$80.00');
    expect(deshabilitado(root)).toBe(false);
    confirmar(root).click();
    expect(servicio.insertar).not.toHaveBeenCalled();
    expect(cotizaciones[2].args).toEqual([3, 1.004, 1.004]);
    await responder(fixture, cotizaciones[2].d, cot('96.00'));
    expect(texto(root, '.total .valor')).toBe('$96.00');
    confirmar(root).click();
    expect(inserciones.map((i) => i.orden.DistanciaVuelta)).toEqual([1.004]);
  });

  it('coming back to the screen asks the quotation for the box as it is', async () => {
    const { cotizaciones } = setup();
    const { page } = abrir();
    page.IdaYVuelta = true;
    page.checked();
    page.ionViewWillEnter();
    // Looks at the latest request, the one sent by the re-entry; a page that forgot the box would
    // ask with two arguments.
    expect(cotizaciones.at(-1)!.args).toEqual([3, 1.004, 1.004]);
  });

  it('Aplica_Descuento shows as formatted text with active content left out', async () => {
    const { cotizaciones } = setup();
    const { fixture, root } = abrir();
    // The text carries a script and an inline handler beside harmless markup. The bold must
    // survive while both active parts vanish.
    await responder(fixture, cotizaciones[0].d, cot(100, 0.1, { Aplica_Descuento: '<b>10%</b> menos<script>window.x=1</script><img src="x" onerror="window.x=2">' }));
    const celda = root.querySelector('.aplica-descuento')!;
    expect(celda.querySelector('b')?.textContent).toBe('10%');
    expect(celda.querySelector('script')).toBeNull();
    expect(celda.innerHTML).not.toContain('onerror');
  });
});

describe('EntregaServicioPage extra stops', () => {
  it('quotes a new stop with its own leg, and the answer goes to that stop', async () => {
    const { cotizaciones, navigation, geo } = setup();
    const { fixture, page, root } = abrir();
    await responder(fixture, cotizaciones[0].d, cot(100, 0.1));
    // Plays the stop screen: it adds a stop to the shared list and closes. The page receives no
    // stop from the modal itself and has to find it in `armaTuRuta`. The new stop starts where the
    // order ends.
    navigation.modal.mockImplementationOnce(async (_p, props: any) => {
      expect(props.latLngObjOrigen).toEqual(ENTREGA);
      geo.armaTuRuta.push({ latLngObjOrigen: { lat: ENTREGA.lat, lng: ENTREGA.long }, addrees: 'x', latLngObj: { lat: 19.4326, lng: -99.1332 }, legs: leg(2500, 300, 'Bellas Artes', 'Zócalo'), servicio: 2 });
      return {};
    });
    await page.nuevoPunto();
    // The stop is quoted with its own category and leg, 2 and 2500 m as 2.5 km, not with those of
    // the main route.
    expect(cotizaciones[1].args).toEqual([2, 2.5]);
    const primera = geo.armaTuRuta[0];
    // A second stop is added before the first one's answer arrives: the answer still goes to the first.
    geo.armaTuRuta.push({ latLngObjOrigen: primera.latLngObj, addrees: 'y', latLngObj: { lat: 19.44, lng: -99.15 } });
    // The answer must be tied to the stop object it was asked for; taking the last stop in the
    // list would give it to the second one.
    await responder(fixture, cotizaciones[1].d, cot(50, 0.1));
    expect(primera.cotizacion?.Total).toBe(50);
    expect(geo.armaTuRuta[1].cotizacion).toBeUndefined();
    // The second stop is removed again so that the totals below cover just the main route and the
    // first stop.
    geo.armaTuRuta.pop();
    fixture.detectChanges();
    // 100 plus 50 is 150; 10% of each is 10 plus 5, so 15 comes off and 135 remains.
    expect(texto(root, '.total-sin-descuentos')).toBe('TOTAL sin descuentos + rutas adicionales $150.00');
    expect(texto(root, '.descuento .valor')).toBe('$15.00');
    expect(texto(root, '.total .valor')).toBe('$135.00');
    // A route with extra stops offers no way back, so the box goes.
    expect(root.querySelector('.ida-y-vuelta')).toBeNull();
    expect(root.querySelector('.ver-ruta')).not.toBeNull();
  });

  it('a stop screen closed without a new stop sends no quotation request for an earlier stop', async () => {
    const { geo, navigation } = setup({ realQuotes: true });
    const http = TestBed.inject(HttpTestingController);
    // `match` takes the requests it returns out of the open ones, so each call yields just those
    // sent since the last.
    const quotes = () => http.match((r) => r.method === 'PATCH' && r.url.endsWith('/Servicio'));
    const parada: puntoRuta = {
      latLngObjOrigen: { lat: ENTREGA.lat, lng: ENTREGA.long }, addrees: 'Zócalo', latLngObj: { lat: 19.4326, lng: -99.1332 },
      legs: leg(2500, 300, 'Bellas Artes', 'Zócalo'), servicio: 2,
    };
    geo.armaTuRuta.push(parada);
    const { page } = abrir();
    // On entry: the main route and the stop, once each.
    const entrada = await vi.waitFor(() => {
      const r = quotes();
      expect(r).toHaveLength(2);
      return r;
    });
    // Both requests get the same body, so their order does not matter.
    for (const r of entrada) r.flush({ error: false, mensaje: '', data: cot('50.00', '0.1') });
    await vi.waitFor(() => expect(parada.cotizacion?.Total).toBe('50.00'));

    // "+" opens the stop screen, which is closed without picking a category.
    await page.nuevoPunto();
    expect(navigation.modal).toHaveBeenCalledTimes(1);
    // Gives a wrongly sent request time to appear before the count is checked.
    await tick();
    expect(quotes()).toHaveLength(0);
    expect(geo.armaTuRuta).toEqual([parada]);
    http.verify();
  });

  it('a stop whose leg did not arrive gets the toast and no quotation', async () => {
    const { cotizaciones, navigation, geo, toasts } = setup();
    const { page } = abrir();
    navigation.modal.mockImplementationOnce(async () => {
      // A stop without `legs` has no distance, so there is nothing to quote it by.
      geo.armaTuRuta.push({ latLngObjOrigen: { lat: 1, lng: 2 }, addrees: 'x', latLngObj: { lat: 3, lng: 4 }, servicio: 1 });
      return {};
    });
    await page.nuevoPunto();
    await tick();
    expect(toasts).toEqual([NO_SE_PUDO]);
    // The one request is the main route's, sent on entry.
    expect(cotizaciones).toHaveLength(1);
  });

  it.each([
    ['without a leg', {}],
    ['with a leg but no quotation', { legs: leg(1000, 100) }],
  ])('a stop %s blocks "Confirmar" with a message', async (_c, extra) => {
    const { cotizaciones, geo, servicio, toasts } = setup();
    // Placed before the page opens. In the second case its quotation is requested on entry but
    // left unanswered, so the stop stays without a price.
    geo.armaTuRuta.push({ latLngObjOrigen: { lat: ENTREGA.lat, lng: ENTREGA.long }, addrees: 'x', latLngObj: { lat: 19.44, lng: -99.15 }, servicio: 1, ...extra });
    const { fixture, root } = abrir();
    await responder(fixture, cotizaciones[0].d, cot(100));
    expect(texto(root, '.parada-incompleta')).toBe(PARADA_INCOMPLETA);
    confirmar(root).click();
    await tick();
    expect(servicio.insertar).not.toHaveBeenCalled();
    expect(toasts).toContain(PARADA_INCOMPLETA);
  });

  it.each([
    ['refused', null],
    ['failed', undefined],
  ])('a stop whose quotation %s is asked again by the next "Confirmar", and then the order goes', async (_c, respuesta) => {
    const { cotizaciones, geo, servicio, toasts } = setup();
    const parada: puntoRuta = {
      latLngObjOrigen: { lat: ENTREGA.lat, lng: ENTREGA.long }, addrees: 'x', latLngObj: { lat: 19.4326, lng: -99.1332 },
      legs: leg(2500, 300, 'Bellas Artes', 'Zócalo'), servicio: 2,
    };
    geo.armaTuRuta.push(parada);
    const { fixture, root } = abrir();
    // Entry asks for the main route first and for the stop next, which fixes the indexes used
    // below.
    expect(cotizaciones.map((c) => c.args)).toEqual([[3, 1.004], [2, 2.5]]);
    await responder(fixture, cotizaciones[0].d, cot(100));
    await responder(fixture, cotizaciones[1].d, respuesta);
    // The first tap sends no order: it shows the message and asks for the missing quotation again.
    // Only the tap after the answer registers.
    confirmar(root).click();
    await tick();
    expect(toasts).toEqual([PARADA_INCOMPLETA]);
    expect(cotizaciones[2].args).toEqual([2, 2.5]);
    await responder(fixture, cotizaciones[2].d, cot(50));
    expect(parada.cotizacion?.Total).toBe(50);
    confirmar(root).click();
    expect(servicio.insertar).toHaveBeenCalledTimes(1);
  });

  it('"+" opens one stop screen however often it is tapped while one is open, and again once it closed', async () => {
    const { navigation } = setup();
    const { page } = abrir();
    // Filled in by the replaced modal, so the test decides when the open stop screen closes.
    let cerrar!: () => void;
    navigation.modal.mockImplementationOnce(() => new Promise((ok) => (cerrar = () => ok({}))));
    const primera = page.nuevoPunto();
    // These two can be awaited while the first is still open, because a tap during that time
    // returns at once.
    await page.nuevoPunto();
    await page.nuevoPunto();
    expect(navigation.modal.mock.calls.map((c) => c[0])).toEqual(['NuevoPuntoPage']);
    cerrar();
    // The first call has to finish before the button can open another screen.
    await primera;
    await page.nuevoPunto();
    expect(navigation.modal).toHaveBeenCalledTimes(2);
  });

  // The last column is the number of stops left. Changing either end of the route drops them, as
  // they were added for another order; the same ends keep them.
  it.each([
    ['another delivery point', RECOLECCION, { lat: 19.4326, long: -99.1332 }, 0],
    ['another pick-up point', { lat: 19.4244, long: -99.1754 }, ENTREGA, 0],
    ['the same points', RECOLECCION, ENTREGA, 1],
  ])('stops added for an order are kept or emptied when the confirmation opens for %s', (_c, recoleccion, entrega, quedan) => {
    const { geo } = setup();
    abrir();
    geo.armaTuRuta.push({ latLngObjOrigen: { lat: ENTREGA.lat, lng: ENTREGA.long }, addrees: 'x', latLngObj: { lat: 19.44, lng: -99.15 } });
    // Creates a second page, so the earlier route has to be remembered outside the fields of the
    // page instance.
    abrir({ latLngObjCurrent: recoleccion, latLngObjDestino: entrega });
    expect(geo.armaTuRuta).toHaveLength(quedan);
  });
});

describe('EntregaServicioPage registration', () => {
  // Brings the page to where an order can be sent: main route quoted at 100.00 with 10% off and,
  // on request, a stop already priced at 50.00 with 10% off.
  async function listo(opts: { stop?: boolean } = {}) {
    const s = setup();
    if (opts.stop) {
      s.geo.armaTuRuta.push({
        latLngObjOrigen: { lat: ENTREGA.lat, lng: ENTREGA.long }, addrees: 'x', latLngObj: { lat: 19.4326, lng: -99.1332 },
        legs: leg(2500, 300, 'Bellas Artes', 'Zócalo'), servicio: 2, cotizacion: cot('50.00', '0.1'),
      });
    }
    const o = abrir();
    await responder(o.fixture, s.cotizaciones[0].d, cot('100.00', '0.1'));
    return { ...s, ...o };
  }

  it('a double tap makes one order; a refusal shows its message and "Confirmar" works again', async () => {
    const { root, fixture, servicio, inserciones, toasts } = await listo();
    confirmar(root).click();
    fixture.detectChanges();
    // The second tap falls while the first registration is pending and must not create a second
    // order.
    confirmar(root).click();
    expect(servicio.insertar).toHaveBeenCalledTimes(1);
    expect(deshabilitado(root)).toBe(true);
    await responder(fixture, inserciones[0].d, { error: true, mensaje: 'La categoría del servicio no existe' });
    expect(toasts).toEqual(['La categoría del servicio no existe']);
    expect(deshabilitado(root)).toBe(false);
    confirmar(root).click();
    // The refusal created nothing, so a new tap sends the order again.
    expect(servicio.insertar).toHaveBeenCalledTimes(2);
  });

  it('a failed registration shows the internal-error alert and frees "Confirmar"', async () => {
    const { root, fixture, inserciones, alerts, page } = await listo();
    confirmar(root).click();
    // Rejected by hand, because `responder` can only resolve.
    inserciones[0].d.reject(new Error('timeout'));
    await tick();
    fixture.detectChanges();
    expect(alerts).toHaveLength(1);
    expect(page.registrando).toBe(false);
  });

  it('registers, uses one allowance unit, publishes the waiting order and opens the summary with 135 right over the root', async () => {
    const { root, fixture, inserciones, geo, docs, pasos, navigation, foto } = await listo({ stop: true });
    geo.servicios_por_ejecutar = { servicios: 3, fecha: new Date(1700000000000) };
    fixture.detectChanges();
    expect(texto(root, '.business')).toBe('Este es un servicio por membresía Business. Te quedan 3 servicios por hoy.');
    confirmar(root).click();
    const { orden } = inserciones[0];
    // The key has to be absent, not merely undefined, when no time was picked. A stop sends an
    // empty text in the same case.
    expect('Hora_Entrega' in orden).toBe(false);
    expect(orden.ArmaTuRuta).toEqual([expect.objectContaining({ Categoria_Id: 2, Direccion_Recoleccion: 'Bellas Artes', Direccion_Entrega: 'Zócalo', Distancia: 2.5, Hora_Entrega: '' })]);
    expect(orden.DistanciaVuelta).toBe(0);
    await responder(fixture, inserciones[0].d, { error: false, mensaje: 'ok', data: { Id: 41 } });
    // Several asynchronous steps lie between the registration and the summary, more than one
    // `tick` is sure to cover.
    await vi.waitFor(() => expect(navigation.sobreInicio).toHaveBeenCalled());
    expect(foto).toHaveBeenCalledWith(1);
    // In one move over the map: the screens of the order go, and whatever was opened meanwhile closes.
    expect(pasos).toEqual(['sobreInicio:135']);
    expect(navigation.sobreInicio.mock.calls[0][0]).toBe('EntregarPage');
    expect(navigation.sobreInicio.mock.calls[0][1]).toMatchObject({ latLngObjCurrent: RECOLECCION, latLngObjDestino: ENTREGA, IdaYVuelta: false });
    // One of the three services is used up, and the date is stored as milliseconds rather than as
    // a Date.
    expect(docs.docs.get('business/1')).toEqual({ servicios: 2, fecha: 1700000000000 });
    // `lng` is filled from the order's `long`, `hora` falls back to a text because no time was
    // picked, and `foto` is the default because none was found.
    expect(docs.docs.get('servicios/41')).toEqual({
      id: 41, lat: 19.4281, lng: -99.1617, nombre: 'Ana Cliente', retiro: 'Reforma 222', entrega: 'Bellas Artes',
      idayvuelta: false, hora: 'Lo antes posible', usuario: 1, foto: SETTINGS.AVATAR_DEFECTO,
    });
  });

  it('the picked time goes into the order and the waiting document, with the customer\'s picture', async () => {
    const { root, fixture, inserciones, docs, page, foto, navigation } = await listo();
    foto.mockResolvedValueOnce([{ Usuario_Avatar: 'http://localhost/files/avatar/1.jpg' }]);
    expect(page.horaNombre).toBe('Hora de entrega');
    // The time is taken as written, 14:30; the offset at the end must not shift it to the zone of
    // the machine.
    page.horaElegida('2026-12-26T14:30:00-06:00');
    fixture.detectChanges();
    expect(texto(root, '.hora-valor')).toBe('2:30 PM');
    expect(page.horaNombre).toBe('Hora de entrega, 2:30 PM');
    confirmar(root).click();
    // The order and the waiting document carry the 24-hour form, while the screen shows 2:30 PM.
    expect(inserciones[0].orden.Hora_Entrega).toBe('14:30');
    await responder(fixture, inserciones[0].d, { error: false, mensaje: 'ok', data: { Id: 42 } });
    await vi.waitFor(() => expect(navigation.sobreInicio).toHaveBeenCalled());
    expect(docs.docs.get('servicios/42')).toMatchObject({ hora: '14:30', foto: 'http://localhost/files/avatar/1.jpg' });
  });

  it('no summary opens once the customer signed out while the order was being written', async () => {
    const { root, fixture, inserciones, foto, navigation } = await listo();
    // Keeps the picture request open, which holds the page between the registered order and its
    // summary.
    let fotos!: (v: any[] | undefined) => void;
    foto.mockImplementationOnce(() => new Promise((ok) => (fotos = ok)));
    confirmar(root).click();
    await responder(fixture, inserciones[0].d, { error: false, mensaje: 'ok', data: { Id: 44 } });
    // The sign-out ends the session the order was written in.
    TestBed.inject(SuscripcionService).turno();
    // Lets the page go on after the sign-out; it has to notice the ended session before it
    // navigates.
    fotos(undefined);
    await tick();
    expect(navigation.sobreInicio).not.toHaveBeenCalled();
  });

  it('when the waiting order cannot be written the customer is told and no summary (no partner notice) follows', async () => {
    const { root, fixture, inserciones, docs, navigation, toasts, geo } = await listo({ stop: true });
    // Just the next write fails. The registration before it has succeeded, so this is a failure to
    // publish, not to order.
    vi.spyOn(docs, 'set').mockRejectedValueOnce(new Error('sin conexión'));
    confirmar(root).click();
    await responder(fixture, inserciones[0].d, { error: false, mensaje: 'ok', data: { Id: 43 } });
    await vi.waitFor(() => expect(toasts).toContain(PUBLICACION_FALLIDA));
    expect(navigation.sobreInicio).not.toHaveBeenCalled();
    // The order is registered all the same: its screens go, so no second order can be confirmed.
    expect(navigation.alInicio).toHaveBeenCalled();
    expect(geo.armaTuRuta).toEqual([]);
  });
});

describe('time picker value', () => {
  it('opens on the time picked, else on the present time, so that "OK" takes the time it shows', () => {
    // Comes before `setup`, because a provider cannot be overridden once the injector has been
    // used. Months count from zero, so 11 is December.
    TestBed.overrideProvider(CLOCK, { useValue: () => new Date(2026, 11, 26, 9, 5) });
    setup();
    const { page } = abrir();
    page.abrirHora();
    // Hours and minutes are padded to two digits, the form the picker reads.
    expect(page.horaInicial).toBe('09:05');
    page.horaElegida('2026-12-26T14:30:00');
    page.abrirHora();
    expect(page.horaInicial).toBe('14:30');
  });

  // Covers a full date with and without an offset, a bare time, the hour after midnight, which
  // reads as 12 and not 0, and no value, which gives undefined and then an empty text.
  it.each([
    ['2026-12-26T14:30:00-06:00', '14:30', '2:30 PM'],
    ['09:05', '09:05', '9:05 AM'],
    ['2026-12-26T00:15:00', '00:15', '12:15 AM'],
    [undefined, undefined, ''],
  ])('%s', (valor, hora, visible) => {
    expect(horaDelSelector(valor)).toBe(hora);
    // Gets the expected time and not the result above, so a fault in one function does not hide in
    // the other.
    expect(horaVisible(hora)).toBe(visible);
  });
});
