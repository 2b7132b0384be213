/** An hour package with its price. */
export interface Paquete {
  Id: number | string;
  /** Upper-cased on save; the option text of the package choice. */
  Dsc: string;
  Horas: number | string;
  Precio: number | string;
  [field: string]: unknown;
}

export function paqueteNuevo(): Paquete {
  return { Id: 0, Dsc: '', Horas: 0, Precio: 0 };
}
