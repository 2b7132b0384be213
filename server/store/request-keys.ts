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

/** The kept replies of keyed writes. */
export function requestKeyStore(db: Db) {
  const porClave = db.prepare(
    `SELECT Route AS route, Body_Hash AS bodyHash, Status AS status, Content_Type AS contentType, Reply AS payload,
      Created_At AS createdAt FROM request_key WHERE Request_Key = ?`,
  );
  const alta = db.prepare(
    `INSERT OR REPLACE INTO request_key (Request_Key, Route, Body_Hash, Status, Content_Type, Reply, Created_At)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const baja = db.prepare('DELETE FROM request_key WHERE Request_Key = ?');
  const vencidas = db.prepare('DELETE FROM request_key WHERE Created_At < ?');
  return {
    get: (key: string) => porClave.get(key) as KeptRequest | undefined,
    put: (key: string, r: KeptRequest) => alta.run(key, r.route, r.bodyHash, r.status, r.contentType, r.payload, r.createdAt),
    remove: (key: string) => baja.run(key),
    /** Forgets every key made before `before` (epoch ms); how many went. */
    sweep: (before: number) => vencidas.run(before).changes,
  };
}
