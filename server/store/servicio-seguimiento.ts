import type { Db } from '../db';

/** The follow-up entries of each order: a status with its date, in the order they were made. */
export function servicioSeguimientoStore(db: Db, ahora: () => string) {
  const lista = db.prepare(
    `SELECT s.Id, s.Servicio_Id, s.Estatus_Id, e.Dsc AS Estatus_Dsc, s.Fecha_Alta
     FROM servicio_seguimiento s JOIN seguimiento_estatus e ON e.Id = s.Estatus_Id
     WHERE s.Servicio_Id = ? ORDER BY s.Id`,
  );
  const alta = db.prepare('INSERT INTO servicio_seguimiento (Servicio_Id, Estatus_Id, Fecha_Alta) VALUES (?, ?, ?)');
  return {
    lista: (servicioId: number) => lista.all(servicioId),
    alta: (servicioId: number, estatusId: number) => Number(alta.run(servicioId, estatusId, ahora()).lastInsertRowid),
  };
}
