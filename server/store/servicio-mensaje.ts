/*
 * Appends messages to an order's thread and lists them by row id, with the names of both sides.
 * The date comes from the ahora clock passed in, not from the message.
 */
import type { Db } from '../db';
import { NOMBRE } from './servicio';

export interface Mensaje {
  Servicio_Id: number;
  Cliente_Id: number;
  Asistente_Id: number;
  Sender_Id: number;
  Mensaje: string;
}

/** The message thread of each order, between its customer and a staff member who attends it. */
export function servicioMensajeStore(db: Db, ahora: () => string) {
  // Cliente_Dsc is the name of the order's own customer, reached through servicio, and not looked
  // up from the Cliente_Id stored with the message.
  const lista = db.prepare(
    `SELECT m.Id, m.Mensaje, m.Cliente_Id, m.Asistente_Id, m.Sender_Id, m.Servicio_Id, m.Fecha_Alta,
       ${NOMBRE('c')} AS Cliente_Dsc, ${NOMBRE('a')} AS Asistente_Dsc
     FROM servicio_mensaje m
     JOIN servicio s ON s.Id = m.Servicio_Id
     JOIN persona c ON c.Id = s.Usuario_Id
     JOIN asistente a ON a.Id = m.Asistente_Id
     WHERE m.Servicio_Id = ? ORDER BY m.Id`,
  );
  const alta = db.prepare(
    `INSERT INTO servicio_mensaje (Servicio_Id, Cliente_Id, Asistente_Id, Sender_Id, Mensaje, Fecha_Alta)
     VALUES (@Servicio_Id, @Cliente_Id, @Asistente_Id, @Sender_Id, @Mensaje, @Fecha_Alta)`,
  );
  return {
    lista: (servicioId: number) => lista.all(servicioId),
    // Fecha_Alta follows the spread, so the clock's value wins over one carried in by the object.
    alta: (m: Mensaje) => Number(alta.run({ ...m, Fecha_Alta: ahora() }).lastInsertRowid),
  };
}
