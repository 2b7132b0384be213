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

/**
 * Each charge is kept from before the card service is asked, under the idempotency key it goes to
 * the service with, so that after a lost answer the back end asks for the payment made under that
 * key rather than charging again. Amounts become whole cents.
 */
export const PAGO_TARJETA_V2 = `
  CREATE TABLE pago_tarjeta_v2 (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Token TEXT NOT NULL UNIQUE,
    Clave TEXT NOT NULL UNIQUE,
    Centavos INTEGER NOT NULL,
    Payer_Email TEXT NOT NULL DEFAULT '',
    -- The charge as it went to the service, sent again exactly on a retry.
    Solicitud TEXT NOT NULL DEFAULT '',
    -- 'pending' while the service is asked, 'unknown' when it gave no clear answer, 'refused' when it
    -- made no payment; then the payment's own status.
    Estatus TEXT NOT NULL,
    Payment_Id TEXT,
    Fecha_Aprobado TEXT,
    Mensaje TEXT NOT NULL DEFAULT '',
    Fecha_Alta TEXT NOT NULL,
    Suscripcion_Id INTEGER UNIQUE REFERENCES suscripcion(Id)
  );
  INSERT INTO pago_tarjeta_v2 (Id, Token, Clave, Centavos, Estatus, Payment_Id, Fecha_Aprobado, Mensaje, Fecha_Alta, Suscripcion_Id)
  SELECT Id, Token, 'token:' || Token, CAST(ROUND(Monto * 100) AS INTEGER), Estatus, Payment_Id, Fecha_Aprobado, Mensaje, Fecha_Alta, Suscripcion_Id
    FROM pago_tarjeta;
  DROP TABLE pago_tarjeta;
  ALTER TABLE pago_tarjeta_v2 RENAME TO pago_tarjeta;
  CREATE UNIQUE INDEX pago_tarjeta_payment ON pago_tarjeta (Payment_Id) WHERE Payment_Id IS NOT NULL;`;
