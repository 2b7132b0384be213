/**
 * Money inside the back end is whole cents: an amount is read from the wire once, then added,
 * discounted and compared as integers, and written back as text with two decimals.
 */

/** A stored amount in pesos (a REAL column) to whole cents; 12 significant digits first, so 19.99 * 100 counts as 1999. */
export function centavos(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(12)));
}

/** Whole cents as text with two decimals, exactly: 25050 → "250.50", -5 → "-0.05". */
export function pesos(cents: number): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Whole cents as the number of pesos a JSON member carries: 1050 → 10.5. */
export const comoPesos = (cents: number): number => cents / 100;

/** Whether a number is a whole number of cents; a float a millionth of a cent off is (0.1 + 0.2), half a cent is not. */
export function enCentavos(n: number): boolean {
  return Number.isFinite(n) && Math.abs(n * 100 - centavos(n)) < 1e-6;
}

/**
 * Cents of an amount as sent: a JSON number, or (unless `soloNumero`) its text of digits, with at
 * most two decimals and above 0 (or from 0 with `cero`); else null. 1.005 and 1e308 are null.
 */
export function centavosExactos(value: unknown, { cero = false, soloNumero = false } = {}): number | null {
  const n =
    typeof value === 'number' ? value : !soloNumero && typeof value === 'string' && /^\d{1,15}(\.\d{1,2})?$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 0 || (n === 0 && !cero)) return null;
  const c = centavos(n);
  if (!Number.isSafeInteger(c) || !enCentavos(n)) return null;
  return c + 0;
}

export const MONTO_NO_VALIDO = 'El monto debe ser un número mayor que 0 con dos decimales como máximo';

/** The refusal of an amount above the money bound. */
export const sobreElMaximo = (maxCents: number) => `El monto no puede ser mayor que $${pesos(maxCents)}`;
