import { cardPaymentDesk, IDEMPOTENCY_HEADER, type CardAnswer } from './card-payments';
import type { BackendContext } from './resource';

/** A payment as the card-payment service records it. */
export interface CardPayment {
  id: string;
  status: string;
  date_approved?: string;
  message?: string;
}

/** What the service answered a charge: the payment it made, or its refusal, when it made none. */
export type ChargeOutcome = { payment: CardPayment } | { refused: string };

/** The service gave no answer that can be read (a time-out, a cut connection, a failure of its own): it may have charged. */
export class UnknownOutcome extends Error {
  constructor(cause: string) {
    super(`el servicio de pagos no dio una respuesta clara: ${cause}`);
    this.name = 'UnknownOutcome';
  }
}

export interface CardGateway {
  /** Sends one charge, the JSON text of `PagoTarjeta`, under an idempotency key; throws `UnknownOutcome`. */
  charge(body: string, key: string): Promise<ChargeOutcome>;
  /** The payment made under the key, or null when none was; throws `UnknownOutcome`. */
  find(key: string): Promise<CardPayment | null>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function payment(body: unknown): CardPayment | null {
  if (!isRecord(body) || typeof body.status !== 'string' || !body.status) return null;
  if ((typeof body.id !== 'string' && typeof body.id !== 'number') || body.id === '') return null;
  const p: CardPayment = { id: String(body.id), status: body.status };
  if (typeof body.date_approved === 'string') p.date_approved = body.date_approved;
  if (typeof body.message === 'string') p.message = body.message;
  return p;
}

function chargeOutcome(a: CardAnswer): ChargeOutcome {
  if (a.status >= 400 && a.status < 500) return { refused: typeof a.body.message === 'string' ? a.body.message : '' };
  const p = a.status >= 200 && a.status < 300 ? payment(a.body) : null;
  if (!p) throw new UnknownOutcome(`estado ${a.status}`);
  return { payment: p };
}

function searchOutcome(a: CardAnswer): CardPayment | null {
  const results = a.status === 200 ? a.body.results : undefined;
  if (Array.isArray(results) && results.length === 0) return null;
  const p = Array.isArray(results) ? payment(results[0]) : null;
  if (!p) throw new UnknownOutcome(`estado ${a.status}`);
  return p;
}

/**
 * The card-payment service the back end charges through: the one at `MERCADO_PAGO_URL`, or, when
 * that is empty, the stand-in in this same process (the same checks, without the HTTP round trip).
 * Every charge carries its idempotency key, so that asking again never charges twice.
 */
export function cardGateway(ctx: BackendContext): CardGateway {
  const { mercadoPagoUrl, cardAccessToken, cardTimeoutMs } = ctx.settings;
  if (!mercadoPagoUrl) {
    const desk = cardPaymentDesk(ctx);
    return {
      charge: async (body, key) => chargeOutcome(desk.pay(cardAccessToken, JSON.parse(body), key)),
      find: async (key) => searchOutcome(desk.find(cardAccessToken, key)),
    };
  }
  const token = `access_token=${encodeURIComponent(cardAccessToken)}`;
  async function call(url: string, init: RequestInit): Promise<CardAnswer> {
    let res: Response;
    let answer: unknown;
    try {
      res = await fetch(url, { ...init, signal: AbortSignal.timeout(cardTimeoutMs) });
      answer = await res.json();
    } catch (err) {
      throw new UnknownOutcome((err as Error).name);
    }
    if (!isRecord(answer)) throw new UnknownOutcome(`estado ${res.status}`);
    return { status: res.status, body: answer };
  }
  return {
    async charge(body, key) {
      const headers = { 'content-type': 'application/json', [IDEMPOTENCY_HEADER]: key };
      return chargeOutcome(await call(`${mercadoPagoUrl}payments?${token}`, { method: 'POST', headers, body }));
    },
    async find(key) {
      return searchOutcome(await call(`${mercadoPagoUrl}payments/search?idempotency_key=${encodeURIComponent(key)}&${token}`, { method: 'GET' }));
    },
  };
}
