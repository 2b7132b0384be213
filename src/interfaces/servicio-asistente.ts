/** A staff member who attends one order. */
export interface ServicioAsistente {
  Id: number;
  Servicio_Id: number;
  Asistente_Id: number;
  Asistente_Dsc: string;
}
