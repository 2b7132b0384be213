import { SETTINGS } from '../config/url.servicios';

/**
 * Money inside the app is whole cents: amounts are read from the wire into cents once, added,
 * discounted and compared as integers, and written back as text with two decimals, so that no
 * sum drifts the way binary fractions do (0.1 + 0.2, 19.99 + 0.01).
 */

/** The largest amount a payment may carry, in cents: the installation's one bound for money. */
export const MONTO_MAXIMO = Math.round(Number(SETTINGS.MONTO_MAXIMO) * 100);

const TEXTO = /^([+-])?(\d{1,13})(?:\.(\d*))?$/;

/**
 * Cents of an amount as the wire carries it, a number or its text: 19.99 → 1999, "65.30" → 6530;
 * a third decimal rounds half up (1.005 → 101). Null when it is not an amount.
 */
export function centavos(valor: unknown): number | null {
  if (typeof valor === 'number') {
    if (!Number.isFinite(valor) || Math.abs(valor) > 1e13) return null;
    // Through twelve significant digits first: 1.005 is stored as 1.00499999…, yet reads as 1.005.
    return Math.round(Number((valor * 100).toPrecision(12))) || 0;
  }
  if (typeof valor !== 'string') return null;
  const m = TEXTO.exec(valor.trim());
  if (!m || (m[3] === '' && !m[2])) return null;
  const decimales = (m[3] ?? '').padEnd(3, '0');
  const c = Number(m[2]) * 100 + Number(decimales.slice(0, 2)) + (Number(decimales[2]) >= 5 ? 1 : 0);
  return m[1] === '-' ? -c || 0 : c;
}

/** Cents of an amount, 0 for anything that is not one. */
export const centavosO0 = (valor: unknown): number => centavos(valor) ?? 0;

/** Whether the amount carries no more than two decimals (a price of 1.005 does not). */
export function dosDecimales(valor: unknown): boolean {
  if (typeof valor === 'string') return /^[+-]?\d+(\.\d{0,2})?$/.test(valor.trim());
  if (typeof valor !== 'number' || !Number.isFinite(valor)) return false;
  const c = valor * 100;
  return Math.abs(c - Math.round(c)) < 1e-6;
}

/** Cents as text with two decimals: 1999 → "19.99", -5 → "-0.05". */
export function pesos(c: number): string {
  const abs = Math.abs(Math.round(c));
  return `${c < 0 && abs ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Cents as the number of pesos a body carries (the nearest number to its two-decimal text). */
export function importe(c: number): number {
  return Number(pesos(c));
}

/** The sum, in cents, of amounts as the wire carries them; what is not an amount counts 0. */
export function suma(valores: Iterable<unknown>): number {
  let total = 0;
  for (const v of valores) total += centavosO0(v);
  return total;
}

/** `k` of `n` parts of an amount of cents, to the cent, halves up: the price of `k` of `n` pieces. */
export function parte(c: number, k: number, n: number): number {
  return n > 0 ? Math.round((c * k) / n) : 0;
}

/** A fraction of an amount of cents (a discount of 0.1), to the cent, halves up. */
export function fraccion(c: number, f: unknown): number {
  const r = typeof f === 'number' ? f : typeof f === 'string' && f.trim() ? Number(f) : NaN;
  return Number.isFinite(r) ? Math.round(Number((c * r).toPrecision(12))) || 0 : 0;
}

/** Cents as the currency shows them: 149000 → "$1,490.00". */
export function moneda(c: number): string {
  const [enteros, fraccion] = pesos(Math.abs(c)).split('.');
  return `${c < 0 && c !== 0 ? '-' : ''}$${Number(enteros).toLocaleString('en-US')}.${fraccion}`;
}
