import { MAX_AMOUNT } from './bounds';

/** The pricing columns of one category. */
export interface CategoriaPrecio {
  Id: number;
  Dsc: string;
  Precio: number;
  Hasta: number;
  Por_Kilometro: number;
  Descuento: number;
  Descuento_Dsc: string;
}

/** A quotation as the app reads it: amounts as text with two decimals, as a PHP back end sends them. */
export interface Cotizacion {
  Categoria_Id: number;
  Categoria_Dsc: string;
  Subtotal: string;
  Km_Adicionales: number;
  Monto_Km_Adicionales: string;
  Total: string;
  Descuento_Por_Onceavo: string;
  Aplica_Descuento: string;
}

/** Amounts are kept in whole cents so that sums never drift; shown with two decimals. */
export function pesos(cents: number): string {
  return (cents / 100).toFixed(2);
}

/** Pesos to whole cents; 12 significant digits first, so 49.995 counts as 4999.5 and goes up. */
export function centavos(amount: number): number {
  return Math.round(Number((amount * 100).toPrecision(12)));
}

/** Cents of a positive amount with at most two decimals, sent as a number or its text; else null. */
export function centavosExactos(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}(\.\d{1,2})?$/.test(value.trim()) ? Number(value) : NaN;
  if (!Number.isFinite(n) || n <= 0 || n > MAX_AMOUNT) return null;
  const c = centavos(n);
  return Math.abs(n * 100 - c) < 1e-6 ? c : null;
}

/**
 * Prices one leg. `Precio` covers the first `Hasta` km of the whole trip (way back included); every
 * started km beyond that is charged in full at `Por_Kilometro`. Distances are first taken to the
 * metre, so 5.0000001 km within a 5 km allowance charges nothing extra, while 5.001 km charges one km.
 * Each amount is rounded to the cent (halves up) and the total is the sum of the rounded
 * amounts, so what the app adds up is what the back end stored.
 */
export function cotizar(cat: CategoriaPrecio, distancia: number, vuelta: number): Cotizacion {
  const metros = Math.round((distancia + vuelta) * 1000);
  const incluidos = Math.round(cat.Hasta * 1000);
  const km = metros > incluidos ? Math.ceil((metros - incluidos) / 1000) : 0;
  const subtotal = centavos(cat.Precio);
  const extra = centavos(km * cat.Por_Kilometro);
  return {
    Categoria_Id: cat.Id,
    Categoria_Dsc: cat.Dsc,
    Subtotal: pesos(subtotal),
    Km_Adicionales: km,
    Monto_Km_Adicionales: pesos(extra),
    Total: pesos(subtotal + extra),
    Descuento_Por_Onceavo: String(cat.Descuento),
    Aplica_Descuento: cat.Descuento > 0 ? cat.Descuento_Dsc : '',
  };
}
