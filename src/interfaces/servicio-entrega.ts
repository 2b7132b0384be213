/** A delivery appointment of one order. */
export interface ServicioEntrega {
  Id: number;
  Servicio_Id: number;
  Fecha_Entrega: string;
  Hora_Entrega: string;
  Domicilio_Id: number;
}
