import type { Db } from '../db';
import type { BackendModule } from '../resource';
import { ok, positiveId, text } from '../respuesta';

/** One detail line of a registered order. */
export interface DetalleRow {
  Servicio_Id: number;
  Dsc: string;
  Cantidad: number;
  Precio: number;
}

export function createDetalleTable(db: Db): void {
  // Keyed by the order id only: the orders table belongs to its own module.
  db.exec(`
    CREATE TABLE IF NOT EXISTS servicio_detalle (
      Id INTEGER PRIMARY KEY AUTOINCREMENT,
      Servicio_Id INTEGER NOT NULL,
      Dsc TEXT NOT NULL DEFAULT '',
      Cantidad REAL NOT NULL DEFAULT 1,
      Precio REAL NOT NULL DEFAULT 0,
      Importe REAL NOT NULL DEFAULT 0,
      Fecha_Alta TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE INDEX IF NOT EXISTS servicio_detalle_servicio ON servicio_detalle (Servicio_Id);
  `);
}

/** Stores one detail line of an order; the amount is the quantity times the unit price. */
export function insertDetalle(db: Db, row: DetalleRow): number {
  const cantidad = Number(row.Cantidad);
  const precio = Number(row.Precio);
  const info = db
    .prepare('INSERT INTO servicio_detalle (Servicio_Id, Dsc, Cantidad, Precio, Importe) VALUES (?, ?, ?, ?, ?)')
    .run(row.Servicio_Id, text(row.Dsc), cantidad, precio, Math.round(cantidad * precio * 100) / 100);
  return Number(info.lastInsertRowid);
}

/** `ServicioDetalle`: the detail lines of one order, by `Servicio_Id`. */
export const servicioDetalle: BackendModule = {
  name: 'servicio-detalle',
  setup({ db }) {
    createDetalleTable(db);
  },
  rest(app, { db }) {
    const byOrder = db.prepare(
      'SELECT Id, Servicio_Id, Dsc, Cantidad, Precio, Importe, Fecha_Alta FROM servicio_detalle WHERE Servicio_Id = ? ORDER BY Id',
    );
    app.get('/ServicioDetalle', async (req) => {
      const q = req.query as { Servicio_Id?: string };
      const id = positiveId(q.Servicio_Id, 'El servicio no es válido');
      return ok(byOrder.all(id), 'Consulta realizada correctamente');
    });
  },
};
