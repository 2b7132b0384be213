/** A subtype of one garment; no screen reads or writes it. */
export interface Subtipo {
  Id?: number | string;
  /** Upper-cased on save. */
  Dsc: string;
  /** `Id` of the garment (`Frecuencia`) it belongs to. */
  Prenda_Id?: number | string;
  [field: string]: unknown;
}
