import { centavos, pesos } from './money';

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

/**
 * Prices one leg. `Precio` covers the first `Hasta` km of the whole trip (way back included); every
 * started km beyond that is charged in full at `Por_Kilometro`. Distances are first taken to the
 * metre, so 5.0000001 km within a 5 km allowance charges nothing extra, while 5.001 km charges one km.
 * Prices are whole cents, so every amount is exact and the total is the sum of its parts.
 */
export function cotizar(cat: CategoriaPrecio, distancia: number, vuelta: number): Cotizacion {
  const metros = Math.round((distancia + vuelta) * 1000);
  const incluidos = Math.round(cat.Hasta * 1000);
  const km = metros > incluidos ? Math.ceil((metros - incluidos) / 1000) : 0;
  const subtotal = centavos(cat.Precio);
  const extra = km * centavos(cat.Por_Kilometro);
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
