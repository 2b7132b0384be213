import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';
import { injecting, pago, TARJETA, tokenDe, type Post } from '../testing/cards';

let b: TestBackend;
let post: Post;
const now = Date.parse('2026-03-11T03:30:00Z'); // the evening of 10 March in Mexico City
beforeAll(async () => {
  b = await testBackend({}, { clock: () => now });
  post = injecting(b);
});
afterAll(() => b.close());

const charge = (body: unknown, key: string | null = b.settings.xApiKey) => b.rest('POST', 'PagoTarjeta', { body, key });
const charges = () => b.ctx.db.prepare('SELECT * FROM pago_tarjeta ORDER BY Id').all() as any[];
const payments = () => (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM card_payment').get() as { n: number }).n;

describe('PagoTarjeta', () => {
  it('charges through the card service and records the approved charge, held by nothing yet', async () => {
    const token = await tokenDe(post, b.settings);
    const r = await charge(pago(token, { transaction_amount: 2690 }));
    expect(r).toEqual({
      error: false, mensaje: expect.any(String), status: 'approved', id: expect.stringMatching(/^\d+$/), date_approved: new Date(now).toISOString(),
    });
    expect(charges().at(-1)).toEqual({
      Id: expect.any(Number), Token: token, Monto: 2690, Estatus: 'approved', Payment_Id: r.id, Fecha_Aprobado: r.date_approved, Mensaje: '',
      Fecha_Alta: '2026-03-10 21:30:00', Suscripcion_Id: null,
    });
  });

  it('answers a declined card with error true and its message, as mensaje and message', async () => {
    const r = await charge(pago(await tokenDe(post, b.settings, TARJETA.rechazada)));
    expect(r).toMatchObject({ error: true, mensaje: 'Pago rechazado: fondos insuficientes', message: 'Pago rechazado: fondos insuficientes', status: 'rejected' });
    expect(charges().at(-1)).toMatchObject({ Estatus: 'rejected', Mensaje: 'Pago rechazado: fondos insuficientes' });
  });

  it.each([
    ['an approved', TARJETA.visa],
    ['a declined', TARJETA.rechazada],
  ])('answers %s token again with the recorded outcome, charging nothing more', async (_c, numero) => {
    const token = await tokenDe(post, b.settings, numero);
    const first = await charge(pago(token));
    const before = payments();
    expect(await charge(pago(token))).toEqual(first);
    expect(payments()).toBe(before);
  });

  it('makes one charge of two calls of one token at once, both answering it', async () => {
    const token = await tokenDe(post, b.settings);
    const before = payments();
    const [one, two] = await Promise.all([charge(pago(token)), charge(pago(token))]);
    expect(one).toMatchObject({ error: false, status: 'approved' });
    expect(two).toEqual(one);
    expect(payments()).toBe(before + 1);
    expect(charges().filter((c) => c.Token === token)).toHaveLength(1);
  });

  it.each([
    ['three decimals', { transaction_amount: 149.999 }, /monto/],
    ['an unknown token', { token: 'no-existe' }, /no existe/],
  ])('passes on the service refusal of %s and records nothing', async (_c, change, message) => {
    const before = charges().length;
    const r = await charge(pago(await tokenDe(post, b.settings), change));
    expect(r).toEqual({ error: true, mensaje: expect.stringMatching(message), message: expect.stringMatching(message) });
    expect(charges()).toHaveLength(before);
  });

  it('refuses a call without the access key, or without a token', async () => {
    expect(await charge(pago(await tokenDe(post, b.settings)), null)).toMatchObject({ error: true });
    expect(await charge(pago(''))).toMatchObject({ error: true, mensaje: 'El token de la tarjeta es requerido' });
    expect(charges().some((c) => c.Token === '')).toBe(false);
  });
});

describe('PagoTarjeta through a card service at MERCADO_PAGO_URL', () => {
  let service: Server;
  let seen: { url: string; key: unknown; body: unknown } | undefined;
  beforeAll(async () => {
    service = createServer((req: IncomingMessage, res) => {
      let text = '';
      req.on('data', (c) => (text += c));
      req.on('end', () => {
        seen = { url: req.url ?? '', key: req.headers['x-idempotency-key'], body: JSON.parse(text) };
        res.writeHead(201, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ id: 777, status: 'approved', date_approved: '2026-03-10T12:00:00.000-06:00' }));
      });
    });
    await new Promise<void>((ok) => service.listen(0, '127.0.0.1', ok));
  });
  afterAll(() => new Promise<void>((ok) => service.close(() => ok())));

  it('sends the charge exactly, with the access token only in the query and a key made of the token', async () => {
    const { port } = service.address() as AddressInfo;
    const remote = await testBackend({ MERCADO_PAGO_URL: `http://127.0.0.1:${port}/v1/`, ACCESS_TOKEN: 'token-de-la-cuenta' });
    const body = pago('tok-1', { transaction_amount: 1490 });
    const r = await remote.rest('POST', 'PagoTarjeta', { body: { ...body, Extra: 'x' } });
    expect(r).toMatchObject({ error: false, status: 'approved', id: '777' });
    expect(seen).toEqual({ url: '/v1/payments?access_token=token-de-la-cuenta', key: 'token:tok-1', body });
    expect(Object.keys(seen!.body as object)).toEqual(['description', 'installments', 'payer', 'token', 'transaction_amount']);
    await remote.close();
  });

  it('answers error true with a message when the service cannot be reached, and records nothing', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((ok) => closed.close(() => ok()));
    const cut = await testBackend({ MERCADO_PAGO_URL: `http://127.0.0.1:${port}/v1/` });
    const r = await cut.rest('POST', 'PagoTarjeta', { body: pago('tok-2') });
    expect(r).toEqual({ error: true, mensaje: 'No se pudo contactar al servicio de pagos, inténtalo de nuevo', message: expect.any(String) });
    expect(cut.ctx.db.prepare('SELECT COUNT(*) AS n FROM pago_tarjeta').get()).toEqual({ n: 0 });
    await cut.close();
  });
});
