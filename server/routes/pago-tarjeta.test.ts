/*
 * Exercises the card charge route end to end, checking each answer against what the database kept.
 * The first group uses a back end with a fixed clock and counts payments in that back end's own
 * card_payment table; the second points another back end at a small HTTP server that can decline,
 * fail or answer late. Within a group the tests share one database, so they look at the newest
 * row, at a token of their own or at a count before and after. The last test upgrades an old table
 * in memory and needs no back end.
 */
import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openDb } from '../db';
import { migrate, MIGRATIONS } from '../migrations';
import { REQUEST_KEY_HEADER, WRITE_DELAY_MS } from '../request-keys';
import { REST_PREFIX } from '../settings';
import { testBackend, type TestBackend } from '../testing/backend';
import { injecting, pago, TARJETA, tokenDe, type Post } from '../testing/cards';
import { PAGO_INCIERTO } from './pago-tarjeta';

let b: TestBackend;
let post: Post;
const now = Date.parse('2026-03-11T03:30:00Z'); // the evening of 10 March in Mexico City
beforeAll(async () => {
  // The fixed clock lets dates be compared exactly: 03:30 UTC on 11 March is recorded in
  // Fecha_Alta as 21:30 on 10 March, while date_approved stays in UTC.
  b = await testBackend({}, { clock: () => now });
  post = injecting(b);
});
afterAll(() => b.close());

/**
 * A default parameter replaces only undefined, so passing null really does send the call without
 * the access key.
 */
const charge = (body: unknown, key: string | null = b.settings.xApiKey) => b.rest('POST', 'PagoTarjeta', { body, key });
const charges = () => b.ctx.db.prepare('SELECT * FROM pago_tarjeta ORDER BY Id').all() as any[];
/**
 * Counts the card service's side, while charges() reads the route's own record. A second charge to
 * one card would show here even if the route kept a single row.
 */
const payments = () => (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM card_payment').get() as { n: number }).n;

describe('PagoTarjeta', () => {
  it('records the charge, then charges through the card service under a key made of the token, and keeps the approval', async () => {
    const token = await tokenDe(post, b.settings);
    const body = pago(token, { transaction_amount: 2690 });
    const r = await charge(body);
    expect(r).toEqual({
      error: false, mensaje: expect.any(String), status: 'approved', id: expect.stringMatching(/^\d+$/), date_approved: new Date(now).toISOString(),
    });
    // Solicitud is compared as text, so member order matters: the route rebuilds the body from
    // five named members and must serialise them in the order pago gives them. The amount 2690
    // becomes 269000 cents.
    expect(charges().at(-1)).toEqual({
      Id: expect.any(Number), Token: token, Clave: `token:${token}`, Centavos: 269000, Payer_Email: 'ana@correo.mx', Solicitud: JSON.stringify(body),
      Estatus: 'approved', Payment_Id: r.id, Fecha_Aprobado: r.date_approved, Mensaje: '', Fecha_Alta: '2026-03-10 21:30:00', Suscripcion_Id: null,
    });
    expect(b.ctx.db.prepare('SELECT Idempotency_Key FROM card_payment ORDER BY Id DESC').pluck().get()).toBe(`token:${token}`);
  });

  it("charges under the request's own key when it has one", async () => {
    const key = randomUUID();
    const res = await b.app.inject({
      method: 'POST', url: `${REST_PREFIX}PagoTarjeta`, payload: JSON.stringify(pago(await tokenDe(post, b.settings))),
      headers: { 'content-type': 'application/json', 'x-api-key': b.settings.xApiKey, [REQUEST_KEY_HEADER]: key },
    });
    expect(res.json()).toMatchObject({ error: false, status: 'approved' });
    // With the header present, clave is the header's value and the token:… form is not used; the
    // same key must reach both the record and the service.
    expect(charges().at(-1).Clave).toBe(key);
    expect(b.ctx.db.prepare('SELECT Idempotency_Key FROM card_payment ORDER BY Id DESC').pluck().get()).toBe(key);
  });

  it('answers a declined card with error true and its message, as mensaje and message', async () => {
    const r = await charge(pago(await tokenDe(post, b.settings, TARJETA.rechazada)));
    expect(r).toMatchObject({ error: true, mensaje: 'Pago rechazado: fondos insuficientes', message: 'Pago rechazado: fondos insuficientes', status: 'rejected' });
    // A declined card still has a Payment_Id, unlike a refusal by the service. That id is what
    // makes a later call of the token answer from the record.
    expect(charges().at(-1)).toMatchObject({ Estatus: 'rejected', Mensaje: 'Pago rechazado: fondos insuficientes', Payment_Id: expect.any(String) });
  });

  it.each([
    ['an approved', TARJETA.visa],
    ['a declined', TARJETA.rechazada],
  ])('answers %s token again with the recorded outcome, charging nothing more', async (_c, numero) => {
    const token = await tokenDe(post, b.settings, numero);
    const first = await charge(pago(token));
    // Counted after the first charge, so the comparison below measures the second call alone.
    const before = payments();
    expect(await charge(pago(token))).toEqual(first);
    expect(payments()).toBe(before);
  });

  it('makes one charge of two calls of one token at once, both answering it', async () => {
    const token = await tokenDe(post, b.settings);
    const before = payments();
    // Both calls start before either is awaited, so the second can find the first's promise in
    // enCurso and wait for it. Either way there must be one payment and one row.
    const [one, two] = await Promise.all([charge(pago(token)), charge(pago(token))]);
    expect(one).toMatchObject({ error: false, status: 'approved' });
    expect(two).toEqual(one);
    expect(payments()).toBe(before + 1);
    expect(charges().filter((c) => c.Token === token)).toHaveLength(1);
  });

  it.each([
    ['three decimals', { transaction_amount: 149.999 }],
    ['an amount as text', { transaction_amount: '150' }],
    ['no amount', { transaction_amount: undefined }],
  ])('refuses %s before asking the card service, and records nothing', async (_c, change) => {
    const before = [charges().length, payments()];
    const r = await charge(pago(await tokenDe(post, b.settings), change));
    expect(r).toEqual({ error: true, mensaje: expect.stringMatching(/monto/), message: expect.stringMatching(/monto/) });
    // The amount is checked before pagar runs, so neither the route's row nor the service's
    // payment may appear. Making the token beforehand adds to neither count.
    expect([charges().length, payments()]).toEqual(before);
  });

  it("records the service's refusal as no payment, and a call again asks the service again", async () => {
    const r = await charge(pago('no-existe'));
    expect(r).toEqual({ error: true, mensaje: 'El token de la tarjeta no existe', message: 'El token de la tarjeta no existe' });
    expect(charges().at(-1)).toMatchObject({ Token: 'no-existe', Estatus: 'refused', Payment_Id: null, Mensaje: 'El token de la tarjeta no existe' });
    // The refused row has a null Payment_Id, so this call does not answer from the record: it
    // looks the key up, finds no payment and sends the stored request again, which is refused
    // alike.
    expect(await charge(pago('no-existe'))).toEqual(r);
  });

  // Each change function gets a token already charged and a fresh one. The first case meets the
  // row by token and fails on the amount, so it relies on pago's default not being 1490; the
  // second finds no row for the fresh token but finds its key taken.
  it.each<[string, (token: string, otro: string) => { second: Record<string, unknown>; key?: string }, string]>([
    ['another amount for a charged token', (token) => ({ second: pago(token, { transaction_amount: 1490 }) }), 'Esa tarjeta ya tiene un pago por otro monto: no se hizo ningún cargo'],
    [
      'the key of the charge of another token',
      (token, otro) => ({ second: pago(otro), key: `token:${token}` }),
      'La clave de la solicitud ya se usó para el pago de otra tarjeta: no se hizo ningún cargo',
    ],
  ])('refuses %s, charging nothing', async (_c, change, mensaje) => {
    const token = await tokenDe(post, b.settings);
    expect(await charge(pago(token))).toMatchObject({ error: false });
    const { second, key } = change(token, await tokenDe(post, b.settings));
    const before = payments();
    const res = await b.app.inject({
      method: 'POST', url: `${REST_PREFIX}PagoTarjeta`, payload: JSON.stringify(second),
      headers: { 'content-type': 'application/json', 'x-api-key': b.settings.xApiKey, ...(key ? { [REQUEST_KEY_HEADER]: key } : {}) },
    });
    expect(res.json()).toEqual({ error: true, mensaje, message: mensaje });
    expect(payments()).toBe(before);
  });

  it('refuses a call without the access key, or without a token', async () => {
    expect(await charge(pago(await tokenDe(post, b.settings)), null)).toMatchObject({ error: true });
    expect(await charge(pago(''))).toMatchObject({ error: true, mensaje: 'El token de la tarjeta es requerido' });
    // The body schema rejects the empty token before the handler runs, so no attempt is recorded.
    expect(charges().some((c) => c.Token === '')).toBe(false);
  });
});

/**
 * An outside card service on a real local port, which keeps its payments by idempotency key as the
 * real one does, and can be told to answer a charge only after the back end has given up on it.
 */
function cardService() {
  // Looked up by both charges and searches, which is how a payment whose answer was lost can be
  // found again.
  const payments = new Map<string, Record<string, unknown>>();
  /** The key of every payment it made, in order. */
  const made: string[] = [];
  // Logs requests of both kinds, repeated ones included, whereas made grows only when a new
  // payment is created.
  const seen: Array<{ method: string; url: string; key: unknown; body?: unknown }> = [];
  let next = 1;
  // A late charge applies once and is then switched off; searchLate stays on until set is called
  // again.
  let behaviour: { charge: 'approve' | 'decline' | 'nothing'; late: boolean; searchLate?: boolean } = { charge: 'approve', late: false };
  // Late means 400 ms, well beyond the 150 given below as TIEMPO_ESPERA_TARJETA; otherwise the
  // answer goes out on the next timer turn.
  const answer = (res: ServerResponse, status: number, body: unknown, late: boolean) =>
    setTimeout(() => res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body)), late ? 400 : 0);
  const server: Server = createServer((req: IncomingMessage, res) => {
    let text = '';
    req.on('data', (c) => (text += c));
    req.on('end', () => {
      const url = new URL(req.url ?? '', 'http://servicio');
      // A charge carries its key in a header and a search carries it in the query, so both end up
      // under the same map key.
      const key = req.headers['x-idempotency-key'] ?? url.searchParams.get('idempotency_key');
      seen.push({ method: req.method ?? '', url: url.pathname, key, ...(text ? { body: JSON.parse(text) } : {}) });
      const earlier = payments.get(String(key));
      if (url.pathname === '/v1/payments/search') {
        answer(res, 200, { results: earlier ? [earlier] : [] }, !!behaviour.searchLate);
        return;
      }
      // A repeated charge under a known key gets the first payment back, adding nothing to made.
      if (earlier) {
        answer(res, 201, earlier, false);
        return;
      }
      const { late, charge } = behaviour;
      // Told to make no payment, it fails of its own once, as late as told.
      if (charge === 'nothing') {
        // Changed before the answer is sent, so a retry that arrives meanwhile is approved on
        // time.
        behaviour = { ...behaviour, charge: 'approve', late: false };
        answer(res, 503, { message: 'ocupado' }, late);
        return;
      }
      const id = 5000 + next++;
      const body = JSON.parse(text);
      const p =
        charge === 'approve'
          ? { id, status: 'approved', date_approved: '2026-03-10T21:30:00.000-06:00', transaction_amount: body.transaction_amount }
          : { id, status: 'rejected', message: 'Tarjeta rechazada por el banco', transaction_amount: body.transaction_amount };
      // Stored before the answer is scheduled: with late set, the payment already exists while the
      // caller is still waiting, and a search finds it.
      payments.set(String(key), p);
      made.push(String(key));
      behaviour = { ...behaviour, late: false };
      answer(res, 201, p, late);
    });
  });
  return {
    server,
    payments,
    made,
    seen,
    // Replaces the whole behaviour, so leaving out searchLate turns late searches off.
    set(b: typeof behaviour) {
      behaviour = b;
    },
    // Port 0 lets the system pick a free port, so the address is known only once listening has
    // begun.
    listen: () => new Promise<string>((ok) => server.listen(0, '127.0.0.1', () => ok(`http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/`))),
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

describe('PagoTarjeta through a card service at MERCADO_PAGO_URL', () => {
  let service: ReturnType<typeof cardService>;
  let remote: TestBackend;
  beforeAll(async () => {
    service = cardService();
    // The service has to be listening first, because the back end takes its address as a setting
    // when it is created.
    const url = await service.listen();
    remote = await testBackend({ MERCADO_PAGO_URL: url, ACCESS_TOKEN: 'token-de-la-cuenta', TIEMPO_ESPERA_TARJETA: '150' });
  });
  afterAll(async () => {
    await remote.close();
    await service.close();
  });
  afterEach(() => {
    // Empties the array in place, since the service keeps pushing to that same one. Payments, made
    // keys and the id counter carry over, so each test uses its own token.
    service.seen.length = 0;
  });

  const recorded = (token: string) => remote.ctx.db.prepare('SELECT Clave, Estatus, Payment_Id, Mensaje FROM pago_tarjeta WHERE Token = ?').get(token);
  /** `PagoTarjeta` as the app sends it, under its request key. */
  async function pay(body: unknown, key: string) {
    const res = await remote.app.inject({
      method: 'POST', url: `${REST_PREFIX}PagoTarjeta`, payload: JSON.stringify(body),
      headers: { 'content-type': 'application/json', 'x-api-key': remote.settings.xApiKey, [REQUEST_KEY_HEADER]: key },
    });
    // Waits just longer than WRITE_DELAY_MS, so request_key is read only after that delay has
    // passed.
    await new Promise((done) => setTimeout(done, WRITE_DELAY_MS + 1));
    return res.json();
  }

  it('sends the charge exactly, with the access token only in the query and a key made of the token', async () => {
    const body = pago('tok-1', { transaction_amount: 1490 });
    const r = await remote.rest('POST', 'PagoTarjeta', { body: { ...body, Extra: 'x' } });
    // The id is 5001 because this is the first payment the service makes; a test that paid earlier
    // in this group would shift it.
    expect(r).toMatchObject({ error: false, status: 'approved', id: '5001' });
    expect(service.seen).toEqual([{ method: 'POST', url: '/v1/payments', key: 'token:tok-1', body }]);
    // toEqual ignores member order, so the order, and the absence of Extra, are checked on the
    // names themselves.
    expect(Object.keys(service.seen[0].body as object)).toEqual(['description', 'installments', 'payer', 'token', 'transaction_amount']);
    expect(recorded('tok-1')).toEqual({ Clave: 'token:tok-1', Estatus: 'approved', Payment_Id: '5001', Mensaje: '' });
  });

  // After the title come the service's behaviour, the answer expected from the retry, the methods
  // seen over both calls and the final row. Only the case with no payment needs a second POST,
  // sent after the search comes back empty.
  it.each<[string, 'approve' | 'decline' | 'nothing', Record<string, unknown>, string[], Record<string, unknown>]>([
    [
      'charges and then answers too late',
      'approve',
      { error: false, mensaje: 'Pago aprobado', status: 'approved', id: expect.any(String), date_approved: '2026-03-10T21:30:00.000-06:00' },
      ['POST', 'GET'],
      { Estatus: 'approved', Mensaje: '' },
    ],
    [
      'declines and then answers too late',
      'decline',
      { error: true, mensaje: 'Tarjeta rechazada por el banco', message: 'Tarjeta rechazada por el banco', status: 'rejected' },
      ['POST', 'GET'],
      { Estatus: 'rejected', Mensaje: 'Tarjeta rechazada por el banco' },
    ],
    [
      'never charged, answering too late',
      'nothing',
      { error: false, mensaje: 'Pago aprobado', status: 'approved', id: expect.any(String), date_approved: '2026-03-10T21:30:00.000-06:00' },
      ['POST', 'GET', 'POST'],
      { Estatus: 'approved', Mensaje: '' },
    ],
  ])('a service that %s: the outcome is unknown, and the retry settles it without a second charge', async (_c, charge, settled, calls, row) => {
    const token = `tok-${charge}`;
    const key = randomUUID();
    const body = pago(token, { transaction_amount: 1490 });
    service.set({ charge, late: true });

    expect(await pay(body, key)).toEqual({ error: true, mensaje: PAGO_INCIERTO, status: 'unknown' });
    expect(recorded(token)).toMatchObject({ Clave: key, Estatus: 'unknown', Payment_Id: null });
    // The unknown answer is not kept for the key: the retry runs and asks the service.
    expect(remote.ctx.db.prepare('SELECT COUNT(*) FROM request_key WHERE Request_Key = ?').pluck().get(key)).toBe(0);
    // The back end gave up at about 150 ms of the 400, leaving some 250 to run, which 300 covers.
    await new Promise((done) => setTimeout(done, 300)); // the late answer lands, and is lost

    const r = await pay(body, key);
    expect(r).toEqual(settled);
    expect(service.seen.map((s) => s.method)).toEqual(calls);
    expect(service.seen.every((s) => s.key === key)).toBe(true);
    // Counts payments, not requests: in the case with two POSTs the first ended in a 503 and made
    // none.
    expect(service.made.filter((k) => k === key)).toHaveLength(1);
    expect(recorded(token)).toEqual({ Clave: key, Payment_Id: String(service.payments.get(key)!.id), ...row });

    // Settled: asked again, it answers from the record and calls nobody.
    service.seen.length = 0;
    // A new request key with the same token: the answer has to come from the token's row, not from
    // a reply remembered for the key.
    expect(await pay(body, randomUUID())).toEqual(r);
    expect(service.seen).toEqual([]);
  });

  it('a retry whose look-up also goes unanswered stays unknown and charges nothing; the next one settles', async () => {
    const body = pago('tok-lento', { transaction_amount: 300 });
    const key = randomUUID();
    service.set({ charge: 'approve', late: true, searchLate: true });
    expect(await pay(body, key)).toMatchObject({ status: 'unknown' });
    await new Promise((done) => setTimeout(done, 300));
    expect(await pay(body, key)).toMatchObject({ status: 'unknown' });
    // A failed search must not lead to a POST, because the earlier payment may exist, as it does
    // here.
    expect(service.seen.map((s) => s.method)).toEqual(['POST', 'GET']);
    service.set({ charge: 'approve', late: false });
    expect(await pay(body, key)).toMatchObject({ error: false, status: 'approved', id: String(service.payments.get(key)!.id) });
    expect(service.seen.map((s) => s.method)).toEqual(['POST', 'GET', 'GET']);
  });

  it('answers unknown when the service cannot be reached, keeping the attempt to settle later', async () => {
    const closed = createServer();
    await new Promise<void>((ok) => closed.listen(0, '127.0.0.1', ok));
    const { port } = closed.address() as AddressInfo;
    // Listening and then closing yields a port where nothing answers, so the connection fails.
    await new Promise<void>((ok) => closed.close(() => ok()));
    const cut = await testBackend({ MERCADO_PAGO_URL: `http://127.0.0.1:${port}/v1/` });
    try {
      expect(await cut.rest('POST', 'PagoTarjeta', { body: pago('tok-2') })).toEqual({ error: true, mensaje: PAGO_INCIERTO, status: 'unknown' });
      // The row exists although no service was reached, because the attempt is inserted before the
      // charge is sent.
      expect(cut.ctx.db.prepare('SELECT Estatus, Clave FROM pago_tarjeta').all()).toEqual([{ Estatus: 'unknown', Clave: 'token:tok-2' }]);
    } finally {
      await cut.close();
    }
  });
});

it('an upgraded data file keeps its charges, in cents, each under a key made of its token', () => {
  const db = openDb(':memory:');
  // Stops just before the named migration, so the table still has its old Monto column. The name
  // must match: findIndex would otherwise give -1, and slice would run all but the last.
  migrate(db, MIGRATIONS.slice(0, MIGRATIONS.findIndex((m) => m.name.startsWith('cobros con tarjeta registrados'))));
  db.prepare(`INSERT INTO pago_tarjeta (Token, Monto, Estatus, Payment_Id, Fecha_Aprobado, Fecha_Alta) VALUES ('t1', 19.99, 'approved', '77', 'ayer', 'ayer')`).run();
  migrate(db);
  // 19.99 * 100 is 1998.9999999999998 in floating point, so the conversion has to round; cutting
  // off the decimals would give 1998.
  expect(db.prepare('SELECT Token, Clave, Centavos, Estatus, Payment_Id FROM pago_tarjeta').all()).toEqual([
    { Token: 't1', Clave: 'token:t1', Centavos: 1999, Estatus: 'approved', Payment_Id: '77' },
  ]);
  db.close();
});
