/** A follow-up entry of one order: a status with its date. Status 1 is an open follow-up. */
export interface ServicioSeguimiento {
  Id: number;
  Servicio_Id: number;
  Estatus_Id: number | string;
  Estatus_Dsc: string;
  Fecha_Alta: string;
}
