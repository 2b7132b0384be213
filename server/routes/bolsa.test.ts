import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { migrate, MIGRATIONS } from '../migrations';
import { openDb } from '../db';
import { testBackend, type TestBackend } from '../testing/backend';
import { cobrar, injecting, type Post } from '../testing/cards';
import { PAGO_DE_MUESTRA } from '../store/bolsa';
import { PAYPAL_PATH } from './paypal';

let b: TestBackend;
let post: Post;
/**
 * A fixed clock makes the answered times exact. At this instant it is still the evening of 10
 * March in Mexico City, so a local time passed off as UTC would show in create_time.
 */
const now = Date.parse('2026-03-11T03:30:00Z');
beforeAll(async () => {
  b = await testBackend({}, { clock: () => now });
  post = injecting(b);
});
afterAll(() => b.close());

/** A movement as the app sends it, for the demo customer. */
const abono = (extra: Record<string, unknown> = {}) => ({
  Cliente_Id: 1, Movimiento_Id: 0, Suma: 250.5, Payment_Id: PAGO_DE_MUESTRA, Payment_State: 'approved',
  Payment_Create_Time: '2016-10-03T13:33:33Z', ...extra,
});
/**
 * Ordered by Id so that at(-1) in the tests is the movement written last.
 */
const movimientos = (cliente = 1) =>
  b.ctx.db.prepare('SELECT Cliente_Id, Centavos, Payment_Id, Payment_State, Payment_Create_Time FROM movimiento WHERE Cliente_Id = ? ORDER BY Id').all(cliente) as any[];
/**
 * SUM over no rows is NULL; COALESCE turns that into 0 for a customer without movements.
 */
const saldo = (cliente: number) => b.ctx.db.prepare('SELECT COALESCE(SUM(Centavos), 0) FROM movimiento WHERE Cliente_Id = ?').pluck().get(cliente) as number;

/** A payment of the PayPal stand-in, as the device's plugin makes it. */
async function paypal(amount: unknown, currency = 'MXN') {
  return post(PAYPAL_PATH, { amount, currency, description: 'Abono de saldo' });
}

describe('the PayPal stand-in', () => {
  it('keeps each payment and answers a new approved sale id with its UTC time', async () => {
    // One amount is text and the other a number, as both forms are accepted; the text 250.50 is
    // stored as 25050 cents.
    const [a, c] = [await paypal('250.50'), await paypal(99)];
    expect(a).toEqual({ status: 201, body: { id: expect.stringMatching(/^PAYID-[A-Z0-9]{24}$/), state: 'approved', create_time: '2026-03-11T03:30:00Z', intent: 'sale' } });
    expect(c.body.id).not.toBe(a.body.id);
    expect(b.ctx.db.prepare('SELECT Centavos, Currency FROM paypal_payment WHERE Id = ?').get(a.body.id)).toEqual({ Centavos: 25050, Currency: 'MXN' });
  });

  // 1.005 has three decimals and must be refused, not rounded to a cent. The undefined row stands
  // for a body without an amount, since JSON drops such a field.
  it.each([[0], [-5], [1.005], ['abc'], [undefined]])('refuses the amount %s', async (amount) => {
    expect(await paypal(amount)).toEqual({ status: 400, body: { message: expect.any(String) } });
  });

  it("answers a device's request id asked again with the payment already made, and tells by it whether one was made", async () => {
    const pedir = (amount: unknown, id: string) =>
      b.app.inject({ method: 'POST', url: PAYPAL_PATH, headers: { 'content-type': 'application/json', 'paypal-request-id': id }, payload: JSON.stringify({ amount, currency: 'MXN', description: 'x' }) });
    const buscar = (id: string) => b.app.inject({ method: 'GET', url: `${PAYPAL_PATH}?request_id=${id}` });
    const id = '7c1f2a9e-0d1b-4e8a-9c55-3f1a2b3c4d5e';
    // Asked before any payment was made under this id, the look-up says 404. A device that lost
    // its reply can tell by this that paying is still needed.
    expect((await buscar(id)).statusCode).toBe(404);
    const [una, otra] = [await pedir('120.00', id), await pedir('120.00', id)];
    expect(otra.json()).toEqual(una.json());
    // Equal answers alone would not show that the second request stored nothing, so the rows under
    // the id are counted too.
    expect(b.ctx.db.prepare('SELECT COUNT(*) FROM paypal_payment WHERE Request_Id = ?').pluck().get(id)).toBe(1);
    expect(await buscar(id).then((r) => [r.statusCode, r.json()])).toEqual([200, una.json()]);
    // The id is already bound to 120.00, so another amount under it is a conflict: neither the old
    // payment nor a new one is answered.
    expect((await pedir('99.00', id)).statusCode).toBe(409);
    expect((await buscar('no válido')).statusCode).toBe(400);
  });
});

describe('Bolsa', () => {
  it('credits the sample anew each time, and Subscripcion rows show the ledger as text', async () => {
    const r = await b.rest('POST', 'Bolsa', { body: abono() });
    expect(r).toEqual({ error: false, mensaje: expect.any(String), id: expect.any(Number), Quedan: '250.50' });
    // The number 250.5 is stored as 25050 cents. For the sample id the creation time sent by the
    // app is kept as it came.
    expect(movimientos().at(-1)).toEqual({ Cliente_Id: 1, Centavos: 25050, Payment_Id: PAGO_DE_MUESTRA, Payment_State: 'approved', Payment_Create_Time: '2016-10-03T13:33:33Z' });
    // Sums that float arithmetic would spoil add up in cents.
    expect(await b.rest('POST', 'Bolsa', { body: abono({ Suma: '0.1' }) })).toMatchObject({ Quedan: '250.60' });
    // 25050 + 10 + 20 cents gives 25080, whether the sum came as text or as a number. Adding 0.1
    // and 0.2 as floats would give 0.30000000000000004.
    expect(await b.rest('POST', 'Bolsa', { body: abono({ Suma: 0.2 }) })).toMatchObject({ Quedan: '250.80' });
    // The row is inserted directly, without a payment and without a Quedan, so listing it leaves
    // the ledger as it was and the 250.80 expected below comes from the movements.
    b.ctx.db.prepare("INSERT INTO suscripcion (Cliente_Id, Subcategoria_Id, Fecha_Alta) VALUES (1, 1, '2026-03-10')").run();
    const filas = (await b.rest('GET', 'Subscripcion', { query: { Cliente_Id: '1' } })).data;
    expect(filas.map((f: any) => f.Quedan)).toEqual(['250.80']);
  });

  it('credits a PayPal payment once: the same id again answers that movement, also when both arrive together', async () => {
    const { body: pago } = await paypal('120.00');
    // The balance is taken first and the expectations are relative to it, so the case does not
    // depend on what customer 2 already has.
    const before = saldo(2);
    // The creation time 'otra' passes the body check on purpose: the last expectation shows that
    // it did not reach the ledger.
    const send = () => b.rest('POST', 'Bolsa', { body: abono({ Cliente_Id: 2, Suma: 120, Payment_Id: pago.id, Payment_Create_Time: 'otra' }) });
    // Both requests are started before either is awaited, and a third follows once they are done,
    // so the simultaneous and the later repeat are both covered.
    const [x, y] = await Promise.all([send(), send()]);
    const z = await send();
    // Three equal ids collapse to one member of the set, so all three replies name the same
    // movement.
    expect(new Set([x.id, y.id, z.id]).size).toBe(1);
    expect([x, y, z].every((r) => r.error === false && r.Quedan === ((before + 12000) / 100).toFixed(2))).toBe(true);
    expect(saldo(2)).toBe(before + 12000);
    // The payment's own time is kept, not what the app wrote.
    expect(movimientos(2).at(-1)).toMatchObject({ Payment_Id: pago.id, Payment_Create_Time: '2026-03-11T03:30:00Z' });
  });

  it('credits an approved card charge of the sum that no plan holds, once', async () => {
    const charge = await cobrar(post, b.settings, 300);
    // The id is sent as a number though charges carry it as text; the route turns it into text
    // before looking the charge up.
    expect(await b.rest('POST', 'Bolsa', { body: abono({ Suma: '300', Payment_Id: Number(charge.id) }) })).toMatchObject({ error: false });
    // Nor can it pay a plan afterwards.
    const plan = { Cliente_Id: 1, Subcategoria_Id: 1, Payment_Id: charge.id };
    expect(await b.rest('POST', 'Subscripcion', { body: plan })).toMatchObject({ error: true });
  });

  describe('refuses, crediting nothing,', () => {
    // These ids are filled in by beforeAll, which runs after the table below has been read. That
    // is why its rows are functions: they pick the ids up when the case runs.
    let pagada: string;
    let dolares: string;
    let conPlan: string;
    // Prepares one PayPal payment already credited, one in dollars and one card charge spent on a
    // plan. The last expectation stops the group if the plan was not taken, since the row using
    // conPlan would then be refused for another reason or not at all.
    beforeAll(async () => {
      pagada = (await paypal(50)).body.id;
      await b.rest('POST', 'Bolsa', { body: abono({ Suma: 50, Payment_Id: pagada }) });
      dolares = (await paypal(80, 'USD')).body.id;
      conPlan = (await cobrar(post, b.settings, 1490)).id;
      expect(await b.rest('POST', 'Subscripcion', { body: { Cliente_Id: 1, Subcategoria_Id: 1, Payment_Id: conPlan } })).toMatchObject({ error: false });
    });

    // Each row changes an otherwise valid credit, so the message shows which check refused it. The
    // row with 51 against a payment of 50 expects the already-used message and not the one on
    // amounts, because an existing movement is looked up before the payment's sum is compared.
    it.each<[string, () => Record<string, unknown>, string]>([
      ['an unknown person', () => ({ Cliente_Id: 999 }), 'La persona no existe'],
      ['person 0', () => ({ Cliente_Id: 0 }), 'La persona no es válida'],
      ['another kind of movement', () => ({ Movimiento_Id: 3 }), 'El tipo de movimiento no es válido'],
      ['no sum', () => ({ Suma: undefined }), 'La suma es requerida'],
      ['a sum of 0', () => ({ Suma: 0 }), 'La suma debe ser un número mayor que 0 con dos decimales como máximo'],
      ['a negative sum', () => ({ Suma: '-10' }), 'La suma debe ser un número mayor que 0 con dos decimales como máximo'],
      ['three decimals', () => ({ Suma: 10.005 }), 'La suma debe ser un número mayor que 0 con dos decimales como máximo'],
      ['a sum that is not a number', () => ({ Suma: true }), 'La suma debe ser un número mayor que 0 con dos decimales como máximo'],
      ['a payment not approved', () => ({ Payment_State: 'created' }), 'El pago no fue aprobado'],
      ['no payment state', () => ({ Payment_State: undefined }), 'El pago no fue aprobado'],
      ['an invented payment id', () => ({ Payment_Id: 'PAYID-INVENTADO' }), 'No hay un pago aprobado con ese número'],
      ['no payment id', () => ({ Payment_Id: undefined }), 'El pago es requerido'],
      ['a PayPal payment of another sum', () => ({ Suma: 51, Payment_Id: pagada }), 'Ese pago ya fue usado en otro movimiento'],
      ["another person's PayPal payment", () => ({ Cliente_Id: 2, Suma: 50, Payment_Id: pagada }), 'Ese pago ya fue usado en otro movimiento'],
      ['a payment in dollars', () => ({ Suma: 80, Payment_Id: dolares }), 'El monto del pago no corresponde a la suma'],
      ['a card charge that paid a plan', () => ({ Suma: 1490, Payment_Id: conPlan }), 'Ese pago ya fue usado en una suscripción'],
    ])('%s', async (_c, change, mensaje) => {
      // Counts the movements of all customers, so a credit written to the wrong person would show
      // as well.
      const before = b.ctx.db.prepare('SELECT COUNT(*) FROM movimiento').pluck().get();
      expect(await b.rest('POST', 'Bolsa', { body: abono(change()) })).toEqual({ error: true, mensaje });
      expect(b.ctx.db.prepare('SELECT COUNT(*) FROM movimiento').pluck().get()).toBe(before);
    });

    it('a card charge of another sum', async () => {
      // The charge is approved and tied to neither a plan nor a movement, which leaves the
      // difference between 75 and 70 as the reason for the refusal.
      const charge = await cobrar(post, b.settings, 75);
      expect(await b.rest('POST', 'Bolsa', { body: abono({ Suma: 70, Payment_Id: charge.id }) })).toEqual({ error: true, mensaje: 'El monto del pago no corresponde a la suma' });
    });
  });
});

it('with PAYPAL_MUESTRA=0 the browser sample credits nothing', async () => {
  // The setting is given when a back end is built, so this case needs its own. Its ledger starts
  // empty, which lets the count be compared with 0.
  const real = await testBackend({ PAYPAL_MUESTRA: '0' });
  try {
    expect(await real.rest('POST', 'Bolsa', { body: abono() })).toEqual({ error: true, mensaje: 'No hay un pago aprobado con ese número' });
    expect(real.ctx.db.prepare('SELECT COUNT(*) FROM movimiento').pluck().get()).toBe(0);
  } finally {
    // Closed in finally, so a failed expectation does not leave this back end open.
    await real.close();
  }
});

it("an upgraded data file keeps each person's balance as an opening movement", () => {
  const db = openDb(':memory:');
  // The file as it stood before the ledger, whatever steps later work appends.
  migrate(db, MIGRATIONS.slice(0, MIGRATIONS.findIndex((m) => m.name.startsWith('movimientos del saldo'))));
  db.prepare("INSERT INTO persona (Id, Nombre, Numero_Cedula, Usuario_Tipo_Id, Contrasena_Hash) VALUES (7, 'EVA', 'eva@correo.mx', 1, 'x')").run();
  // Quedan is still a column to write at this stage of the schema, holding the balance in pesos on
  // the subscription itself.
  const compra = db.prepare("INSERT INTO suscripcion (Cliente_Id, Subcategoria_Id, Quedan, Fecha_Alta) VALUES (7, 1, ?, '2026-01-01')");
  compra.run(20);
  compra.run(150.3);
  // Runs the remaining steps over the data just inserted, as an upgrade of a file in use would.
  migrate(db);
  // The two purchases of the same date hold 20 and 150.30. The opening movement is 15030 cents,
  // the amount of the one inserted later, not the 17030 cents they add up to.
  expect(db.prepare('SELECT Cliente_Id, Centavos FROM movimiento').all()).toEqual([{ Cliente_Id: 7, Centavos: 15030 }]);
  db.close();
});
