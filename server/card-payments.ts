import { createHash, randomBytes } from 'node:crypto';
import { MAX_TEXT } from './bounds';
import { centavosExactos, MONTO_NO_VALIDO, sobreElMaximo } from './money';
import type { BackendContext } from './resource';
import { sameSecret } from './secret';
import { cardPaymentStore, type NewPayment, type PaymentRow } from './store/card-payments';

/**
 * The card-payment stand-in: what the outside card-payment service does for this machine.
 * A card token is made with the account's public key and is good for one payment within ten
 * minutes; a payment needs the account's access token. Answers are `{ status, body }` as the
 * service answers over HTTP: 201 with the record, else 400 or 401 with a Spanish `message`.
 */

export interface CardAnswer {
  status: number;
  body: Record<string, unknown>;
}

/** The header under which a charge names its idempotency key. */
export const IDEMPOTENCY_HEADER = 'x-idempotency-key';

export const TOKEN_LIFETIME_MS = 10 * 60 * 1000;

/** Test cards: every valid number is approved except one ending in this, which is declined. */
export const DECLINED_ENDING = '0002';
export const DECLINED_MESSAGE = 'Pago rechazado: fondos insuficientes';

/** Payment ids are texts of digits, as the service writes them. */
const PAYMENT_ID_BASE = 1_000_000_000;

/** The Luhn check digit test every card number passes. */
export function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

/** What a caller may send as its idempotency key: a printable text of at most 512 characters. */
const validKey = (value: unknown): value is string => typeof value === 'string' && /^[\x21-\x7e]{1,512}$/.test(value);
const KEY_INVALID = 'La clave de idempotencia no es válida';

const fail = (status: number, message: string): CardAnswer => ({ status, body: { message } });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function cardPaymentDesk({ db, settings, clock }: Pick<BackendContext, 'db' | 'settings' | 'clock'>) {
  const store = cardPaymentStore(db);

  function createToken(key: unknown, body: unknown): CardAnswer {
    if (!sameSecret(key, settings.cardPublicKey)) return fail(401, 'La clave pública no es válida');
    if (!isRecord(body)) return fail(400, 'Los datos de la tarjeta no son válidos');
    const number = body.card_number;
    if (typeof number !== 'string' || !/^[0-9]{13,19}$/.test(number) || !luhn(number)) {
      return fail(400, 'El número de tarjeta no es válido');
    }
    const month = body.expiration_month;
    if (!Number.isInteger(month) || (month as number) < 1 || (month as number) > 12) {
      return fail(400, 'El mes de vencimiento no es válido');
    }
    const year = body.expiration_year;
    if (!Number.isInteger(year) || (year as number) < 1000 || (year as number) > 9999) {
      return fail(400, 'El año de vencimiento no es válido');
    }
    if (typeof body.security_code !== 'string' || !/^[0-9]{3,4}$/.test(body.security_code)) {
      return fail(400, 'El código de seguridad no es válido');
    }
    const id = randomBytes(16).toString('hex');
    const row = { Id: id, First_Six: number.slice(0, 6), Last_Four: number.slice(-4), Created_At: clock() };
    store.addToken(row);
    return { status: 201, body: { id, first_six_digits: row.First_Six, last_four_digits: row.Last_Four } };
  }

  /** The service's record of a payment, the same each time it is asked. */
  function answer(p: PaymentRow): Record<string, unknown> {
    const record = { id: String(PAYMENT_ID_BASE + p.Id), transaction_amount: p.Amount, installments: 1, description: p.Description };
    return p.Status === 'approved'
      ? { ...record, status: 'approved', status_detail: 'accredited', date_approved: p.Date_Approved }
      : { ...record, status: 'rejected', status_detail: 'cc_rejected_insufficient_amount', message: DECLINED_MESSAGE };
  }

  /**
   * Charges a token once. With an idempotency key, the same key and body again answer the payment
   * already made under it, even though its token is spent; the key with another body is refused.
   */
  function pay(key: unknown, body: unknown, idempotencyKey?: unknown): CardAnswer {
    if (!sameSecret(key, settings.cardAccessToken)) return fail(401, 'El token de acceso no es válido para cobrar');
    if (idempotencyKey !== undefined && !validKey(idempotencyKey)) return fail(400, KEY_INVALID);
    const requestHash = idempotencyKey === undefined ? null : createHash('sha256').update(JSON.stringify(body ?? null)).digest('base64url');
    if (idempotencyKey !== undefined) {
      const made = store.byKey(idempotencyKey);
      if (made) return made.Request_Hash === requestHash ? { status: 201, body: answer(made) } : fail(409, 'La clave de idempotencia ya se usó con otro pago');
    }
    if (!isRecord(body)) return fail(400, 'Los datos del pago no son válidos');
    const cents = centavosExactos(body.transaction_amount, { soloNumero: true });
    if (cents === null) return fail(400, MONTO_NO_VALIDO);
    if (cents > settings.maxAmountCents) return fail(400, sobreElMaximo(settings.maxAmountCents));
    if (body.installments !== 1) return fail(400, 'Solo se acepta el pago en una sola exhibición (installments 1)');
    const email = isRecord(body.payer) ? body.payer.email : undefined;
    if (typeof email !== 'string' || !email.trim()) return fail(400, 'El correo del pagador es requerido');
    const description = body.description ?? '';
    if (typeof description !== 'string' || description.length > MAX_TEXT) return fail(400, 'La descripción no es válida');
    const tokenId = body.token;
    const token = typeof tokenId === 'string' ? store.token(tokenId) : undefined;
    if (!token) return fail(400, 'El token de la tarjeta no existe');
    if (token.Used) return fail(400, 'El token de la tarjeta ya fue usado');
    const now = clock();
    if (now - token.Created_At > TOKEN_LIFETIME_MS) return fail(400, 'El token de la tarjeta venció; captura la tarjeta de nuevo');

    const approved = token.Last_Four !== DECLINED_ENDING;
    const payment: NewPayment = {
      Token_Id: token.Id,
      Amount: body.transaction_amount as number,
      Payer_Email: email.trim(),
      Description: description,
      Status: approved ? 'approved' : 'rejected',
      Date_Approved: approved ? new Date(now).toISOString() : null,
      Created_At: now,
      Idempotency_Key: idempotencyKey ?? null,
      Request_Hash: requestHash,
    };
    const number = store.charge(payment);
    if (number === null) return fail(400, 'El token de la tarjeta ya fue usado');
    return { status: 201, body: answer({ ...payment, Id: number }) };
  }

  /** The payment made under an idempotency key: `{ results: [payment] }`, or `{ results: [] }` when none was. */
  function find(key: unknown, idempotencyKey: unknown): CardAnswer {
    if (!sameSecret(key, settings.cardAccessToken)) return fail(401, 'El token de acceso no es válido para consultar pagos');
    if (!validKey(idempotencyKey)) return fail(400, KEY_INVALID);
    const made = store.byKey(idempotencyKey);
    return { status: 200, body: { results: made ? [answer(made)] : [] } };
  }

  return { createToken, pay, find };
}

export type CardPaymentDesk = ReturnType<typeof cardPaymentDesk>;
