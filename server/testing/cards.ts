import type { Backend } from '../app';
import { CARD_PAYMENTS_PREFIX } from '../routes/card-payments';
import { REST_PREFIX, type ServerSettings } from '../settings';

/** The stand-in's test cards (see the README). */
export const TARJETA = {
  visa: '4111111111111111',
  master: '5555555555554444',
  amex: '378282246310005',
  rechazada: '4000000000000002',
} as const;

/** A `TarjetaToken` body as the card screen sends it. */
export const tarjeta = (extra: Record<string, unknown> = {}) => ({
  card_number: TARJETA.visa,
  expiration_month: 12,
  expiration_year: 2030,
  security_code: '123',
  cardholder: { name: 'ANA LOPEZ' },
  ...extra,
});

/** A `PagoTarjeta` body. */
export const pago = (token: string, extra: Record<string, unknown> = {}) => ({
  description: '',
  installments: 1,
  payer: { email: 'ana@correo.mx' },
  token,
  transaction_amount: 2690,
  ...extra,
});

/** One POST with a JSON body, whatever carries it; answers the status and the parsed body. */
export type Post = (path: string, body: unknown, headers?: Record<string, string>) => Promise<{ status: number; body: any }>;

export function injecting(b: Backend): Post {
  return async (path, body, headers = {}) => {
    const res = await b.app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
    });
    return { status: res.statusCode, body: res.json() };
  };
}

export function fetching(baseUrl: string): Post {
  return async (path, body, headers = {}) => {
    const res = await fetch(baseUrl + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    });
    return { status: res.status, body: await res.json() };
  };
}

/** A card token made with the account's public key, as the app makes it. */
export async function tokenDe(post: Post, settings: ServerSettings, numero: string = TARJETA.visa): Promise<string> {
  const r = await post(`${CARD_PAYMENTS_PREFIX}/card_tokens?access_token=${settings.cardPublicKey}`, tarjeta({ card_number: numero }));
  if (r.status !== 201) throw new Error(`no se obtuvo el token: ${JSON.stringify(r.body)}`);
  return r.body.id;
}

/** A charge through the back end's `PagoTarjeta`, as the app sends it; answers its `Respuesta`. */
export async function cobrar(post: Post, settings: ServerSettings, monto: number, numero: string = TARJETA.visa) {
  const token = await tokenDe(post, settings, numero);
  return (await post(`${REST_PREFIX}PagoTarjeta`, pago(token, { transaction_amount: monto }), { 'x-api-key': settings.xApiKey })).body;
}
