/*
 * Exercises CarritoService with fake documents and PayPal, while each test answers the back-end
 * requests by hand. A call is started without awaiting it, its next request is taken and flushed,
 * and only then is the call awaited, since it cannot finish earlier. The order tests follow one
 * path: post the order, ask the customer when the balance is short, credit the balance, post the
 * order again. Toasts and the loading overlay are logged in shown and the questions in alerts, so
 * the two are compared separately.
 */
import { ItemCarrito } from '../interfaces/carrito';
import { CloudDocuments } from '../platform/documents/cloud-documents';
import { FakeCloudDocuments, FakePaypal } from '../platform/testing/fakes';
import { PaypalPlugin } from '../platform/device/paypal';
import { NO_REGISTRADO } from './balance-payments';
import { CarritoService, FALTA_SALDO, PEDIDO_INCIERTO, SALDO_ABONADO } from './carrito.service';
import { CLOCK } from './clock';
import { SuscripcionService } from './suscripcion.service';
import { answeredAlerts } from './testing/alert-answers';
import { serviceTestBed } from './testing/service-test-bed';

/**
 * Subtotal is the amount of the whole line and not a unit price. Both arguments are unknown so
 * that a test can pass text as well as numbers.
 */
const linea = (Subtotal: unknown, Cantidad: unknown = 1) =>
  ({ Cantidad, Subtotal, Prioridad_Dsc: 'Lavado', Subtipo_Servicio_Dsc: 'Camisa', Frecuencia_Dsc: '', Subtipos: [] }) as any;
/**
 * The item's own Subtotal is 0, so a right total from these items can only come from their lines.
 */
const item = (Negocio_Id: number, ...lineas: any[]): ItemCarrito => ({ Negocio_Id, Subtotal: 0, Servicios: lineas });

function setup(opts: { device?: boolean; answers?: string[]; hoy?: Date } = {}) {
  const shown: string[] = [];
  const answers = opts.answers ?? [];
  // CLOCK provides a function that the service calls when it needs the date. Months count from 0,
  // so the default day is 2026-12-26.
  const bed = serviceTestBed({
    device: opts.device,
    providers: [answeredAlerts(shown, answers), { provide: CLOCK, useValue: () => opts.hoy ?? new Date(2026, 11, 26, 10) }],
  });
  const carrito = bed.inject(CarritoService);
  const suscripcion = bed.inject(SuscripcionService);
  suscripcion.oSuscripcion.Cliente_Id = 1;
  const docs = bed.inject(CloudDocuments) as FakeCloudDocuments;
  const paypal = bed.inject(PaypalPlugin) as FakePaypal;
  return { ...bed, carrito, suscripcion, docs, paypal, alerts: shown, answers };
}

/**
 * Waits one timer turn, which lets promise callbacks already queued run first. It is needed after
 * calls such as eliminar, which start a write and return nothing to await.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('CarritoService totals', () => {
  // Amounts are added in cents: 0.1 + 0.2 is 10 + 20 = 30 cents, where plain addition gives
  // 0.30000000000000004. Quantities count pieces and do not multiply the amount, so '10.50' with
  // quantity '2' plus '4' with quantity 1 makes 14.5 and 3 pieces.
  it.each<[string, ItemCarrito[], number, number]>([
    ['an empty cart', [], 0, 0],
    ['amounts as text', [item(1, linea('10.50', '2'), linea('4'))], 14.5, 3],
    ['0.1 + 0.2', [item(1, linea(0.1)), item(2, linea(0.2))], 0.3, 2],
    ['a quantity "3"', [item(1, linea(30, '3'))], 30, 3],
  ])('%s', (_c, carrito, total, piezas) => {
    const { carrito: c } = setup();
    c.nuevoPedido = carrito;
    expect(c.total_pedido()).toBe(total);
    expect(c.contador()).toBe(piezas);
  });

  it('actualizar_total sums the items, not the lines, in cents', () => {
    const { carrito } = setup();
    // The lines hold 5 each, so summing them by mistake would give 10 instead of 0.3.
    carrito.nuevoPedido = [{ ...item(1, linea(5)), Subtotal: '0.1' }, { ...item(2, linea(5)), Subtotal: 0.2 }];
    carrito.actualizar_total();
    expect(carrito.pedido.Total).toBe(0.3);
    carrito.nuevoPedido = [];
    carrito.actualizar_total();
    expect(carrito.pedido.Total).toBe(0);
  });
});

describe('CarritoService removal and the cart document', () => {
  it("removes an item with its only line, and the last line leaves '[]' in carritos/<person>", async () => {
    const { carrito, docs } = setup();
    carrito.pedido.Horario = 'Turno 1 (de 10 am a 1 pm)';
    carrito.nuevoPedido = [item(1, linea(10), linea(20)), item(2, linea(5))];
    carrito.eliminar(1, 0);
    expect(carrito.nuevoPedido.map((i) => i.Negocio_Id)).toEqual([1]);
    // The second line goes first, so the remaining one is still at index 0. Removing that one
    // leaves Servicios empty, and the item goes with it.
    carrito.eliminar(0, 1);
    carrito.eliminar(0, 0);
    expect(carrito.nuevoPedido).toEqual([]);
    await tick();
    // The shift is stored beside the list and stays when the cart is emptied. The list is JSON
    // text, hence '[]' as a string.
    expect(docs.docs.get('carritos/1')).toEqual({ Pedido_Detalle: '[]', Horario: 'Turno 1 (de 10 am a 1 pm)' });
  });

  it('follows the document with one reading per person, and the sign-out empties the cart and closes it', async () => {
    const { carrito, docs, suscripcion } = setup();
    // No document yet: the cart and the shift stay.
    carrito.pedido.Horario = 'Turno 2 (de 1 pm a 4 pm)';
    // A missing document still counts as the first delivery; otherwise this await would never end.
    await carrito.cargar_storage();
    expect([carrito.nuevoPedido, carrito.pedido.Horario]).toEqual([[], 'Turno 2 (de 1 pm a 4 pm)']);
    // Both calls find a reading already open for person 1 and get its promise back, so no second
    // feed is opened.
    await Promise.all([carrito.cargar_storage(), carrito.cargar_storage()]);
    expect(docs.openFeeds()).toBe(1);

    await docs.set('carritos/1', { Pedido_Detalle: JSON.stringify([item(3, linea(8))]), Horario: 'Turno 1 (de 10 am a 1 pm)' });
    await tick();
    expect(carrito.nuevoPedido.map((i) => i.Negocio_Id)).toEqual([3]);
    expect(carrito.pedido.Horario).toBe('Turno 1 (de 10 am a 1 pm)');
    // Text that cannot be parsed makes tomarDocumento return before it assigns anything, so the
    // empty Horario beside it is not taken either.
    await docs.set('carritos/1', { Pedido_Detalle: 'no es una lista', Horario: '' });
    await tick();
    expect(carrito.nuevoPedido.map((i) => i.Negocio_Id)).toEqual([3]);

    Object.assign(carrito.pedido, { Domicilio_Id: 7, Fecha_Atencion: '2026-12-28', Domicilio_Dsc: 'Reforma 222', Promocion_Id: 1 });
    // The sign-out reaches the cart through the callback that CarritoService registers in its
    // constructor; no cart method is called here.
    await suscripcion.cerrar();
    expect(docs.openFeeds()).toBe(0);
    expect(carrito.nuevoPedido).toEqual([]);
    expect(carrito.pedido).toMatchObject({ Domicilio_Id: 0, Horario: '' });
    // Looks for the key and not its value. enviarPedido fills in Promocion_Id whenever the key
    // exists, so a leftover key holding undefined would still put the field in the next person's
    // order.
    expect(['Fecha_Atencion', 'Domicilio_Dsc', 'Promocion_Id'].filter((k) => k in carrito.pedido)).toEqual([]);
  });
});

describe('CarritoService calls', () => {
  // The first case needs zeros in front of both month and day. The second is close to midnight,
  // where a date taken in UTC would already be the 24th in time zones behind it.
  it.each([
    ['5 January', new Date(2026, 0, 5, 9), '2026-01-05'],
    ['late on 23 November', new Date(2026, 10, 23, 23, 30), '2026-11-23'],
  ])('asks for the closed days from today (%s) at the address with two slashes', async (_c, hoy, texto) => {
    const { carrito, next } = setup({ hoy });
    const done = carrito.dias_inhabil();
    const req = await next(`/Inhabil/?Fecha=${texto}`);
    expect(req.request.method).toBe('GET');
    req.flush({ error: false, mensaje: '', data: [{ Dia: texto, Horario_1: 1, Horario_2: '1' }] });
    expect(await done).toBe(true);
    // The shift values are handed on as they came, the number 1 and the text '1' alike.
    expect(carrito.horarios).toEqual([{ Dia: texto, Horario_1: 1, Horario_2: '1' }]);
  });

  it('a refused closed-days query keeps the days it had and says it failed', async () => {
    const { carrito, next } = setup();
    carrito.horarios = [{ Dia: '2026-12-27', Horario_1: 1, Horario_2: 1 }];
    const done = carrito.dias_inhabil();
    // A refusal is an ordinary reply with error true, and dias_inhabil returns on it before it
    // touches horarios.
    (await next('/Inhabil/?Fecha=2026-12-26')).flush({ error: true, mensaje: 'x' });
    expect(await done).toBe(false);
    expect(carrito.horarios).toHaveLength(1);
  });

  it('PUT pedido sends the record itself', async () => {
    const { carrito, next } = setup();
    const pending = carrito.ampliar_pedido({ Id: 9, Horario: 'Turno 1 (de 10 am a 1 pm)' });
    const req = await next('pedido');
    // One parse is enough here. In the POST, Pedido and PedidoDetalle are themselves JSON text
    // inside the JSON body, so those tests parse twice.
    expect([req.request.method, JSON.parse(req.request.body)]).toEqual(['PUT', { Id: 9, Horario: 'Turno 1 (de 10 am a 1 pm)' }]);
    req.flush({ error: false, mensaje: 'ok' });
    expect(await pending).toMatchObject({ error: false });
  });
});

describe('registrar_pedido', () => {
  // The order matters: JSON.stringify writes these keys in the order they were added to the
  // header.
  const CAMPOS = ['Id', 'Cliente', 'Persona_Id', 'Estatus_Id', 'Alta', 'Atendio_Id', 'Modificacion', 'Total', 'Dsc', 'Negocio_Id', 'Negocio', 'Player_Id', 'Domicilio_Id', 'Horario'];

  it('sends the header in field order, the later fields joining in theirs, and the lines as JSON text', async () => {
    const { carrito, next } = setup();
    carrito.nuevoPedido = [item(4, linea('0.1')), item(5, linea(0.2))];
    const first = carrito.registrar_pedido();
    let req = await next('pedido');
    let body = JSON.parse(req.request.body);
    expect(Object.keys(body)).toEqual(['Pedido', 'PedidoDetalle']);
    expect(Object.keys(JSON.parse(body.Pedido))).toEqual(CAMPOS);
    // Negocio_Id comes from the first item of the cart, so 4 and not 5. The total is 10 + 20 = 30
    // cents, sent as 0.3.
    expect(JSON.parse(body.Pedido)).toMatchObject({ Persona_Id: 1, Negocio_Id: 4, Total: 0.3 });
    expect(JSON.parse(body.PedidoDetalle)).toEqual(carrito.nuevoPedido);
    req.flush({ error: true, mensaje: 'No' });
    await first;

    // A new key goes to the end of the object, so these are assigned in the order expected below.
    // Without a checkout's pricing the call overwrites Promocion_Id with 0, but the key keeps its
    // place.
    carrito.pedido.Fecha_Atencion = '2026-12-28';
    carrito.pedido.Domicilio_Dsc = 'Reforma 222';
    carrito.pedido.Promocion_Id = 1;
    const second = carrito.registrar_pedido();
    req = await next('pedido');
    body = JSON.parse(req.request.body);
    expect(Object.keys(JSON.parse(body.Pedido))).toEqual([...CAMPOS, 'Fecha_Atencion', 'Domicilio_Dsc', 'Promocion_Id']);
    req.flush({ error: true, mensaje: 'No' });
    await second;
  });

  it("given a checkout's pricing, sends the lines at their own prices with the lowered total, short balance too, and keeps the cart's own", async () => {
    const { carrito, next, paypal } = setup({ device: true, answers: ['Continuar'] });
    carrito.nuevoPedido = [item(4, linea(30, 3))];
    const originales = structuredClone(carrito.nuevoPedido);
    // total is in cents, so 2000 goes out as Total 20 although the lines sent with it still add up
    // to 30.
    const done = carrito.registrar_pedido({ lineas: [item(4, linea(20, 3))], originales, Promocion_Id: 7, total: 2000 });
    const primera = await next('pedido');
    let body = JSON.parse(primera.request.body);
    expect(JSON.parse(body.Pedido)).toMatchObject({ Total: 20, Promocion_Id: 7 });
    expect(JSON.parse(body.PedidoDetalle)).toEqual(originales);
    primera.flush({ error: true, id: -2, mensaje: 'No tienes saldo suficiente' });
    const mov = await next('Bolsa');
    // The payment covers the lowered total, 20, and not the 30 of the cart's own lines.
    expect(JSON.parse(mov.request.body)).toMatchObject({ Suma: 20 });
    expect(paypal.payments).toEqual([{ amount: '20.00', currency: 'MXN', description: expect.any(String), requestId: expect.any(String) }]);
    mov.flush({ error: false, mensaje: 'ok' });
    const segunda = await next('pedido');
    body = JSON.parse(segunda.request.body);
    expect(JSON.parse(body.PedidoDetalle)).toEqual(originales);
    segunda.flush({ error: true, mensaje: 'No' });
    await done;
    expect(carrito.nuevoPedido).toEqual([item(4, linea(30, 3))]);
  });

  it('on success empties the cart and its document, shows the code on its own line and removes the overlay', async () => {
    const { carrito, next, shown, alerts, docs } = setup();
    carrito.nuevoPedido = [item(4, linea(100))];
    const done = carrito.registrar_pedido();
    // The id -2 means a short balance only together with error true, so this reply has to be taken
    // as a success.
    (await next('pedido')).flush({ error: false, mensaje: 'ok', id: -2, guid: 'A1B2C3' });
    await done;
    expect(alerts).toEqual(['alert:Pedido realizado!|Te avisaremos cuando estemos en camino\nA1B2C3']);
    expect([carrito.nuevoPedido, carrito.carritoGuardado]).toEqual([[], true]);
    expect(docs.docs.get('carritos/1')).toMatchObject({ Pedido_Detalle: '[]' });
    // The overlay is removed before the alert is presented. descubrir clears quitar as it does so,
    // and the second call from the finally block therefore dismisses nothing more.
    expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
  });

  it.each([
    ['a refusal', (r: any) => r.flush({ error: true, id: 0, mensaje: 'La persona no existe' }), 'toast:La persona no existe'],
    ['no reply', (r: any) => r.error(new ProgressEvent('error')), `toast:${PEDIDO_INCIERTO}`],
  ])('%s keeps the cart and says why', async (_c, answer, toast) => {
    const { carrito, next, shown } = setup();
    carrito.nuevoPedido = [item(4, linea(100))];
    const done = carrito.registrar_pedido();
    answer(await next('pedido'));
    await done;
    expect(carrito.nuevoPedido).toHaveLength(1);
    // The toast comes before the dismissal, which waits for the finally block of registrar_pedido.
    expect(shown).toEqual(['loading:Procesando...', toast, 'loading-dismissed']);
  });

  // The back end may give the id as a number or as text, and sinSaldo converts it before
  // comparing.
  it.each([[-2], ['-2']])('a short balance (id %j) answered "Cancelar" registers nothing and removes the overlay', async (id) => {
    const { carrito, next, shown, alerts, http } = setup({ answers: ['Cancelar'] });
    carrito.nuevoPedido = [item(4, linea(100))];
    const done = carrito.registrar_pedido();
    (await next('pedido')).flush({ error: true, id, mensaje: 'No tienes saldo suficiente' });
    await done;
    expect(alerts).toEqual([`alert:${FALTA_SALDO}`]);
    // Fails if a request is still waiting, which shows that neither a movement nor a second order
    // went out.
    http.verify();
    expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
  });

  it.each([
    ['in a browser, with the sample', false, 'VLD-7JH09194VF402690PD53HWRR', ['toast:Paypal no disponible']],
    ['on a device, through PayPal', true, 'PAYID-FAKE1', []],
  ])('"Continuar" %s credits the whole total once, then registers again under an overlay', async (_c, device, paymentId, toasts) => {
    const { carrito, next, shown, paypal } = setup({ device, answers: ['Continuar'] });
    // 9990 + 10 cents make 10000, so the movement carries 100 and PayPal gets '100.00'.
    carrito.nuevoPedido = [item(4, linea('99.90'), linea(0.1))];
    const done = carrito.registrar_pedido();
    (await next('pedido')).flush({ error: true, id: -2, mensaje: 'No tienes saldo suficiente' });
    const mov = await next('Bolsa');
    const sent = JSON.parse(mov.request.body);
    // Comparing the keys as a list makes their order count, which toMatchObject would not notice.
    expect(Object.keys(sent)).toEqual(['Cliente_Id', 'Movimiento_Id', 'Suma', 'Payment_Id', 'Payment_State', 'Payment_Create_Time']);
    expect(sent).toMatchObject({ Cliente_Id: 1, Movimiento_Id: 0, Suma: 100, Payment_Id: paymentId, Payment_State: 'approved' });
    expect(paypal.payments).toEqual(device ? [{ amount: '100.00', currency: 'MXN', description: expect.any(String), requestId: expect.any(String) }] : []);
    mov.flush({ error: false, mensaje: 'ok', id: 5, Quedan: '100.00' });
    (await next('pedido')).flush({ error: false, mensaje: 'ok', guid: 'X' });
    await done;
    expect(carrito.nuevoPedido).toEqual([]);
    // None while the customer answers: a loading overlay would lie above the question.
    expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed', 'loading:Procesando...', ...toasts, 'loading-dismissed']);
  });

  it('a movement that lands before an order that fails says the payment stayed in the balance', async () => {
    const { carrito, next, shown } = setup({ answers: ['Continuar'] });
    carrito.nuevoPedido = [item(4, linea(50))];
    const done = carrito.registrar_pedido();
    (await next('pedido')).flush({ error: true, id: -2, mensaje: 'No tienes saldo suficiente' });
    (await next('Bolsa')).flush({ error: false, mensaje: 'ok' });
    // Only the attempt that follows a credit runs with abonado set, so the sentence about the
    // balance is added to this failure and not to one on the first attempt.
    (await next('pedido')).error(new ProgressEvent('error'));
    await done;
    expect(shown).toContain(`toast:${PEDIDO_INCIERTO} ${SALDO_ABONADO}`);
  });

  it('a movement without a reply is kept, and the next "Continuar" sends it again instead of paying again', async () => {
    // One answer for each question: the second registration asks again.
    const { carrito, next, shown, paypal } = setup({ device: true, answers: ['Continuar', 'Continuar'] });
    carrito.nuevoPedido = [item(4, linea(50))];
    const first = carrito.registrar_pedido();
    (await next('pedido')).flush({ error: true, id: -2, mensaje: 'No tienes saldo suficiente' });
    const lost = await next('Bolsa');
    const body = lost.request.body;
    lost.error(new ProgressEvent('error'));
    await first;
    expect(shown).toContain(`toast:${NO_REGISTRADO}`);

    const second = carrito.registrar_pedido();
    // The kept movement does not shorten the path. The order is posted and refused once more, and
    // only after the customer's answer does acreditar find the movement.
    (await next('pedido')).flush({ error: true, id: -2, mensaje: 'No tienes saldo suficiente' });
    const again = await next('Bolsa');
    expect(again.request.body).toEqual(body);
    expect(paypal.payments).toHaveLength(1);
    again.flush({ error: false, mensaje: 'ok' });
    (await next('pedido')).flush({ error: false, mensaje: 'ok', guid: 'Y' });
    await second;
    expect(carrito.nuevoPedido).toEqual([]);
  });

  it('a cancelled PayPal payment records nothing', async () => {
    const { carrito, next, shown, paypal, http } = setup({ device: true, answers: ['Continuar'] });
    // Without the attempted mark pagar releases the kept request and shows the error's own text.
    // acreditar then gives null, so no movement is sent and the order is not tried again.
    paypal.error = new Error('Pago cancelado');
    carrito.nuevoPedido = [item(4, linea(50))];
    const done = carrito.registrar_pedido();
    (await next('pedido')).flush({ error: true, id: -2, mensaje: 'No tienes saldo suficiente' });
    await done;
    http.verify();
    expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed', 'loading:Procesando...', 'toast:Pago cancelado', 'loading-dismissed']);
  });
});

describe('registrar_garantia and the cart screen', () => {
  it('sends the header unchanged with Garantia, and a short balance\'s "Continuar" opens the subscription', async () => {
    const { carrito, next, navigation } = setup({ answers: ['Continuar'] });
    // Persona_Id 9 differs from the signed-in person 1, so the check below would fail if
    // registrar_garantia filled in the header as enviarPedido does.
    const header = { ...carrito.pedido, Persona_Id: 9, Total: 5 };
    const done = carrito.registrar_garantia(header, [item(1, linea(5))]);
    const req = await next('pedido');
    const body = JSON.parse(req.request.body);
    expect([Object.keys(body), JSON.parse(body.Pedido), body.Garantia]).toEqual([['Pedido', 'PedidoDetalle', 'Garantia'], header, true]);
    req.flush({ error: true, id: '-2', mensaje: 'No tienes saldo suficiente' });
    await done;
    expect(navigation.calls).toEqual(['push:SuscripcionPage']);
    expect(navigation.datos).toEqual([{ verDetalle: true }]);
  });

  // Only a close that hands back exactly true opens the screen again; false and no data at all
  // take the other branch.
  it.each([[false], [undefined]])('closing the cart screen with %s clears carritoGuardado; cerrar_carrito closes the one it opened', async (data) => {
    const { carrito, navigation } = setup();
    carrito.carritoGuardado = true;
    navigation.respuestaModal = { data };
    await carrito.ver_carrito();
    expect(carrito.carritoGuardado).toBe(false);
    // Dismisses the modal that ver_carrito stored. The dismissal is not returned to the caller,
    // hence the tick before the calls are compared.
    carrito.cerrar_carrito();
    await tick();
    expect(navigation.calls).toEqual(['modal:CarritoPage', 'dismiss:CarritoPage']);
  });
});
