/** Debts of a subscription. Nothing writes them yet; the app only reads them. */
export const SUSCRIPCION_ADEUDO_V1 = `
  CREATE TABLE IF NOT EXISTS suscripcion_adeudo (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Suscripcion_Id INTEGER NOT NULL REFERENCES suscripcion(Id),
    Monto REAL NOT NULL DEFAULT 0,
    Estatus_Id INTEGER NOT NULL DEFAULT 1,
    Estatus_Dsc TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX IF NOT EXISTS suscripcion_adeudo_suscripcion ON suscripcion_adeudo (Suscripcion_Id);`;
