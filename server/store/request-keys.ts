import type { Db } from '../db';

/** A reply as it was sent, to be sent again for a repeat of its write. */
export interface StoredReply {
  status: number;
  contentType: string;
  payload: string;
}

export interface KeptRequest extends StoredReply {
  route: string;
  bodyHash: string;
  createdAt: number;
}

/** The kept replies of keyed writes, in the order they were given. */
export function requestKeyStore(db: Db) {
  const porId = db.prepare(
    `SELECT Route AS route, Body_Hash AS bodyHash, Status AS status, Content_Type AS contentType, Reply AS payload,
      Created_At AS createdAt FROM request_key WHERE Id = ?`,
  );
  const alta = db.prepare(
    `INSERT INTO request_key (Request_Key, Route, Body_Hash, Status, Content_Type, Reply, Created_At) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const baja = db.prepare('DELETE FROM request_key WHERE Id = ?');
  const vigentes = db.prepare('SELECT Id AS id, Request_Key AS key, Created_At AS createdAt FROM request_key WHERE Created_At >= ? ORDER BY Id');
  const vencidas = db.prepare('DELETE FROM request_key WHERE Created_At < ?');
  return {
    get: (id: number) => porId.get(id) as KeptRequest | undefined,
    /** Appends one reply; its row id. */
    put: (key: string, r: KeptRequest) => Number(alta.run(key, r.route, r.bodyHash, r.status, r.contentType, r.payload, r.createdAt).lastInsertRowid),
    remove: (id: number) => baja.run(id),
    /** The keys made from `since` (epoch ms) on, oldest first. */
    live: (since: number) => vigentes.all(since) as Array<{ id: number; key: string; createdAt: number }>,
    /** Forgets every key made before `before` (epoch ms); how many went. */
    sweep: (before: number) => vencidas.run(before).changes,
  };
}
