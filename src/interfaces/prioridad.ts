/** A type of one garment ("Tipo"); no screen creates or edits one. */
export interface Prioridad {
  Id?: number | string;
  /** Upper-cased on save. */
  Dsc: string;
  /** `Id` of the garment (`Frecuencia`) it belongs to. */
  Prenda_Id?: number | string;
  /** Name of that garment, as the list shows it. */
  Prenda_Dsc?: string;
  [field: string]: unknown;
}
