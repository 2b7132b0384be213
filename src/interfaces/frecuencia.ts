/** A garment ("Prenda"), priced per unit within one garment category, with a picture. */
export interface Frecuencia {
  Id: number | string;
  /** Upper-cased on save. */
  Dsc: string;
  /** `Id` of the garment's `TipoServicio`. */
  Categoria_Id?: number | string;
  /** `Dsc` of that `TipoServicio`, as the list shows it. */
  Categoria_Dsc?: string;
  Precio_Unitario?: number | string;
  /** The picture's address; while a picture is being saved, the picture itself as base64 text. */
  Avatar?: string | null;
  [field: string]: unknown;
}

/** A new garment holds only these; the other fields appear as they are set. */
export function frecuenciaNueva(): Frecuencia {
  return { Id: 0, Dsc: '' };
}
