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
