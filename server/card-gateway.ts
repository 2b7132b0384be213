import { cardPaymentDesk, type CardAnswer } from './card-payments';
import type { BackendContext } from './resource';

/** How long the back end waits for the card-payment service to answer a charge. */
export const CHARGE_TIMEOUT_MS = 15_000;

/** Sends one charge (`PagoTarjeta`) to the service's `payments` with the account's access token. */
export type ChargeCard = (body: Record<string, unknown>) => Promise<CardAnswer>;

/**
 * The card-payment service the back end charges through: the one at `MERCADO_PAGO_URL`, or, when
 * that is empty, the stand-in in this same process (the same checks, without the HTTP round trip).
 */
export function cardGateway(ctx: BackendContext): ChargeCard {
  const { mercadoPagoUrl, cardAccessToken } = ctx.settings;
  if (!mercadoPagoUrl) {
    const desk = cardPaymentDesk(ctx);
    return async (body) => desk.pay(cardAccessToken, body);
  }
  return async (body) => {
    const res = await fetch(`${mercadoPagoUrl}payments?access_token=${encodeURIComponent(cardAccessToken)}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(CHARGE_TIMEOUT_MS),
    });
    const answer = (await res.json()) as unknown;
    if (typeof answer !== 'object' || answer === null) throw new Error('respuesta del servicio de pagos no válida');
    return { status: res.status, body: answer as Record<string, unknown> };
  };
}
