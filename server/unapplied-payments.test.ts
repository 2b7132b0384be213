/*
 * Checks which refused payments leave a row in `pago_no_aplicado`. One back end with a fixed clock
 * serves all the tests, so rows pile up and a case that needs a payment makes a fresh one. The
 * case then posts it to `Bolsa` or `Subscripcion` in a way that must be refused, and the table is
 * read directly for the row expected or its absence.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PAYPAL_PATH } from './routes/paypal';
import { PAGO_DE_MUESTRA } from './store/bolsa';
import { testBackend, type TestBackend } from './testing/backend';
import { cobrar, injecting, TARJETA, type Post } from './testing/cards';

let b: TestBackend;
let post: Post;
/**
 * 03:30 UTC is 21:30 of the day before in Mexico City, so the expected `Fecha_Alta` of 2026-03-10
 * also proves that rows are dated in local time.
 */
const now = Date.parse('2026-03-11T03:30:00Z');
beforeAll(async () => {
  b = await testBackend({}, { clock: () => now });
  post = injecting(b);
});
afterAll(() => b.close());

const abono = (extra: Record<string, unknown>) => ({ Cliente_Id: 1, Movimiento_Id: 0, Payment_State: 'approved', ...extra });
const compra = (extra: Record<string, unknown>) => ({ Cliente_Id: 1, Subcategoria_Id: 1, ...extra });
const paypal = async (amount: number, currency = 'MXN') => (await post(PAYPAL_PATH, { amount, currency })).body.id as string;
/**
 * The id is read from the newest `pago_tarjeta` row rather than from the answer, which works for a
 * declined charge too but needs charges to be made one at a time.
 */
const tarjeta = async (monto: number, numero: string = TARJETA.visa) => {
  await cobrar(post, b.settings, monto, numero);
  return b.ctx.db.prepare('SELECT Payment_Id FROM pago_tarjeta ORDER BY Id DESC').pluck().get() as string;
};
const kept = (paymentId: string) =>
  b.ctx.db.prepare('SELECT Payment_Id, Persona_Id, Centavos, Moneda, Motivo, Recurso, Fecha_Alta FROM pago_no_aplicado WHERE Payment_Id = ?').get(paymentId);

/**
 * The payment is made inside a function because the table of cases is built before `beforeAll` has
 * set `b` and `post`. A null third item means that no row may be kept.
 */
type Caso = [string, () => Promise<{ path: 'Bolsa' | 'Subscripcion'; pago: string; body: Record<string, unknown> }>, Record<string, unknown> | null];

describe('payments that could not be applied', () => {
  it.each<Caso>([
    [
      'a PayPal payment credited for another sum',
      async () => {
        const pago = await paypal(50);
        return { path: 'Bolsa', pago, body: abono({ Suma: 60, Payment_Id: pago }) };
      },
      { Persona_Id: 1, Centavos: 5000, Moneda: 'MXN', Motivo: 'El monto del pago no corresponde a la suma', Recurso: 'Bolsa' },
    ],
    [
      'a PayPal payment in dollars',
      async () => {
        // Amount and `Suma` are both 20, so the currency alone causes this refusal.
        const pago = await paypal(20, 'USD');
        return { path: 'Bolsa', pago, body: abono({ Suma: 20, Payment_Id: pago }) };
      },
      { Persona_Id: 1, Centavos: 2000, Moneda: 'USD', Motivo: 'El monto del pago no corresponde a la suma', Recurso: 'Bolsa' },
    ],
    [
      'a movement for a person who does not exist',
      async () => {
        // 999 is a well-formed id, so the row keeps it even though no such person exists.
        const pago = await paypal(30);
        return { path: 'Bolsa', pago, body: abono({ Cliente_Id: 999, Suma: 30, Payment_Id: pago }) };
      },
      { Persona_Id: 999, Centavos: 3000, Moneda: 'MXN', Motivo: 'La persona no existe', Recurso: 'Bolsa' },
    ],
    [
      'a movement its schema refuses',
      async () => {
        // The error handler records only positive whole ids, so a `Cliente_Id` of 0 is stored as
        // null.
        const pago = await paypal(31);
        return { path: 'Bolsa', pago, body: abono({ Cliente_Id: 0, Suma: 31, Payment_Id: pago }) };
      },
      { Persona_Id: null, Centavos: 3100, Moneda: 'MXN', Motivo: 'La persona no es válida', Recurso: 'Bolsa' },
    ],
    [
      'a card charge credited for another sum',
      async () => {
        const pago = await tarjeta(75);
        return { path: 'Bolsa', pago, body: abono({ Suma: 70, Payment_Id: pago }) };
      },
      { Persona_Id: 1, Centavos: 7500, Moneda: '', Motivo: 'El monto del pago no corresponde a la suma', Recurso: 'Bolsa' },
    ],
    [
      "a card charge for another plan's price",
      async () => {
        // Plan 1 is bought for 1490 in a later case, so 2690 is refused; the row holds the sum
        // charged, 269000 centavos, not the plan's price.
        const pago = await tarjeta(2690);
        return { path: 'Subscripcion', pago, body: compra({ Payment_Id: pago }) };
      },
      { Persona_Id: 1, Centavos: 269000, Moneda: '', Motivo: 'El monto del pago no corresponde al precio del plan', Recurso: 'Subscripcion' },
    ],
    [
      'a PayPal payment named for a plan',
      async () => {
        // The sum is right for plan 1, so the refusal is not about the price, yet the payment is
        // real and must be kept.
        const pago = await paypal(1490);
        return { path: 'Subscripcion', pago, body: compra({ Payment_Id: pago }) };
      },
      { Persona_Id: 1, Centavos: 149000, Moneda: 'MXN', Motivo: 'No hay un pago aprobado con ese número', Recurso: 'Subscripcion' },
    ],
    ['an invented payment', async () => ({ path: 'Bolsa', pago: 'PAYID-INVENTADO', body: abono({ Suma: 10, Payment_Id: 'PAYID-INVENTADO' }) }), null],
    ['the browser sample, with no payment behind it', async () => ({ path: 'Bolsa', pago: PAGO_DE_MUESTRA, body: abono({ Cliente_Id: 999, Suma: 10, Payment_Id: PAGO_DE_MUESTRA }) }), null],
    [
      'a declined card charge',
      async () => {
        // The charge has an id but was never approved, so there is no payment to keep.
        const pago = await tarjeta(40, TARJETA.rechazada);
        return { path: 'Bolsa', pago, body: abono({ Suma: 40, Payment_Id: pago }) };
      },
      null,
    ],
    [
      'a PayPal payment already credited to another person',
      async () => {
        const pago = await paypal(45);
        // This first credit has to succeed: it makes person 1 the holder, so the refusal of person
        // 2 must leave no row.
        expect(await b.rest('POST', 'Bolsa', { body: abono({ Suma: 45, Payment_Id: pago }) })).toMatchObject({ error: false });
        return { path: 'Bolsa', pago, body: abono({ Cliente_Id: 2, Suma: 45, Payment_Id: pago }) };
      },
      null,
    ],
    [
      'a card charge that holds a plan',
      async () => {
        const pago = await tarjeta(1490);
        // The purchase by person 1 takes the charge first, which is why the second attempt has
        // nothing to keep.
        expect(await b.rest('POST', 'Subscripcion', { body: compra({ Payment_Id: pago }) })).toMatchObject({ error: false });
        return { path: 'Subscripcion', pago, body: compra({ Cliente_Id: 2, Payment_Id: pago }) };
      },
      null,
    ],
  ])('%s, refused, is kept for an administrator only when it is a real payment that nothing holds', async (_c, make, row) => {
    const { path, pago, body } = await make();
    expect(await b.rest('POST', path, { body })).toMatchObject({ error: true });
    // `get` answers undefined when there is no row, which is what the null cases compare with.
    expect(kept(pago)).toEqual(row ? { Payment_Id: pago, Fecha_Alta: '2026-03-10 21:30:00', ...row } : undefined);
  });

  it('keeps a payment once, and lets it go when it is applied after all', async () => {
    const pago = await paypal(80);
    // Two refusals with different sums name the same payment and must share one row; the matching
    // sum of 80 then credits it and removes that row.
    for (const Suma of [81, 82]) expect(await b.rest('POST', 'Bolsa', { body: abono({ Suma, Payment_Id: pago }) })).toMatchObject({ error: true });
    expect(b.ctx.db.prepare('SELECT COUNT(*) FROM pago_no_aplicado WHERE Payment_Id = ?').pluck().get(pago)).toBe(1);
    expect(await b.rest('POST', 'Bolsa', { body: abono({ Suma: 80, Payment_Id: pago }) })).toMatchObject({ error: false });
    expect(kept(pago)).toBeUndefined();
  });
});
