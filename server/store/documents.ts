import type { Db } from '../db';

/** Documents of the cloud document store, kept as JSON text. */
export function documentStore(db: Db) {
  const uno = db.prepare('SELECT value FROM cloud_document WHERE path = ?');
  const existe = db.prepare('SELECT 1 FROM cloud_document WHERE path = ?').pluck();
  // The upsert keeps a document's rowid, so a collection lists its documents in creation order.
  const guardar = db.prepare(`
    INSERT INTO cloud_document (path, collection, doc_id, value, updated_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT(path) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`);
  const borrar = db.prepare('DELETE FROM cloud_document WHERE path = ?');
  const coleccion = db.prepare('SELECT doc_id AS id, value FROM cloud_document WHERE collection = ? ORDER BY rowid');
  return {
    /** The document's JSON text, or null when there is none. */
    json: (path: string) => (uno.get(path) as { value: string } | undefined)?.value ?? null,
    /** Writes the document; true when it is new to its collection. */
    set: (collection: string, docId: string, json: string, at: number): boolean => {
      const path = `${collection}/${docId}`;
      const nuevo = existe.get(path) === undefined;
      guardar.run(path, collection, docId, json, at);
      return nuevo;
    },
    /** True when there was a document to delete. */
    delete: (path: string): boolean => borrar.run(path).changes > 0,
    /** The collection's documents as JSON texts, in creation order. */
    collection: (collection: string) => coleccion.all(collection) as Array<{ id: string; value: string }>,
  };
}
