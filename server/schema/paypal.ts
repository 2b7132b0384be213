/** The PayPal stand-in's payments, as the service would keep them. */
export const PAYPAL_V1 = `
  CREATE TABLE IF NOT EXISTS paypal_payment (
    Id TEXT PRIMARY KEY,
    Centavos INTEGER NOT NULL CHECK (Centavos > 0),
    Currency TEXT NOT NULL,
    Description TEXT NOT NULL DEFAULT '',
    State TEXT NOT NULL,
    Create_Time TEXT NOT NULL
  );`;

/**
 * The id the payer's device gives each payment it asks for: the same id again answers the payment
 * already made, and the device can ask by it whether a payment was made at all.
 */
export const PAYPAL_REQUEST_ID = `
  ALTER TABLE paypal_payment ADD COLUMN Request_Id TEXT;
  CREATE UNIQUE INDEX IF NOT EXISTS paypal_payment_request ON paypal_payment (Request_Id) WHERE Request_Id IS NOT NULL;`;
