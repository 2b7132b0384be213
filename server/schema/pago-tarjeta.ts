/** The charges the back end made by card, each kept until a purchase holds it. */
export const PAGO_TARJETA_V1 = `
  CREATE TABLE IF NOT EXISTS pago_tarjeta (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Token TEXT NOT NULL UNIQUE,
    Monto REAL NOT NULL,
    Estatus TEXT NOT NULL,
    Payment_Id TEXT,
    Fecha_Aprobado TEXT,
    Mensaje TEXT NOT NULL DEFAULT '',
    Fecha_Alta TEXT NOT NULL,
    -- The purchase paid with it; empty while nothing holds the charge.
    Suscripcion_Id INTEGER UNIQUE REFERENCES suscripcion(Id)
  );
  CREATE UNIQUE INDEX IF NOT EXISTS pago_tarjeta_payment ON pago_tarjeta (Payment_Id) WHERE Payment_Id IS NOT NULL;`;
