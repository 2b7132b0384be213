/**
 * The replies given to writes that carried an `Idempotency-Key`: a repeat of the same write under
 * the same key is answered from here instead of being run again.
 */
export const REQUEST_KEYS_V1 = `
  CREATE TABLE IF NOT EXISTS request_key (
    Request_Key TEXT PRIMARY KEY,
    -- Verb and address, and a hash of the body: the same key may only ever name this one write.
    Route TEXT NOT NULL,
    Body_Hash TEXT NOT NULL,
    Status INTEGER NOT NULL,
    Content_Type TEXT NOT NULL,
    Reply TEXT NOT NULL,
    Created_At INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS request_key_created ON request_key (Created_At);`;
