/*
 * Drives the card payment screen from the filled form to its closing, with HTTP requests answered
 * by hand and fakes for the device, documents and navigation. The tests follow one chain: card
 * token, charge, then the plan's registration or the balance movement, each request sent after the
 * previous reply arrives. A test therefore starts a payment without awaiting it, answers the
 * requests in that order and awaits the payment last. Other cases break the chain at one link and
 * check what is kept, what the next tap sends again and whether the screen closes.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MERCADO_PAGO_URL, PUBLIC_KEY, SETTINGS, URL_SERVICIOS } from '../../config/url.servicios';
import { Subcategoria } from '../../interfaces/servicio';
import { CloudDocuments } from '../../platform/documents/cloud-documents';
import { CardScanner } from '../../platform/device/card-scanner';
import { FakeCardScanner, FakeCloudDocuments } from '../../platform/testing/fakes';
import { ApprovedPayments } from '../../services/approved-payments';
import { SuscripcionService } from '../../services/suscripcion.service';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { PAGO_FALLIDO, PAGO_INCIERTO, PAGO_SIN_REGISTRO } from '../../services/textos-pago';
import { MercadoPagoPage } from './mercado-pago';

/**
 * Requests are matched against this whole string, so the key has to be encoded here just as the
 * service encodes it in its own query.
 */
const tokenUrl = `${MERCADO_PAGO_URL}card_tokens?access_token=${encodeURIComponent(PUBLIC_KEY)}`;
/**
 * The price is text with decimals: '2690.00' is read as 269000 cents and goes out in the charge as
 * the number 2690.
 */
const plan8: Subcategoria = { Id: 2, Nombre: 'Business 8', Dsc: '8 servicios al día', Sub_Dsc: '<p>8</p>', Precio: '2690.00' };
/**
 * Three of these fields reappear in the registration and the movement: id as Payment_Id, status as
 * Payment_State and date_approved as Payment_Create_Time.
 */
const APROBADO = { error: false, mensaje: 'Pago aprobado', status: 'approved', id: '1000000001', date_approved: '2026-12-26T17:00:00.000Z' };

/**
 * An omitted plan means plan8, while an explicit null leaves the page without one, which is why
 * null and undefined are told apart. The subscription context gets its client before the page
 * exists, and the plan is set before the first change detection, as a parent's input would be. The
 * dismiss spy still calls through to the navigation.
 */
function setup(opts: { plan?: Subcategoria | null; device?: boolean } = {}) {
  const bed = serviceTestBed({ device: opts.device });
  const http = bed.inject(HttpTestingController);
  const ctx = bed.inject(SuscripcionService).oSuscripcion;
  ctx.Cliente_Id = 1;
  ctx.Persona_Tipo_Id = 1;
  const fixture = TestBed.createComponent(MercadoPagoPage);
  const page = fixture.componentInstance;
  if (opts.plan !== null) page.data = opts.plan ?? plan8;
  fixture.detectChanges();
  const dismiss = vi.spyOn(bed.navigation, 'dismissModal');
  const docs = bed.inject(CloudDocuments) as FakeCloudDocuments;
  const llenar = () => Object.assign(page, {
    credit_card_number: '4111111111111111', expiration: '02/2027', security_code: '123', name: ' Ana López ', email: 'ana@correo.mx',
  });
  // Template-driven inputs take their model value asynchronously, so a single pass could show the
  // old state; the second pass draws what settled while waiting.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  // The request leaves a few promise steps after the tap, because the page first looks for
  // unsettled charges. expectOne throws until it is there, and waitFor retries it. Two matching
  // requests would throw as well, so this also proves there is just one.
  const token = async (): Promise<TestRequest> => vi.waitFor(() => http.expectOne(tokenUrl));
  const cargo = async (): Promise<TestRequest> => bed.next('PagoTarjeta');
  const alta = async (): Promise<TestRequest> => bed.next('Subscripcion');
  const root = fixture.nativeElement as HTMLElement;
  return { bed, http, ctx, page, dismiss, docs, llenar, render, token, cargo, alta, root, fixture };
}

/** Answers the card token and the charge, approved. */
async function hastaAprobado(s: ReturnType<typeof setup>): Promise<void> {
  // The charge is sent after this reply, since its body carries the token id. What follows the
  // approval, a registration or a movement, is left for the caller to answer.
  (await s.token()).flush(JSON.stringify({ id: 'tok-1' }), { status: 201, statusText: 'Created' });
  (await s.cargo()).flush(JSON.stringify(APROBADO));
}

describe('MercadoPagoPage', () => {
  it('an approved payment writes the context in order, grants the allowance, registers and closes with the reply', async () => {
    const s = setup();
    s.llenar();
    expect(s.page.validar()).toBe(true);
    // Awaiting here would hang: the promise settles after the three replies given below.
    const pago = s.page.makePayment();
    // One tap, one charge: a second tap while paying sends nothing.
    await s.page.makePayment();
    const t = await s.token();
    // The typed '02/2027' is split into the numbers 2 and 2027, and the blanks around ' Ana López
    // ' are gone.
    expect(JSON.parse(t.request.body)).toEqual({
      card_number: '4111111111111111', expiration_month: 2, expiration_year: 2027, security_code: '123', cardholder: { name: 'Ana López' },
    });
    t.flush(JSON.stringify({ id: 'tok-1' }), { status: 201, statusText: 'Created' });
    const c = await s.cargo();
    // Comparing text instead of a parsed object also pins the order of the keys and rules out
    // extra ones.
    expect(c.request.body).toBe(
      '{"description":"","installments":1,"payer":{"email":"ana@correo.mx"},"token":"tok-1","transaction_amount":2690}',
    );
    c.flush(JSON.stringify(APROBADO));
    const a = await s.alta();
    const enviado = JSON.parse(a.request.body);
    // JSON keeps insertion order, so the last six keys are the ones the payment added to the
    // context, in the order they were written.
    const nuevos = Object.keys(enviado).slice(-6);
    expect(nuevos).toEqual(['Subcategoria_Id', 'Subcategoria_Dsc', 'Usuario_Id', 'Payment_Id', 'Payment_State', 'Payment_Create_Time']);
    expect(enviado).toMatchObject({
      Cliente_Id: 1, Subcategoria_Id: 2, Subcategoria_Dsc: 'Business 8', Usuario_Id: 1, Payment_Id: '1000000001',
      Payment_State: 'approved', Payment_Create_Time: '2026-12-26T17:00:00.000Z',
    });
    // The allowance was written before the registration answered.
    expect(s.docs.writes).toEqual([{ op: 'set', path: 'business/1', value: { servicios: 8, fecha: expect.any(Number) } }]);
    a.flush(JSON.stringify({ error: false, mensaje: 'Suscripción registrada correctamente', id: 5 }));
    await pago;
    expect(s.dismiss).toHaveBeenCalledWith({ error: false, mensaje: 'Suscripción registrada correctamente', id: 5 });
    // Once the registration is answered, nothing is left to send again, so the next opening finds
    // no pending payment.
    expect(await s.bed.inject(ApprovedPayments).kept(1, 'suscripcion')).toEqual([]);
  });

  // The allowance depends on the plan's Id: 1 gives 4, 2 gives 8, 3 gives 12. The text '2' must
  // count like the number, and an Id outside the table, such as 4, writes no allowance at all
  // while the payment still goes through.
  it.each([
    [1, 4],
    ['2', 8],
    [3, 12],
    [4, undefined],
  ])('a plan with Id %j grants %s services', async (Id, servicios) => {
    const s = setup({ plan: { ...plan8, Id: Id as number } });
    s.llenar();
    const pago = s.page.makePayment();
    await hastaAprobado(s);
    (await s.alta()).flush(JSON.stringify({ error: false, mensaje: 'ok', id: 1 }));
    await pago;
    // With servicios undefined the expected list is empty, meaning no write took place, not a
    // write holding undefined.
    expect(s.docs.writes.map((w) => (w.value as any).servicios)).toEqual(servicios === undefined ? [] : [servicios]);
  });

  // The refusal arrives as a normal HTTP reply with error true, so the page must read the body to
  // tell it from an approval. The form stays filled and the screen open for another try.
  it('a declined payment shows its message, writes nothing and the next tap asks a new token', async () => {
    const s = setup();
    s.llenar();
    const pago = s.page.makePayment();
    (await s.token()).flush(JSON.stringify({ id: 'tok-1' }), { status: 201, statusText: 'Created' });
    (await s.cargo()).flush(JSON.stringify({
      error: true, mensaje: 'Pago rechazado: fondos insuficientes', status: 'rejected', message: 'Pago rechazado: fondos insuficientes',
    }));
    await pago;
    expect(s.bed.shown).toContain('toast:Pago rechazado: fondos insuficientes');
    expect(s.ctx.Payment_Id).toBeUndefined();
    expect(s.docs.writes).toEqual([]);
    expect(s.dismiss).not.toHaveBeenCalled();
    expect(s.page.credit_card_number).toBe('4111111111111111');
    expect(s.page.pagando).toBe(false);

    // Not awaited, as its token request is left unanswered. The first token request was already
    // matched and taken off the list, so the one found next can come only from this tap.
    void s.page.makePayment();
    await s.token();
  });

  // Three ways to fail before there is a token: a reply with its own message, which is shown as
  // is, and two without a usable one, which fall back to the general text. No charge exists yet,
  // so nothing has to be kept.
  it.each([
    ['an error status with its message', (r: TestRequest) => r.flush('{"message":"El número de tarjeta no es válido"}', { status: 400, statusText: 'Bad' }), 'El número de tarjeta no es válido'],
    ['a body that is not JSON', (r: TestRequest) => r.flush('<html>', { status: 502, statusText: 'Bad' }), PAGO_FALLIDO],
    ['no connection', (r: TestRequest) => r.error(new ProgressEvent('error')), PAGO_FALLIDO],
  ])('a token request failing with %s says so and releases the screen', async (_c, answer, texto) => {
    const s = setup();
    s.llenar();
    const pago = s.page.makePayment();
    answer(await s.token());
    await pago;
    // The full list is compared in order: the cover must be gone before the message appears, and a
    // single message is shown.
    expect(s.bed.shown).toEqual(['loading:Procesando...', 'loading-dismissed', `toast:${texto}`]);
    s.http.expectNone(URL_SERVICIOS + 'PagoTarjeta');
    expect(s.page.pagando).toBe(false);
  });

  it('a charge that timed out keeps its token: the next tap asks for that same charge', async () => {
    // Fake timers must be in place before setup, so that the timeout of the charge is created on
    // the fake clock.
    vi.useFakeTimers();
    try {
      const s = setup();
      s.llenar();
      const pago = s.page.makePayment();
      // Advancing by 0 moves no time but lets the pending promise steps run, so the next request
      // has been sent when it is looked up.
      await vi.advanceTimersByTimeAsync(0);
      (await s.token()).flush(JSON.stringify({ id: 'tok-1' }), { status: 201, statusText: 'Created' });
      await vi.advanceTimersByTimeAsync(0);
      const primero = await s.cargo();
      // After these five seconds the charge is cancelled on the phone, yet the service may have
      // received it. Its outcome is therefore unknown, not refused.
      await vi.advanceTimersByTimeAsync(5000);
      await pago;
      expect(s.bed.shown).toContain(`toast:${PAGO_INCIERTO}`);
      expect(primero.cancelled).toBe(true);

      const otra = s.page.makePayment();
      await vi.advanceTimersByTimeAsync(0);
      // The earlier charge is settled before a new token is requested. A fresh token here could
      // mean charging the card twice.
      s.http.expectNone(tokenUrl);
      const segundo = await s.cargo();
      // The same body includes the same token, 'tok-1', so it repeats the first charge and does
      // not start another.
      expect(segundo.request.body).toBe(primero.request.body);
      segundo.flush(JSON.stringify(APROBADO));
      await vi.advanceTimersByTimeAsync(0);
      (await s.alta()).flush(JSON.stringify({ error: false, mensaje: 'ok', id: 1 }));
      await otra;
      expect(s.dismiss).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails; otherwise the fake clock would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it('a registration without a reply keeps the payment; the next tap sends only the registration', async () => {
    const s = setup();
    s.llenar();
    const pago = s.page.makePayment();
    await hastaAprobado(s);
    // A 500 leaves it unknown whether the registration was stored. The money is already charged,
    // so the payment is kept for the client and the screen stays open.
    (await s.alta()).flush('', { status: 500, statusText: 'Error' });
    await pago;
    expect(s.bed.shown).toContain(`toast:${PAGO_SIN_REGISTRO}`);
    expect(s.dismiss).not.toHaveBeenCalled();
    const pagos = s.bed.inject(ApprovedPayments);
    expect((await pagos.kept(1, 'suscripcion')).map((k) => k.paymentId)).toEqual(['1000000001']);

    const otra = s.page.makePayment();
    // Settling the kept payment starts at the registration. The two checks below prove that
    // neither a token nor a charge goes out again.
    const a = await s.alta();
    s.http.expectNone(tokenUrl);
    s.http.expectNone(URL_SERVICIOS + 'PagoTarjeta');
    expect(JSON.parse(a.request.body)).toMatchObject({ Payment_Id: '1000000001', Subcategoria_Id: 2 });
    a.flush(JSON.stringify({ error: false, mensaje: 'Suscripción registrada correctamente', id: 5 }));
    await otra;
    expect(s.dismiss).toHaveBeenCalledWith(expect.objectContaining({ error: false }));
    expect(await pagos.kept(1, 'suscripcion')).toEqual([]);
  });

  // For a plan, a refused registration is still an answer: the screen closes and hands the reply
  // on, unlike a refused movement, which leaves it open.
  it('a registration refused closes with the reply, which names the payment and where to write; it is kept no more', async () => {
    const s = setup();
    s.llenar();
    const pago = s.page.makePayment();
    await hastaAprobado(s);
    (await s.alta()).flush(JSON.stringify({ error: true, mensaje: 'No hay un pago aprobado con ese número' }));
    await pago;
    expect(s.dismiss).toHaveBeenCalledWith({
      error: true,
      mensaje: `No hay un pago aprobado con ese número. No pudimos aplicar tu pago 1000000001; escríbenos a ${SETTINGS.CONTACTO_DIRECCION} para resolverlo.`,
    });
    // The refusal undoes nothing written earlier: the context still holds the plan and the
    // allowance was written once. Both pending lists, registrations and charges, end empty, so no
    // later opening retries this payment.
    expect(s.ctx.Subcategoria_Id).toBe(2);
    expect(s.docs.writes).toHaveLength(1);
    const pagos = s.bed.inject(ApprovedPayments);
    expect([await pagos.kept(1, 'suscripcion'), await pagos.kept(1, 'cargo')]).toEqual([[], []]);
  });

  it('"Back" after a charge without an answer loses nothing: the next opening asks for that charge, and ends as it would have', async () => {
    const s = setup();
    s.llenar();
    const pago = s.page.makePayment();
    (await s.token()).flush(JSON.stringify({ id: 'tok-1' }), { status: 201, statusText: 'Created' });
    const primero = await s.cargo();
    // A lost connection gives no outcome, so the charge is kept just as after a timeout.
    primero.error(new ProgressEvent('error'));
    await pago;
    expect(s.bed.shown).toContain(`toast:${PAGO_INCIERTO}`);
    await s.page.cancelar();

    // A new card screen for the same plan: before any new charge, the kept one is asked again under its key.
    const otra = TestBed.createComponent(MercadoPagoPage).componentInstance;
    otra.data = plan8;
    // TestBed does not run Ionic's view events, so the entry hook is called by hand. It settles
    // pending charges without any tap, which is why the form of this new page can stay empty.
    const entrada = otra.ionViewWillEnter();
    const segundo = await s.cargo();
    // The same Idempotency-Key lets the service recognise the repeat, and the same body keeps it
    // the same charge.
    expect([segundo.request.body, segundo.request.headers.get('Idempotency-Key')]).toEqual([primero.request.body, primero.request.headers.get('Idempotency-Key')]);
    segundo.flush(JSON.stringify(APROBADO));
    (await s.alta()).flush(JSON.stringify({ error: false, mensaje: 'Suscripción registrada correctamente', id: 5 }));
    await entrada;
    s.http.expectNone(tokenUrl);
    // Checks the last call because "Back" already dismissed once, without a reply.
    expect(s.dismiss).toHaveBeenLastCalledWith({ error: false, mensaje: 'Suscripción registrada correctamente', id: 5 });
    expect(await s.bed.inject(ApprovedPayments).kept(1, 'cargo')).toEqual([]);
  });

  // The form is complete in each case, so only the missing amount can keep the button off. Without
  // a plan the page falls back to amount, which is not set here either.
  it.each([
    ['without a plan', null],
    ['with a price of 0', { ...plan8, Precio: 0 }],
    ['with a price that is not a number', { ...plan8, Precio: 'gratis' }],
  ])('"Aplicar pago" stays off %s', (_c, plan) => {
    const s = setup({ plan });
    s.llenar();
    expect(s.page.validar()).toBe(false);
  });

  it('"Escanear tarjeta" in a browser fills the sample: only the Visa logo, no message, "Aplicar pago" on', async () => {
    const s = setup();
    await s.render();
    expect((s.root.querySelector('ion-button.aplicar') as HTMLIonButtonElement).disabled).toBe(true);
    // Outside a device the page copies the sample card into the form and never reaches the
    // scanner, as the empty scans list confirms at the end.
    await s.page.escaner();
    await s.render();
    expect([s.page.credit_card_number, s.page.expiration, s.page.security_code, s.page.name]).toEqual([
      '4111111111111111', '12/2020', '123', 'cardholderName',
    ]);
    expect(s.page.email).not.toBe('');
    expect([...s.root.querySelectorAll('.logo')].map((l) => l.getAttribute('aria-label'))).toEqual(['Visa']);
    expect(s.root.querySelectorAll('.aviso')).toHaveLength(0);
    expect((s.root.querySelector('ion-button.aplicar') as HTMLIonButtonElement).disabled).toBe(false);
    expect((TestBed.inject(CardScanner) as FakeCardScanner).scans).toEqual([]);
  });

  // The scan is asked for no CVV and the card brings none, so the code is emptied. Month 3 and
  // year 30 are only padded with zeros, giving '03/0030'. The e-mail is not part of a card and
  // stays.
  it('on a device the scan fills number, padded expiry, code and holder, and leaves the e-mail', async () => {
    const s = setup({ device: true });
    const scanner = TestBed.inject(CardScanner) as FakeCardScanner;
    scanner.card = { cardNumber: '5555555555554444', expiryMonth: 3, expiryYear: 30, cardholderName: 'ANA LOPEZ' };
    s.page.email = 'ana@correo.mx';
    await s.page.escaner();
    expect(scanner.scans).toEqual([{ requireExpiry: true, requireCVV: false, requirePostalCode: false }]);
    expect([s.page.credit_card_number, s.page.expiration, s.page.security_code, s.page.name, s.page.email]).toEqual([
      '5555555555554444', '03/0030', '', 'ANA LOPEZ', 'ana@correo.mx',
    ]);

    // A scan that throws is swallowed, and the fields keep their values from the earlier scan.
    scanner.error = new Error('scan cancelled');
    await s.page.escaner();
    expect(s.page.credit_card_number).toBe('5555555555554444');
    // With the error cleared and another card ready, a scan would now succeed. The unchanged
    // number shows that the page stops at the availability check.
    scanner.available = false;
    scanner.error = null;
    scanner.card = { cardNumber: '4111111111111111', expiryMonth: 1, expiryYear: 2031 };
    await s.page.escaner();
    expect(s.page.credit_card_number).toBe('5555555555554444');
  });
});

describe('MercadoPagoPage without a plan', () => {
  const linea = (Subtotal: number) => ({ Cantidad: 5, Subtotal, Prioridad_Dsc: 'A', Subtipo_Servicio_Dsc: '', Frecuencia_Dsc: '', Subtipos: [] });
  // The same line costs 50 here and 34 in the priced lines, so the test can tell which of the two
  // sets the order sends.
  const originales = [{ Negocio_Id: 3, Subtotal: 50, Servicios: [linea(50)] }];
  const cobro = { lineas: [{ Negocio_Id: 3, Subtotal: 50, Servicios: [linea(34)] }], originales, Promocion_Id: 7, total: 3400 };

  // Builds a page that charges amount instead of a plan. The context is copied before paying, to
  // prove later that this kind of payment leaves it untouched.
  function sinPlan(registrar_pedido: boolean) {
    const s = setup({ plan: null });
    Object.assign(s.page, { amount: 34, registrar_pedido, cobro });
    s.llenar();
    const antes = { ...s.ctx };
    return { ...s, antes };
  }

  it.each([
    ['with registrar_pedido, the order of the given lines follows', true],
    ['without it, no order', false],
  ])('charges amount, records it as a movement, %s, and closes with the reply', async (_c, registrar) => {
    const s = sinPlan(registrar);
    const pago = s.page.makePayment();
    (await s.token()).flush(JSON.stringify({ id: 'tok-1' }), { status: 201, statusText: 'Created' });
    const c = await s.cargo();
    expect(JSON.parse(c.request.body)).toMatchObject({ transaction_amount: 34 });
    c.flush(JSON.stringify(APROBADO));
    // The movement takes the place of the registration: amount goes in as Suma, with the payment's
    // id, state and time.
    const mov = await s.bed.next('Bolsa');
    expect(mov.request.body).toBe(
      JSON.stringify({ Cliente_Id: 1, Movimiento_Id: 0, Suma: 34, Payment_Id: '1000000001', Payment_State: 'approved', Payment_Create_Time: '2026-12-26T17:00:00.000Z' }),
    );
    mov.flush(JSON.stringify({ error: false, mensaje: 'ok', Quedan: '34.00' }));
    if (registrar) {
      const p = await s.bed.next('pedido');
      // PedidoDetalle is JSON text inside a JSON body, hence the two parses. It holds the original
      // lines at 50, not the discounted ones at 34.
      expect(JSON.parse(JSON.parse(p.request.body).PedidoDetalle)).toEqual(originales);
      p.flush(JSON.stringify({ error: false, mensaje: 'ok', guid: 'G1' }));
    }
    await pago;
    // Fails on any request still open, which in the second case proves that no order was sent.
    s.http.verify();
    // The screen hands back the movement's reply in both cases, not the order's.
    expect(s.dismiss).toHaveBeenCalledWith({ error: false, mensaje: 'ok', Quedan: '34.00' });
    // Nothing of a plan: the context as it was, no allowance.
    expect(s.ctx).toEqual(s.antes);
    expect(s.docs.writes.filter((w) => w.path.startsWith('business/'))).toEqual([]);
  });

  it('a movement without an answer stays open; the next tap sends the movement again and charges nothing', async () => {
    const s = sinPlan(false);
    const first = s.page.makePayment();
    await hastaAprobado(s);
    // The charge was approved but its movement has no outcome, so the screen stays open and the
    // payment stays pending.
    (await s.bed.next('Bolsa')).error(new ProgressEvent('error'));
    await first;
    expect(s.dismiss).not.toHaveBeenCalled();
    const second = s.page.makePayment();
    const again = await s.bed.next('Bolsa');
    expect(JSON.parse(again.request.body)).toMatchObject({ Payment_Id: '1000000001', Suma: 34 });
    again.flush(JSON.stringify({ error: false, mensaje: 'ok' }));
    await second;
    // No token or charge request is left open, so the second tap sent nothing but the movement.
    s.http.verify();
    expect(s.dismiss).toHaveBeenCalledTimes(1);
  });

  // A refusal with an answer is final. The person gets the payment's number and sum to claim it,
  // and the movement is dropped, so the next tap goes straight to a new token.
  it('a movement refused for good says once which payment it leaves out, and blocks no later payment', async () => {
    const s = sinPlan(false);
    const first = s.page.makePayment();
    await hastaAprobado(s);
    (await s.bed.next('Bolsa')).flush(JSON.stringify({ error: true, mensaje: 'No se pudo abonar' }));
    await first;
    expect(s.bed.shown).toContain(`toast:No se pudo abonar. No pudimos aplicar tu pago 1000000001 de $34.00; escríbenos a ${SETTINGS.CONTACTO_DIRECCION} para resolverlo.`);
    expect(s.dismiss).not.toHaveBeenCalled();
    void s.page.makePayment();
    await s.token();
    s.http.expectNone(URL_SERVICIOS + 'Bolsa');
  });
});
