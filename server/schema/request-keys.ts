/**
 * The replies given to writes that carried an `Idempotency-Key`: a repeat of the same write under
 * the same key is answered from here instead of being run again. Rows are only appended: the
 * back end finds a key through an index it keeps in memory, as an index on the random keys here
 * would rewrite pages all over the file on every write.
 */
export const REQUEST_KEYS_V1 = `
  CREATE TABLE IF NOT EXISTS request_key (
    Id INTEGER PRIMARY KEY,
    Request_Key TEXT NOT NULL,
    -- Verb and address, and a hash of the query and body: the key may only ever name this one write.
    Route TEXT NOT NULL,
    Body_Hash TEXT NOT NULL,
    Status INTEGER NOT NULL,
    Content_Type TEXT NOT NULL,
    Reply TEXT NOT NULL,
    Created_At INTEGER NOT NULL
  );`;
