/** A message of an order's thread, as it is posted. */
export interface ServicioMensaje {
  Id: number;
  Mensaje: string;
  Cliente_Id: number | string;
  Asistente_Id: number | string;
  Sender_Id?: number | string;
  Servicio_Id?: number | string;
  Fecha_Alta: string;
}

/** A message as the thread lists it, with the names of both sides. */
export interface ServicioMensajeFila extends ServicioMensaje {
  Cliente_Dsc?: string;
  Asistente_Dsc?: string;
  [campo: string]: unknown;
}
