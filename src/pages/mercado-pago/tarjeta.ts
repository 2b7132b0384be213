import { centavos } from '../../services/dinero';
import { PagoTarjeta, TarjetaToken } from '../../interfaces/pago-tarjeta';
import { fallaCorreo } from '../../services/formatos';

/** The card form as typed. */
export interface FormaTarjeta {
  credit_card_number: string;
  expiration: string;
  security_code: string;
  name: string;
  email: string;
}

export type CampoTarjeta = keyof FormaTarjeta;

/**
 * Why a field fails: empty, a broken format (each with its message), or a broken length that
 * only marks the field.
 */
export type FallaCampo = 'requerido' | 'formato' | 'longitud' | null;

/** Visa 13/16, Mastercard and its 2-series, Discover, Amex, Diners, and the JCB forms. */
export const PATRON_TARJETA =
  /^(?:4[0-9]{12}(?:[0-9]{3})?|[25][1-7][0-9]{14}|6(?:011|5[0-9]{2})[0-9]{12}|3[47][0-9]{13}|3(?:0[0-5]|[68][0-9])[0-9]{11}|(?:2131|1800|35[0-9]{3})[0-9]{11})$/;
export const PATRON_VIGENCIA = /^(?:0[1-9]|1[0-2])\/20[0-9]{2}$/;
export const PATRON_CVV = /^[0-9]{3,4}$/;

export const NOMBRE_MAX = 512;
export const CORREO_MAX = 512;

/** Amex numbers have 15 digits; every other accepted number 16. */
export function longitudTarjeta(numero: string): number {
  return /^3[47]/.test(numero) ? 15 : 16;
}

export function fallas(f: FormaTarjeta): Record<CampoTarjeta, FallaCampo> {
  const n = f.credit_card_number ?? '';
  const v = f.expiration ?? '';
  const c = f.security_code ?? '';
  const nombre = f.name ?? '';
  return {
    credit_card_number: !n ? 'requerido' : !PATRON_TARJETA.test(n) ? 'formato' : n.length !== longitudTarjeta(n) ? 'longitud' : null,
    expiration: !v ? 'requerido' : v.length !== 7 || !PATRON_VIGENCIA.test(v) ? 'formato' : null,
    security_code: !c ? 'requerido' : !PATRON_CVV.test(c) ? 'formato' : null,
    name: !nombre ? 'requerido' : nombre.length < 3 ? 'formato' : nombre.length > NOMBRE_MAX ? 'longitud' : null,
    email: fallaCorreo(f.email, CORREO_MAX),
  };
}

export interface Marcas {
  visa: boolean;
  amex: boolean;
  master: boolean;
  debmaster: boolean;
  debvisa: boolean;
  mercadopagocard: boolean;
}

const DEBITO_VISA = ['4026', '4405', '4508', '4844', '4913', '4917', '417500'];

/** The brands a number shows, by its prefix alone; the logos follow the typing. */
export function marcas(numero: string | null | undefined): Marcas {
  const n = (numero ?? '').trim();
  const seis = n.length >= 6 ? Number(n.slice(0, 6)) : NaN;
  return {
    visa: n.startsWith('4'),
    amex: /^3[47]/.test(n),
    master: /^5[1-5]/.test(n),
    debmaster: seis >= 222100 && seis <= 272099,
    debvisa: DEBITO_VISA.some((p) => n.startsWith(p)),
    mercadopagocard: false,
  };
}

/** A number of an accepted brand: the button stays off for the others, without a message. */
export function marcaAceptada(numero: string): boolean {
  const m = marcas(numero);
  return m.amex || m.visa || m.master || m.debmaster || m.debvisa;
}

/** The cents a price charges (a plan's `Precio`, a cart's total), read once; null when it is not above 0. */
export function montoDelPlan(precio: unknown): number | null {
  const c = centavos(precio);
  return c !== null && c > 0 ? c : null;
}

export function tarjetaToken(f: FormaTarjeta): TarjetaToken {
  const [mes, anio] = f.expiration.split('/');
  return {
    card_number: f.credit_card_number.trim(),
    expiration_month: Number(mes),
    expiration_year: Number(anio),
    security_code: f.security_code,
    cardholder: { name: f.name.trim() },
  };
}

export function pagoTarjeta(email: string, token: string, monto: number): PagoTarjeta {
  return { description: '', installments: 1, payer: { email }, token, transaction_amount: monto };
}

/** The number's decimal text filled on the left with "0" to `width`; a longer text stays whole. */
export function pad(numero: number, width: number): string {
  return String(numero).padStart(width, '0');
}

/** The card the scanner "reads" in a browser: an approving Visa of no debit prefix. */
export const TARJETA_MUESTRA: FormaTarjeta = {
  credit_card_number: '4111111111111111',
  expiration: '12/2020',
  security_code: '123',
  name: 'cardholderName',
  email: 'comprador@ejemplo.com',
};
