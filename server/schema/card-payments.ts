/** The card-payment stand-in's own tables: card tokens and the payments charged on them. */
export const CARD_PAYMENTS_V1 = `
  CREATE TABLE IF NOT EXISTS card_token (
    Id TEXT PRIMARY KEY,
    -- Only what a receipt shows: the whole number and the security code are never kept.
    First_Six TEXT NOT NULL,
    Last_Four TEXT NOT NULL,
    Created_At INTEGER NOT NULL,
    Used INTEGER NOT NULL DEFAULT 0 CHECK (Used IN (0, 1))
  );
  CREATE TABLE IF NOT EXISTS card_payment (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Token_Id TEXT NOT NULL UNIQUE REFERENCES card_token(Id),
    Amount REAL NOT NULL,
    Payer_Email TEXT NOT NULL,
    Status TEXT NOT NULL,
    Date_Approved TEXT,
    Created_At INTEGER NOT NULL
  );`;

/**
 * A payment may carry the caller's idempotency key: the same key again answers that payment, so a
 * caller that lost the answer can ask again, or look the payment up by its key.
 */
export const CARD_PAYMENTS_V2 = `
  ALTER TABLE card_payment ADD COLUMN Description TEXT NOT NULL DEFAULT '';
  ALTER TABLE card_payment ADD COLUMN Idempotency_Key TEXT;
  -- Of the body the key came with: another body under the same key is refused.
  ALTER TABLE card_payment ADD COLUMN Request_Hash TEXT;
  CREATE UNIQUE INDEX IF NOT EXISTS card_payment_key ON card_payment (Idempotency_Key) WHERE Idempotency_Key IS NOT NULL;`;
