/*
 * Drives the card service over HTTP in its two steps: a card becomes a token under the public key,
 * and the token is then charged under the access token. The cases share one back end, so they
 * compare the number of payment rows before and after a request instead of expecting fixed totals.
 * They also share a clock that the expiry case moves forward; the others make their tokens just
 * before using them and are not affected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TOKEN_LIFETIME_MS } from '../card-payments';
import { testBackend, type TestBackend } from '../testing/backend';
import { injecting, pago, tarjeta, TARJETA, tokenDe, type Post } from '../testing/cards';

let b: TestBackend;
let post: Post;
/**
 * Declared with let because the back end reads it through a function at each use, so adding to it
 * moves the service's time as well.
 */
let now = Date.parse('2026-03-10T18:00:00Z');
beforeAll(async () => {
  b = await testBackend({}, { clock: () => now });
  post = injecting(b);
});
afterAll(() => b.close());

/**
 * The default key is evaluated at the call, after beforeAll has set b. Passing null leaves the
 * parameter out of the URL, whereas undefined would bring the default back.
 */
const tokens = (body: unknown, key: string | null = b.settings.cardPublicKey) =>
  post(`/v1/card_tokens${key === null ? '' : `?access_token=${key}`}`, body);
const payments = (body: unknown, key: string | null = b.settings.cardAccessToken) =>
  post(`/v1/payments${key === null ? '' : `?access_token=${key}`}`, body);
const paymentRows = () => b.ctx.db.prepare('SELECT * FROM card_payment').all() as any[];

describe('card_tokens', () => {
  it('answers 201 with a token and the first six and last four digits, keeping nothing more of the card', async () => {
    // December 2020 is long past by the test's clock, yet a token is made: the expiry date is not
    // compared with the current time here.
    const r = await tokens(tarjeta({ card_number: TARJETA.master, expiration_month: 12, expiration_year: 2020 }));
    expect(r).toEqual({ status: 201, body: { id: expect.stringMatching(/^[0-9a-f]{32}$/), first_six_digits: '555555', last_four_digits: '4444' } });
    // The whole table is searched as one text, so a card number kept in any column would be found.
    const stored = JSON.stringify(b.ctx.db.prepare('SELECT * FROM card_token').all());
    expect(stored).not.toContain(TARJETA.master);
    // The quotes restrict the search to a value that is exactly 123; those three digits may well
    // occur by chance inside a token or a time.
    expect(stored).not.toContain('"123"');
  });

  // Lengths of 13 and 19 are the ends of the accepted range; the next table refuses 12 and 20.
  it.each([
    ['13 digits', '4222222222222'],
    ['15 digits (Amex)', TARJETA.amex],
    ['19 digits', '4111111111111111110'],
  ])('takes a valid number of %s', async (_c, number) => {
    expect((await tokens(tarjeta({ card_number: number }))).status).toBe(201);
  });

  // Each row spoils one field of a valid card, so the message tells which check refused it.
  // 4111111111111111 has a Luhn sum of 30 and passes; ending it in 2 gives 31, which is no
  // multiple of ten. Values of the wrong type are refused and not converted, such as the month as
  // text.
  it.each([
    ['a number failing the check digit', { card_number: '4111111111111112' }, 'El número de tarjeta no es válido'],
    ['12 digits', { card_number: '411111111116' }, 'El número de tarjeta no es válido'],
    ['20 digits', { card_number: '41111111111111111113' }, 'El número de tarjeta no es válido'],
    ['blanks in the number', { card_number: '4111 1111 1111 1111' }, 'El número de tarjeta no es válido'],
    ['the number as a number', { card_number: 4111111111111111 }, 'El número de tarjeta no es válido'],
    ['month 0', { expiration_month: 0 }, 'El mes de vencimiento no es válido'],
    ['month 13', { expiration_month: 13 }, 'El mes de vencimiento no es válido'],
    ['the month as text', { expiration_month: '12' }, 'El mes de vencimiento no es válido'],
    ['a two-digit year', { expiration_year: 30 }, 'El año de vencimiento no es válido'],
    ['a two-digit code', { security_code: '12' }, 'El código de seguridad no es válido'],
    ['a five-digit code', { security_code: '12345' }, 'El código de seguridad no es válido'],
    ['the code as a number', { security_code: 123 }, 'El código de seguridad no es válido'],
  ])('refuses %s with 400 and a Spanish message', async (_c, change, message) => {
    expect(await tokens(tarjeta(change))).toEqual({ status: 400, body: { message } });
  });

  // The table is read before the back end exists, so 'ACCESS' holds the place of the access token
  // until the case runs.
  it.each([
    ['no key', null],
    ['the access token', 'ACCESS'],
    ['another key', 'TEST-otra'],
  ])('refuses %s with 401', async (_c, key) => {
    const r = await tokens(tarjeta(), key === 'ACCESS' ? b.settings.cardAccessToken : key);
    expect(r).toEqual({ status: 401, body: { message: expect.any(String) } });
  });

  it('answers a body that is not JSON in its own form', async () => {
    // Sent through inject with a raw payload, as the body has to be broken JSON. Parsing fails
    // before the route's handler runs, so this reaches the service's error handler.
    const res = await b.app.inject({
      method: 'POST', url: `/v1/card_tokens?access_token=${b.settings.cardPublicKey}`, headers: { 'content-type': 'application/json' }, payload: '{',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('payments', () => {
  it('approves a valid card: the id as text and the approval time', async () => {
    const r = await payments(pago(await tokenDe(post, b.settings), { transaction_amount: 150.5 }));
    expect(r).toEqual({
      status: 201,
      body: expect.objectContaining({ id: expect.stringMatching(/^\d+$/), status: 'approved', date_approved: new Date(now).toISOString(), transaction_amount: 150.5 }),
    });
  });

  it('declines a number ending in 0002 with its message, and keeps that outcome', async () => {
    const r = await payments(pago(await tokenDe(post, b.settings, TARJETA.rechazada)));
    // A declined card is still a payment that was made, hence 201; the outcome is in the status
    // field.
    expect(r.status).toBe(201);
    expect(r.body).toMatchObject({ id: expect.any(String), status: 'rejected', message: 'Pago rechazado: fondos insuficientes' });
    // The reply leaves the approval time out, while the stored row has it as null.
    expect(r.body.date_approved).toBeUndefined();
    expect(paymentRows().at(-1)).toMatchObject({ Status: 'rejected', Date_Approved: null });
  });

  it('refuses the public key with 401 and leaves the token unused', async () => {
    const token = await tokenDe(post, b.settings);
    expect(await payments(pago(token), b.settings.cardPublicKey)).toEqual({ status: 401, body: { message: expect.any(String) } });
    // Charging the same token with the right key proves that the refused attempt did not spend it.
    expect((await payments(pago(token))).status).toBe(201);
  });

  // Each change makes the payment invalid while its token stays good. 149.999 must not be rounded
  // to 150.00, and an amount as text is refused even though it reads as a number.
  it.each([
    ['an amount of 0', { transaction_amount: 0 }],
    ['a negative amount', { transaction_amount: -10 }],
    ['an amount as text', { transaction_amount: '150' }],
    ['an amount with three decimals', { transaction_amount: 149.999 }],
    ['no amount', { transaction_amount: undefined }],
    ['three installments', { installments: 3 }],
    ['no payer', { payer: undefined }],
    ['a blank payer e-mail', { payer: { email: ' ' } }],
  ])('refuses %s with 400 without spending the token', async (_c, change) => {
    const token = await tokenDe(post, b.settings);
    const before = paymentRows().length;
    const r = await payments(pago(token, change));
    expect(r).toEqual({ status: 400, body: { message: expect.any(String) } });
    expect(paymentRows()).toHaveLength(before);
    // The unchanged payment goes through with the same token, so the checks of the body come
    // before the token is marked as used.
    expect((await payments(pago(token))).status).toBe(201);
  });

  it('charges a token once: used, unknown and expired tokens are refused', async () => {
    const token = await tokenDe(post, b.settings);
    expect((await payments(pago(token))).status).toBe(201);
    expect(await payments(pago(token))).toEqual({ status: 400, body: { message: 'El token de la tarjeta ya fue usado' } });
    expect(await payments(pago('no-existe'))).toEqual({ status: 400, body: { message: 'El token de la tarjeta no existe' } });

    // Good for ten minutes from its making, not a moment more.
    const [first, second] = [await tokenDe(post, b.settings), await tokenDe(post, b.settings)];
    // Both tokens were made at the same instant. At exactly the lifetime the first is still
    // charged; one millisecond later the second is refused. Two are needed because the charge
    // spends the first.
    now += TOKEN_LIFETIME_MS;
    expect((await payments(pago(first))).status).toBe(201);
    now += 1;
    expect(await payments(pago(second))).toEqual({ status: 400, body: { message: expect.stringMatching(/venció/) } });
  });

  it('two payments of one token at once make one payment', async () => {
    const token = await tokenDe(post, b.settings);
    const before = paymentRows().length;
    const answers = await Promise.all([payments(pago(token)), payments(pago(token))]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([201, 400]);
    expect(paymentRows()).toHaveLength(before + 1);
  });
});

describe('payments under an idempotency key, and the look-up of the payment made under one', () => {
  const keyed = (body: unknown, key: string) => post(`/v1/payments?access_token=${b.settings.cardAccessToken}`, body, { 'x-idempotency-key': key });
  // A null key leaves the parameter out, which the last case needs; other keys are encoded so that
  // unusual characters reach the service intact.
  const search = async (key: string | null, token = b.settings.cardAccessToken) => {
    const res = await b.app.inject({ method: 'GET', url: `/v1/payments/search?access_token=${token}${key === null ? '' : `&idempotency_key=${encodeURIComponent(key)}`}` });
    return { status: res.statusCode, body: res.json() };
  };

  it.each([
    ['an approved', TARJETA.visa, 'approved'],
    ['a declined', TARJETA.rechazada, 'rejected'],
  ])('answers %s payment again, the same body, for the same key and body, charging once', async (_c, numero, status) => {
    // The same body, token included, is sent twice. The first request spends the token, so without
    // the key the second would be refused as already used.
    const body = pago(await tokenDe(post, b.settings, numero));
    const key = `clave-${numero}`;
    // A key without a payment answers 200 and an empty list, not 404.
    expect(await search(key)).toEqual({ status: 200, body: { results: [] } });
    const before = paymentRows().length;
    const first = await keyed(body, key);
    expect(first).toMatchObject({ status: 201, body: { status } });
    // The declined row matters here: a refusal by the card is repeated too, and not tried again as
    // a new charge.
    expect(await keyed(body, key)).toEqual(first);
    expect(paymentRows()).toHaveLength(before + 1);
    expect(await search(key)).toEqual({ status: 200, body: { results: [first.body] } });
  });

  it('refuses the key with another body, charging nothing', async () => {
    const key = 'clave-otra';
    const first = await keyed(pago(await tokenDe(post, b.settings), { transaction_amount: 100 }), key);
    // The amount is equal and the token differs, which is enough to make it another body.
    const other = pago(await tokenDe(post, b.settings), { transaction_amount: 100 });
    const before = paymentRows().length;
    expect(await keyed(other, key)).toEqual({ status: 409, body: { message: expect.any(String) } });
    expect(paymentRows()).toHaveLength(before);
    // The key still leads to its first payment after the conflict.
    expect(await search(key)).toEqual({ status: 200, body: { results: [first.body] } });
    // Without the key the second body is charged, so the conflict left its token unspent.
    expect((await payments(other)).status).toBe(201);
  });

  it('binds no key to a refused payment: the body put right charges under the same key', async () => {
    const token = await tokenDe(post, b.settings);
    // An amount of 0 fails before any payment is made. The empty search and the 201 that follow
    // show that neither the key nor the token was used up by it.
    expect((await keyed(pago(token, { transaction_amount: 0 }), 'clave-corregida')).status).toBe(400);
    expect(await search('clave-corregida')).toEqual({ status: 200, body: { results: [] } });
    expect((await keyed(pago(token), 'clave-corregida')).status).toBe(201);
  });

  // Both keys come with a valid payment and a fresh token, so the key alone is the reason for the
  // refusal.
  it.each([
    ['a key with a space', 'una clave'],
    ['a key of 513 characters', 'k'.repeat(513)],
  ])('refuses %s with 400, charging nothing', async (_c, key) => {
    const before = paymentRows().length;
    expect((await keyed(pago(await tokenDe(post, b.settings)), key)).status).toBe(400);
    expect(paymentRows()).toHaveLength(before);
  });

  it('looks up only with the access token and a key', async () => {
    // An earlier case made a payment under this key, so the 401 is due to the public key and not
    // to a search without results.
    expect(await search('clave-otra', b.settings.cardPublicKey)).toEqual({ status: 401, body: { message: expect.any(String) } });
    expect(await search(null)).toEqual({ status: 400, body: { message: expect.any(String) } });
  });
});
