/**
 * Real approved payments that a balance movement or a plan purchase named and the back end refused
 * for good, so that nothing holds them: for an administrator to credit or refund by hand. A payment
 * leaves the table when it is applied after all.
 */
export const PAGO_NO_APLICADO_V1 = `
  CREATE TABLE IF NOT EXISTS pago_no_aplicado (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Payment_Id TEXT NOT NULL UNIQUE,
    -- The person the refused request named, which may be no one that exists.
    Persona_Id INTEGER,
    Centavos INTEGER NOT NULL,
    -- The PayPal payment's currency; empty for a card charge, whose service names none.
    Moneda TEXT NOT NULL DEFAULT '',
    -- The refusal, as the person was told it, and the resource that refused.
    Motivo TEXT NOT NULL,
    Recurso TEXT NOT NULL,
    Fecha_Alta TEXT NOT NULL
  );`;
