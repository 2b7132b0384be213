/**
 * Plan purchases, of which a person may have several, and a list of parameters with unique keys.
 * Subcategoria_Id is no foreign key, so the caller must check that the plan exists.
 * Subcategoria_Dsc keeps the plan's name in the row, so past purchases do not depend on the plan's
 * current name.
 */
export const SUSCRIPCION_V1 = `
  CREATE TABLE IF NOT EXISTS suscripcion (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Cliente_Id INTEGER NOT NULL REFERENCES persona(Id),
    Subcategoria_Id INTEGER NOT NULL,
    Subcategoria_Dsc TEXT NOT NULL DEFAULT '',
    Fecha_Alta TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
    Fecha_Fin TEXT NOT NULL DEFAULT '',
    Estatus_Id INTEGER NOT NULL DEFAULT 1,
    Estatus_Dsc TEXT NOT NULL DEFAULT 'Activa',
    -- The person's balance, carried over to each new purchase.
    Quedan REAL NOT NULL DEFAULT 0,
    Marker TEXT,
    Payment_Id TEXT NOT NULL DEFAULT '',
    Payment_State TEXT NOT NULL DEFAULT '',
    Payment_Create_Time TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX IF NOT EXISTS suscripcion_cliente ON suscripcion (Cliente_Id);
  CREATE TABLE IF NOT EXISTS parametro (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Clave TEXT NOT NULL UNIQUE,
    Valor TEXT NOT NULL DEFAULT '',
    Dsc TEXT NOT NULL DEFAULT ''
  );`;
