/** The card-token request: the card as typed, its number trimmed and the expiry as numbers. */
export interface TarjetaToken {
  card_number: string;
  expiration_month: number;
  expiration_year: number;
  security_code: string;
  cardholder: { name: string };
}

/** The card-token reply; only `id` is read. */
export interface TarjetaTokenRespuesta {
  id: string;
  first_six_digits?: string;
  last_four_digits?: string;
  [member: string]: unknown;
}

/** The charge of one card token. No currency travels with it. */
export interface PagoTarjeta {
  description: string;
  installments: number;
  payer: { email: string };
  token: string;
  transaction_amount: number;
}
