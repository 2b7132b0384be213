import type { Db } from '../db';

/** One detail line of a registered order. */
export interface DetalleRow {
  Servicio_Id: number;
  Dsc: string;
  Cantidad: number;
  Precio: number;
}

/** Stores one detail line of an order; the amount is the quantity times the unit price. */
export function insertDetalle(db: Db, row: DetalleRow): number {
  const cantidad = Number(row.Cantidad);
  const precio = Number(row.Precio);
  const info = db
    .prepare('INSERT INTO servicio_detalle (Servicio_Id, Dsc, Cantidad, Precio, Importe) VALUES (?, ?, ?, ?, ?)')
    .run(row.Servicio_Id, row.Dsc, cantidad, precio, Math.round(cantidad * precio * 100) / 100);
  return Number(info.lastInsertRowid);
}

export function detalleStore(db: Db) {
  const porServicio = db.prepare(
    'SELECT Id, Servicio_Id, Dsc, Cantidad, Precio, Importe, Fecha_Alta FROM servicio_detalle WHERE Servicio_Id = ? ORDER BY Id',
  );
  return { porServicio: (servicioId: number) => porServicio.all(servicioId) };
}
