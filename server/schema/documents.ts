/**
 * Keeps one text value per document path, with an index for finding a collection's documents.
 */
export const DOCUMENTS_V1 = `
  CREATE TABLE IF NOT EXISTS cloud_document (
    path TEXT PRIMARY KEY,
    collection TEXT NOT NULL,
    doc_id TEXT NOT NULL,
    value TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS cloud_document_collection ON cloud_document (collection);`;
