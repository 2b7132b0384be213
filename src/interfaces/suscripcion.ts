/** The signed-in user context. Fields past the first eight are absent until something writes them. */
export interface Suscripcion {
  Id: number;
  Cliente_Id: number | string;
  Cliente_Dsc: string;
  Fecha_Inicio: string;
  Fecha_Fin: string;
  Estatus_Id: number;
  Estatus_Dsc: string;
  Adeudos: unknown[];
  Persona_Tipo_Id?: number;
  Subcategoria_Id?: number | string;
  Subcategoria_Dsc?: string;
  Usuario_Id?: number | string;
  Payment_Id?: string;
  Payment_State?: string;
  Payment_Create_Time?: string;
  Quedan?: number | string;
  Avatar?: string;
  Marker?: string;
  [field: string]: unknown;
}
