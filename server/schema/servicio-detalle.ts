// Keyed by the order id only: the orders table belongs to its own module.
export const SERVICIO_DETALLE_V1 = `
  CREATE TABLE IF NOT EXISTS servicio_detalle (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Servicio_Id INTEGER NOT NULL,
    Dsc TEXT NOT NULL DEFAULT '',
    Cantidad REAL NOT NULL DEFAULT 1,
    Precio REAL NOT NULL DEFAULT 0,
    Importe REAL NOT NULL DEFAULT 0,
    Fecha_Alta TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE INDEX IF NOT EXISTS servicio_detalle_servicio ON servicio_detalle (Servicio_Id);`;
