/*
 * Checks money at three levels: amounts turned into whole cents and back into text, the
 * MONTO_MAXIMO setting, and that one limit applied through five HTTP routes. The route tests share
 * a single back end with its limit set to 5000 pesos, plus a balance and an address added before
 * they run. Each row of their table pairs a request with a row count, so a refusal is judged by
 * what stayed out of the database as well as by the reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centavosExactos, pesos } from './money';
import { TURNOS } from './routes/pedido';
import { PAYPAL_PATH } from './routes/paypal';
import { montoMaximo, readSettings } from './settings';
import { PAGO_DE_MUESTRA } from './store/bolsa';
import { testBackend, type TestBackend } from './testing/backend';
import { injecting, pago, tokenDe, type Post } from './testing/cards';

describe('amounts as whole cents', () => {
  // Binary floating-point noise has to be absorbed while a real fraction of a cent is refused: 0.1
  // + 0.2 is 0.30000000000000004 and still reads as 30, but 49.995 would be 4999.5 cents and gives
  // null. 1e308 is finite, yet multiplying it by 100 overflows.
  it.each<[string, unknown, number | null]>([
    ['19.99 + 0.01', 19.99 + 0.01, 2000],
    ['65.30 + 0.10', 65.3 + 0.1, 6540],
    ['0.1 + 0.2', 0.1 + 0.2, 30],
    ['the text 0.30', '0.30', 30],
    ['a price of 1.005', 1.005, null],
    ['the text 1.005', '1.005', null],
    ['49.995', 49.995, null],
    ['1e308', 1e308, null],
    ['Infinity', Infinity, null],
    ['0', 0, null],
    ['a negative amount', -1, null],
    ['true', true, null],
    ['the text 1e3', '1e3', null],
  ])('%s reads as %s cents', (_c, value, cents) => {
    expect(centavosExactos(value)).toBe(cents);
  });

  it('reads 0 only where it is let through, and text only where it is let through', () => {
    expect([centavosExactos(0, { cero: true }), centavosExactos('12.5', { soloNumero: true })]).toEqual([0, null]);
  });

  // The -5 case guards the sign of amounts under one peso, where the whole part is zero and cannot
  // carry the minus.
  it.each([
    [2000, '20.00'],
    [5, '0.05'],
    [-5, '-0.05'],
    [100_000_000, '1000000.00'],
  ])('writes %s cents as %s', (cents, text) => {
    expect(pesos(cents)).toBe(text);
  });
});

describe('MONTO_MAXIMO', () => {
  it('is 1,000,000 pesos when unset, and read in cents when set', () => {
    expect(readSettings({}).maxAmountCents).toBe(100_000_000);
    expect(readSettings({ MONTO_MAXIMO: '2500.50' }).maxAmountCents).toBe(250_050);
  });

  // 10.001 is refused because it would be 1000.1 cents, and the limit is held in whole cents.
  it.each(['0', '-5', 'mucho', '10.001'])('refuses to start with %s', (value) => {
    expect(() => montoMaximo(value)).toThrow(/MONTO_MAXIMO/);
  });
});

describe('one bound for money across the routes', () => {
  let b: TestBackend;
  let post: Post;
  const MAX = 5000;
  beforeAll(async () => {
    // Thursday 10 December 2026 in Mexico City, so that an order may be collected the next day.
    b = await testBackend({ MONTO_MAXIMO: String(MAX) }, { clock: () => Date.parse('2026-12-11T03:30:00Z') });
    post = injecting(b);
    casa = Number(b.ctx.db.prepare("INSERT INTO persona_domicilio (Persona_Id, Domicilio, Latitud, Longitud) VALUES (1, 'Reforma 222', 19.42, -99.16)").run().lastInsertRowid);
    // 10,000,000 cents is 100,000 pesos, far above the limit, so an order for 5000.01 is not
    // turned down for lack of balance.
    b.ctx.db.prepare("INSERT INTO movimiento (Cliente_Id, Centavos, Fecha_Alta) VALUES (1, 10000000, '2026-12-10')").run();
  });
  // Assigned in beforeAll, which runs after this describe body has finished, so the declaration
  // may follow it; the routes read it only when a test calls them.
  let casa: number;
  afterAll(() => b.close());

  const count = (sql: string) => b.ctx.db.prepare(sql).pluck().get() as number;
  // Makes a new token on every call, so no attempt depends on what an earlier one did to its
  // token.
  const conToken = async (cuanto: number) => pago(await tokenDe(post, b.settings), { transaction_amount: cuanto });

  /** How to ask each route for an amount, whether it took it, and what it changes when it does. */
  const RUTAS: Array<[string, (cuanto: number) => Promise<boolean>, () => number]> = [
    [
      'the card stand-in charges',
      async (cuanto) => (await post(`/v1/payments?access_token=${b.settings.cardAccessToken}`, await conToken(cuanto))).status === 201,
      () => count('SELECT COUNT(*) FROM card_payment'),
    ],
    [
      'PagoTarjeta charges',
      async (cuanto) => (await b.rest('POST', 'PagoTarjeta', { body: await conToken(cuanto) })).error === false,
      () => count('SELECT COUNT(*) FROM card_payment'),
    ],
    [
      'the PayPal stand-in pays',
      async (cuanto) => (await post(PAYPAL_PATH, { amount: cuanto, currency: 'MXN' })).status === 201,
      () => count('SELECT COUNT(*) FROM paypal_payment'),
    ],
    [
      'Bolsa credits',
      async (cuanto) => {
        const abono = { Cliente_Id: 1, Movimiento_Id: 0, Suma: cuanto, Payment_Id: PAGO_DE_MUESTRA, Payment_State: 'approved' };
        return (await b.rest('POST', 'Bolsa', { body: abono })).error === false;
      },
      () => count('SELECT COUNT(*) FROM movimiento'),
    ],
    [
      'pedido charges a line of',
      async (cuanto) => {
        // Total equals the single line's Subtotal, so the two amounts agree and only their size
        // varies between attempts.
        const Pedido = JSON.stringify({ Persona_Id: 1, Negocio_Id: 4, Total: cuanto, Domicilio_Id: casa, Fecha_Atencion: '2026-12-11', Horario: TURNOS[0] });
        const PedidoDetalle = JSON.stringify([{ Negocio_Id: 4, Servicios: [{ Cantidad: 1, Subtotal: cuanto, Prioridad_Dsc: 'Lavado' }] }]);
        return (await b.rest('POST', 'pedido', { body: { Pedido, PedidoDetalle } })).error === false;
      },
      () => count('SELECT COUNT(*) FROM pedido'),
    ],
  ];

  it.each(RUTAS)('%s the bound itself, and refuses a cent more changing nothing', async (_r, pedir, cambios) => {
    // Counts are compared with a starting value because rows share tables: the first two both
    // count card_payment.
    const antes = cambios();
    expect(await pedir(MAX)).toBe(true);
    expect(cambios()).toBe(antes + 1);
    expect(await pedir(MAX + 0.01)).toBe(false);
    expect(await pedir(1e308)).toBe(false);
    expect(cambios()).toBe(antes + 1);
  });

  it('PagoTarjeta refuses above the bound before the card is charged: the token stays good', async () => {
    // The same body, token included, is sent twice: 5000.01 is refused, then 5000 is approved,
    // which could not happen if the refusal had used up the token.
    const body = await conToken(MAX + 0.01);
    expect(await b.rest('POST', 'PagoTarjeta', { body })).toEqual({ error: true, mensaje: 'El monto no puede ser mayor que $5000.00', message: 'El monto no puede ser mayor que $5000.00' });
    expect((await b.rest('POST', 'PagoTarjeta', { body: { ...body, transaction_amount: MAX } })).status).toBe('approved');
  });
});
