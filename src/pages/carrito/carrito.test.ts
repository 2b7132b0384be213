/*
 * Tests the cart page as a plain class, without its template, on a fixed clock and with faked
 * HTTP, alerts, action sheets and navigation. setup builds the page, entrar plays an entering with
 * its two requests, and lista brings a cart to the point where it can be paid. The first group
 * covers the default address, day and shifts; the second follows the payment choices to their
 * requests and closings. The cart service is shared with the page, so tests read the order from it
 * and also prepare its state there.
 */
import { SETTINGS } from '../../config/url.servicios';
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { ItemCarrito } from '../../interfaces/carrito';
import { CarritoService } from '../../services/carrito.service';
import { CLOCK } from '../../services/clock';
import { PromocionService } from '../../services/promocion.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { answeredAlerts } from '../../services/testing/alert-answers';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { CarritoPage } from './carrito';
import { TURNO_1, TURNO_2 } from './reglas';

/**
 * Months count from 0, so this is 26 December 2026 at ten, local time; the earliest day offered is
 * the 27th.
 */
const HOY = new Date(2026, 11, 26, 10);
/**
 * Subtotal is for the whole line: three pieces at 30 are 10 each.
 */
const linea = (Cantidad: number, Subtotal: number) => ({ Cantidad, Subtotal, Prioridad_Dsc: 'A', Subtipo_Servicio_Dsc: '', Frecuencia_Dsc: '', Subtipos: [] });
const item = (...l: ReturnType<typeof linea>[]): ItemCarrito => ({ Negocio_Id: 1, Subtotal: 0, Servicios: l });
/**
 * The two flags are strings, as the page turns them into numbers before comparing.
 */
const fila = (Id: number, Fuera_Alcance: string, Predeterminado: string) => ({ Id, Domicilio: `Calle ${Id}`, Fuera_Alcance, Predeterminado });
/**
 * A 1 closes that shift. The 27th has both closed and is disabled as a day; 2 January loses only
 * its second shift and can still be picked.
 */
const CERRADOS = [
  { Dia: '2026-12-27', Horario_1: 1, Horario_2: 1 },
  { Dia: '2027-01-02', Horario_1: 0, Horario_2: 1 },
];

/**
 * The answers are the labels of the alert buttons to press. The alerts shown and the sheets
 * created are collected for the tests to inspect.
 */
function setup(answers: string[] = []) {
  const alerts: string[] = [];
  const sheets: any[] = [];
  const bed = serviceTestBed({
    providers: [
      answeredAlerts(alerts, answers),
      { provide: CLOCK, useValue: () => HOY },
      { provide: ActionSheetController, useValue: { create: async (o: any) => (sheets.push(o), { present: async () => undefined }) } },
    ],
  });
  bed.inject(SuscripcionService).oSuscripcion.Cliente_Id = 1;
  const carrito = bed.inject(CarritoService);
  // Five pieces worth 54. The 2x1 below takes two of the 10 pieces off, turning 30 into 10, so the
  // priced total is 10 + 24 = 34.
  carrito.nuevoPedido = [item(linea(3, 30), linea(2, 24))];
  bed.inject(PromocionService).promocion = [{ Id: 7, Clave: '2X1PRENDASIGUALES', Inicio: '2026-01-01', Fin: '2027-12-31' }];
  // The page calls inject() in its fields, which works only inside an injection context.
  const page = TestBed.runInInjectionContext(() => new CarritoPage());
  page.ngOnInit();
  return { ...bed, page, carrito, alerts, sheets };
}

/** Answers the entering's two calls: the closed days and the addresses. */
async function entrar(s: ReturnType<typeof setup>, domicilios: any = { error: false, mensaje: '', data: [fila(1, '1', '1'), fila(2, '0', '0'), fila(3, '0', '1')] }) {
  s.page.ionViewWillEnter();
  (await s.next('/Inhabil/?Fecha=2026-12-26')).flush({ error: false, mensaje: '', data: CERRADOS });
  const req = await s.next('PersonaDomicilio?Persona_Id=1');
  // The address reply is left to the test, which can send it late; null stands for a failed call.
  return { responder: () => (domicilios === null ? req.flush('', { status: 500, statusText: 'Error' }) : req.flush(domicilios)) };
}

/**
 * Lets pending promise callbacks run. It serves checks that something did not change, where
 * waiting for a condition would pass too early.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CarritoPage entering', () => {
  // Address 1 is a default but out of coverage, so it drops out; of 2 and 3 only 3 is a default.
  // The 27th is closed, which moves the date to the 28th while the minimum stays on the 27th.
  it('offers the addresses in coverage, takes the first default of them, and defaults the date to the first open day', async () => {
    const s = setup();
    (await entrar(s)).responder();
    await vi.waitFor(() => expect(s.page.permitidos.map((d) => d.Id)).toEqual([2, 3]));
    expect(s.carrito.pedido).toMatchObject({ Domicilio_Id: 3, Domicilio_Dsc: 'Calle 3', Fecha_Atencion: '2026-12-28' });
    expect([s.page.minimo, s.page.preparado, s.page.deshabilitados]).toEqual(['2026-12-27', true, ['2018-08-03', '2026-12-27']]);
  });

  it('an address chosen by hand stays when the default arrives later', async () => {
    const s = setup();
    const tarde = await entrar(s);
    // The addresses have not arrived yet, so one is put in by hand for the sheet to offer.
    s.page.permitidos = [fila(2, '0', '0') as any];
    await s.page.domiciliar();
    s.sheets[0].buttons[0].handler();
    expect(s.sheets[0].header).toBe('Selecciona una dirección');
    // The reply names 3 as the default, yet the choice made in the sheet has to win.
    tarde.responder();
    await tick();
    await tick();
    expect(s.carrito.pedido).toMatchObject({ Domicilio_Id: 2, Domicilio_Dsc: 'Calle 2' });
  });

  // A refusal returns early and a failure is caught; both leave Domicilio_Id at the 0 set by
  // ngOnInit, which keeps the checkout waiting.
  it.each([
    ['a refusal', { error: true, mensaje: 'No' }],
    ['a failure', null],
  ])('after %s of the addresses none is offered and the checkout waits', async (_c, reply) => {
    const s = setup();
    const e = await entrar(s, reply);
    e.responder();
    await tick();
    expect([s.page.permitidos, s.carrito.pedido.Domicilio_Id, s.page.domicilio()]).toEqual([[], 0, true]);
  });

  // With no closed days known, the 27th counts as open and becomes the date. The address request
  // is left unanswered, because the date does not depend on it.
  it('without the closed days the field stays plain, on tomorrow', async () => {
    const s = setup();
    s.page.ionViewWillEnter();
    (await s.next('/Inhabil/?Fecha=2026-12-26')).flush('', { status: 500, statusText: 'Error' });
    await tick();
    expect([s.page.preparado, s.carrito.pedido.Fecha_Atencion]).toEqual([false, '2026-12-27']);
  });

  it('a picked day stays on entering again while it is allowed; its shifts come back with it', async () => {
    const s = setup();
    (await entrar(s)).responder();
    await vi.waitFor(() => expect(s.page.preparado).toBe(true));
    s.carrito.pedido.Horario = TURNO_2;
    s.carrito.pedido.Fecha_Atencion = '2027-01-02';
    // Called by hand in place of the calendar's event; it records the day as picked, which is what
    // lets it survive the next entering.
    s.page.fechaCambiada('2027-01-02');
    // The held afternoon is not offered that Saturday: it is let go.
    expect([s.page.horarios.map((h) => h.valor), s.carrito.pedido.Horario]).toEqual([[TURNO_1], '']);
    (await entrar(s)).responder();
    expect([s.carrito.pedido.Fecha_Atencion, s.page.horarios.map((h) => h.valor)]).toEqual(['2027-01-02', [TURNO_1]]);

    // An emptied field forgets the picked day and offers both shifts again.
    s.page.fechaCambiada('');
    expect(s.page.horarios.map((h) => h.valor)).toEqual([TURNO_1, TURNO_2]);
  });
});

describe('CarritoPage checkout', () => {
  // Enters fully and waits for the default address, so that address, day and shift are all set
  // before a payment is chosen.
  async function lista(answers: string[]) {
    const s = setup(answers);
    (await entrar(s)).responder();
    await vi.waitFor(() => expect(s.carrito.pedido.Domicilio_Id).toBe(3));
    s.carrito.pedido.Horario = TURNO_1;
    // Adding items set the flag already; only a registration may close the screen.
    s.carrito.carritoGuardado = true;
    return s;
  }

  it('"Pagar con saldo" sends the lines at their own prices with the 2x1 total, once; a refusal keeps the screen and the cart', async () => {
    const s = await lista(['Pagar con saldo']);
    // Left pending on purpose, so the priced total and the second press can be checked while the
    // checkout is under way.
    const done = s.page.registrar_pedido();
    await vi.waitFor(() => expect(s.page.total).toBe(34));
    const req = await s.next('pedido');
    // One tap, one payment: a press while the registration is pending offers no second choice.
    await s.page.registrar_pedido();
    expect(s.alerts).toEqual(['alert:¿Qué deseas realizar?']);
    const body = JSON.parse(req.request.body);
    // The order and its detail are JSON strings inside the JSON body, so each is parsed a second
    // time.
    expect(JSON.parse(body.Pedido)).toMatchObject({ Total: 34, Promocion_Id: 7 });
    // The back end works the 2x1 out again from the lines at their own prices.
    expect(JSON.parse(body.PedidoDetalle)[0].Servicios.map((l: any) => l.Subtotal)).toEqual([30, 24]);
    req.flush({ error: true, mensaje: 'Ese horario no está disponible ese día' });
    await done;
    // No other request may be open, so the second press registered nothing.
    s.http.verify();
    expect(s.navigation.calls).toEqual([]);
    // Once the checkout ends its priced copy is dropped, and the total goes back to the cart's own
    // 54.
    expect([s.page.total, s.carrito.nuevoPedido[0].Servicios.map((l) => l.Subtotal)]).toEqual([54, [30, 24]]);
    expect(s.shown).toContain('toast:Ese horario no está disponible ese día');
  });

  // The movement credits the priced 34 before any order is sent. Its refusal stops the checkout
  // there, and verify confirms that no order request followed.
  it('"Pagar con Paypal" refused by the back end says why and registers nothing', async () => {
    const s = await lista(['Pagar con Paypal']);
    const done = s.page.registrar_pedido();
    const mov = await s.next('Bolsa');
    expect(JSON.parse(mov.request.body)).toMatchObject({ Cliente_Id: 1, Suma: 34 });
    mov.flush({ error: true, mensaje: 'El monto del pago no corresponde a la suma' });
    await done;
    s.http.verify();
    // Refused for good: said once, with the payment and where to write; it is kept no more.
    expect(s.shown).toContain(`toast:El monto del pago no corresponde a la suma. No pudimos aplicar tu pago VLD-7JH09194VF402690PD53HWRR de $34.00; escríbenos a ${SETTINGS.CONTACTO_DIRECCION} para resolverlo.`);
    expect(s.navigation.calls).toEqual([]);
  });

  it('"Pagar con tarjeta" hands the card screen the priced total and lines; back without an order, the cart stays and enters again', async () => {
    const s = await lista(['Pagar con tarjeta']);
    const done = s.page.registrar_pedido();
    await vi.waitFor(() => expect(s.navigation.calls).toEqual(['modal:MercadoPagoPage']));
    const datos = s.navigation.datos[0] as any;
    // Unlike the order paid from the balance, the card screen receives the discounted lines, 10
    // and 24, which add up to the amount.
    expect([datos.amount, datos.registrar_pedido, datos.cobro.lineas[0].Servicios.map((l: any) => l.Subtotal)]).toEqual([34, true, [10, 24]]);
    // Coming back without an order enters the cart again, hence this new request. The flag that
    // lista raised was lowered before the card screen opened; otherwise the cart would have
    // closed.
    await s.next('/Inhabil/?Fecha=2026-12-26');
    await done;
    expect(s.navigation.calls).toEqual(['modal:MercadoPagoPage']);
  });

  it('"Abonar saldo" with Quedan 0 closes the cart, then opens the top-up', async () => {
    const s = await lista(['Abonar saldo']);
    // Changed after entering, and still it counts, because the checkout reads the balance again
    // before it offers the choices.
    s.inject(SuscripcionService).oSuscripcion.Quedan = '0';
    await s.page.registrar_pedido();
    expect(s.alerts).toEqual(['alert:¿Qué deseas realizar?']);
    // The cart must close before the top-up is pushed. The second entry of datos belongs to that
    // push, as the first goes with the dismissal.
    expect([s.navigation.calls, s.navigation.datos[1]]).toEqual([['dismissModal', 'push:PaypalPage'], { Persona_Id: 1, Ampliar: true }]);
  });
});
