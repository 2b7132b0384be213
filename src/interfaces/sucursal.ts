/** A coverage branch: its point and radius in km. */
export interface Sucursal {
  Id?: number;
  Dsc?: string;
  Latitud: number;
  Longitud: number;
  Radio: number | string;
  [member: string]: unknown;
}
