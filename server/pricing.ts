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

/** The key of the promotion "two equal garments, one of them free". */
export const DOS_POR_UNO = '2X1PRENDASIGUALES';

/** One line of a garment order, its amount in cents. */
export interface LineaDePrenda {
  Cantidad: number;
  Centavos: number;
  Prioridad_Dsc: unknown;
}

/**
 * The 2x1 on equal garments over the whole cart: lines of the same garment type (`Prioridad_Dsc`,
 * compared exactly) pool their pieces, and half of each pool, rounded down, goes free. Walking the
 * lines in cart order, each takes as many of its pool's free pieces as it has, and is lowered by
 * its own unit price times the pieces it took, in whole cents with half a cent going up. Answers
 * each line's lowered cents and how many pieces went free.
 */
export function dosPorUno(lineas: LineaDePrenda[]): { centavos: number[]; libres: number } {
  const quedan = new Map<unknown, number>();
  for (const l of lineas) quedan.set(l.Prioridad_Dsc, (quedan.get(l.Prioridad_Dsc) ?? 0) + l.Cantidad);
  for (const [tipo, piezas] of quedan) quedan.set(tipo, Math.floor(piezas / 2));
  let libres = 0;
  const centavos = lineas.map((l) => {
    const toma = Math.min(l.Cantidad, quedan.get(l.Prioridad_Dsc)!);
    quedan.set(l.Prioridad_Dsc, quedan.get(l.Prioridad_Dsc)! - toma);
    libres += toma;
    // round(Centavos × toma / Cantidad), halves up, in integers only.
    const n = 2 * l.Centavos * toma + l.Cantidad;
    const d = 2 * l.Cantidad;
    return l.Centavos - (n - (n % d)) / d;
  });
  return { centavos, libres };
}
