import type { WebSocket } from 'ws';
import type { BackendModule } from '../resource';
import { sendJson, serveSockets } from './sockets';

/** Where the app's document client connects. */
export const DOCUMENTS_PATH = '/documents';

/** Largest document the hub keeps, as JSON text. */
export const MAX_DOCUMENT_BYTES = 256 * 1024;
// A larger message closes the socket; below that, an oversized document is refused by reply.
const MAX_MESSAGE_BYTES = 4 * MAX_DOCUMENT_BYTES;

const SEGMENT = /^[A-Za-z0-9_-]{1,100}$/;

export type PathKind = 'doc' | 'collection';

/** Splits a path into its segments when it names a document ("servicios/17") or a collection ("servicios"). */
export function parsePath(path: unknown, kind: PathKind): string[] | null {
  if (typeof path !== 'string') return null;
  const parts = path.replace(/\/$/, '').split('/');
  if (parts.length !== (kind === 'doc' ? 2 : 1)) return null;
  return parts.every((p) => SEGMENT.test(p)) ? parts : null;
}

interface Subscription {
  path: string;
  kind: PathKind;
}

/**
 * The cloud document hub: documents kept in SQLite, read and written over one WebSocket per
 * client; every change goes to each subscriber of that document and of its collection.
 *
 * Client messages: {op:'set', ref, path, value} · {op:'delete', ref, path} · {op:'get', ref, path}
 * · {op:'watch', sub, path, kind:'doc'|'collection'} · {op:'unwatch', sub}.
 * Hub messages: {op:'ack', ref, value?} · {op:'error', ref?, sub?, mensaje} · {op:'doc', sub, value}
 * · {op:'collection', sub, docs:[{id, value}]}.
 */
export const documents: BackendModule = {
  name: 'documents',
  setup({ db }) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS cloud_document (
        path TEXT PRIMARY KEY,
        collection TEXT NOT NULL,
        doc_id TEXT NOT NULL,
        value TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX IF NOT EXISTS cloud_document_collection ON cloud_document (collection);
    `);
  },
  root(app, { db }) {
    const readOne = db.prepare('SELECT value FROM cloud_document WHERE path = ?');
    // The upsert keeps a document's rowid, so a collection lists its documents in creation order.
    const upsert = db.prepare(`
      INSERT INTO cloud_document (path, collection, doc_id, value, updated_at) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT(path) DO UPDATE SET value = excluded.value, updated_at = excluded.updated_at`);
    const remove = db.prepare('DELETE FROM cloud_document WHERE path = ?');
    const readCollection = db.prepare('SELECT doc_id AS id, value FROM cloud_document WHERE collection = ? ORDER BY rowid');

    const subscribers = new Map<WebSocket, Map<string, Subscription>>();

    const docValue = (path: string): unknown => {
      const row = readOne.get(path) as { value: string } | undefined;
      return row ? JSON.parse(row.value) : null;
    };
    const collectionDocs = (collection: string) =>
      (readCollection.all(collection) as Array<{ id: string; value: string }>).map((r) => ({ id: r.id, value: JSON.parse(r.value) }));

    const deliver = (socket: WebSocket, sub: string, s: Subscription): void => {
      if (s.kind === 'doc') sendJson(socket, { op: 'doc', sub, value: docValue(s.path) });
      else sendJson(socket, { op: 'collection', sub, docs: collectionDocs(s.path) });
    };

    const changed = (path: string, collection: string): void => {
      for (const [socket, subs] of subscribers) {
        for (const [sub, s] of subs) {
          if ((s.kind === 'doc' && s.path === path) || (s.kind === 'collection' && s.path === collection)) deliver(socket, sub, s);
        }
      }
    };

    const handle = (socket: WebSocket, msg: any): void => {
      const ref = msg?.ref;
      const fail = (mensaje: string) => sendJson(socket, { op: 'error', ref, sub: msg?.sub, mensaje });
      switch (msg?.op) {
        case 'set':
        case 'delete':
        case 'get': {
          const parts = parsePath(msg.path, 'doc');
          if (!parts) return fail('La ruta del documento no es válida');
          const path = parts.join('/');
          if (msg.op === 'get') return sendJson(socket, { op: 'ack', ref, value: docValue(path) });
          if (msg.op === 'set') {
            if (msg.value === null || msg.value === undefined) return fail('El documento no tiene contenido');
            const json = JSON.stringify(msg.value);
            if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) return fail('El documento es demasiado grande');
            upsert.run(path, parts[0], parts[1], json, Date.now());
          } else {
            remove.run(path);
          }
          sendJson(socket, { op: 'ack', ref });
          return changed(path, parts[0]);
        }
        case 'watch': {
          const kind: PathKind = msg.kind === 'collection' ? 'collection' : 'doc';
          const parts = parsePath(msg.path, kind);
          if (typeof msg.sub !== 'string' || !msg.sub) return fail('La suscripción no tiene identificador');
          if (!parts) return fail('La ruta de la suscripción no es válida');
          const s = { path: parts.join('/'), kind };
          subscribers.get(socket)?.set(msg.sub, s);
          return deliver(socket, msg.sub, s);
        }
        case 'unwatch':
          subscribers.get(socket)?.delete(msg.sub);
          return;
        default:
          return fail('Operación desconocida');
      }
    };

    serveSockets(app, DOCUMENTS_PATH, { maxPayload: MAX_MESSAGE_BYTES }, (socket) => {
      subscribers.set(socket, new Map());
      socket.on('message', (data, isBinary) => {
        let msg: unknown;
        try {
          msg = JSON.parse(isBinary ? '' : data.toString());
        } catch {
          return sendJson(socket, { op: 'error', mensaje: 'El mensaje no es JSON válido' });
        }
        try {
          handle(socket, msg);
        } catch (err) {
          console.error('Error del concentrador de documentos:', (err as Error).message);
          sendJson(socket, { op: 'error', ref: (msg as any)?.ref, mensaje: 'Ocurrió un error interno, inténtelo más tarde' });
        }
      });
      socket.on('close', () => subscribers.delete(socket));
      socket.on('error', () => subscribers.delete(socket));
    });
  },
};
