/*
 * Links orders to the staff who attend them, in servicio_asistente. The caller supplies the clock
 * through ahora, which dates each new link, and the list adds the staff member's full name.
 */
import type { Db } from '../db';
import { NOMBRE } from './servicio';

/** The staff members who attend each order. */
export function servicioAsistenteStore(db: Db, ahora: () => string) {
  const lista = db.prepare(
    `SELECT sa.Id, sa.Servicio_Id, sa.Asistente_Id, ${NOMBRE('a')} AS Asistente_Dsc, sa.Fecha_Alta
     FROM servicio_asistente sa JOIN asistente a ON a.Id = sa.Asistente_Id
     WHERE sa.Servicio_Id = ? ORDER BY sa.Id`,
  );
  const atiende = db.prepare('SELECT 1 FROM servicio_asistente WHERE Servicio_Id = ? AND Asistente_Id = ?');
  const alta = db.prepare('INSERT INTO servicio_asistente (Servicio_Id, Asistente_Id, Fecha_Alta) VALUES (?, ?, ?)');
  return {
    lista: (servicioId: number) => lista.all(servicioId),
    atiende: (servicioId: number, asistenteId: number) => atiende.get(servicioId, asistenteId) !== undefined,
    // Inserts without asking atiende first; a caller that wants to know about an existing link has
    // to call it beforehand.
    alta: (servicioId: number, asistenteId: number) => Number(alta.run(servicioId, asistenteId, ahora()).lastInsertRowid),
  };
}
