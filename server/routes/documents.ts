import type { WebSocket } from 'ws';
import type { BackendModule } from '../resource';
import { documentStore } from '../store/documents';
import { sendJson, serveSockets } from './sockets';

/** Where the app's document client connects. */
export const DOCUMENTS_PATH = '/documents';

/** Largest document the hub keeps, as JSON text. */
export const MAX_DOCUMENT_BYTES = 256 * 1024;
// A larger message closes the socket; below that, an oversized document is refused by reply.
export const MAX_MESSAGE_BYTES = 4 * MAX_DOCUMENT_BYTES;
/** Live subscriptions one socket may hold at once; the app holds a handful. */
export const MAX_WATCHES = 100;
/** Deepest nesting of arrays and objects in one message; the app's documents are a few levels deep. */
export const MAX_DEPTH = 32;

/** Close codes of a socket that broke a limit. */
export const CLOSE = { TOO_BIG: 1009, TOO_MANY_WATCHES: 4001, TOO_DEEP: 4002 } as const;

const SEGMENT = /^[A-Za-z0-9_-]{1,100}$/;

export type PathKind = 'doc' | 'collection';

/** Splits a path into its segments when it names a document ("servicios/17") or a collection ("servicios"). */
export function parsePath(path: unknown, kind: PathKind): string[] | null {
  if (typeof path !== 'string') return null;
  const parts = path.replace(/\/$/, '').split('/');
  if (parts.length !== (kind === 'doc' ? 2 : 1)) return null;
  return parts.every((p) => SEGMENT.test(p)) ? parts : null;
}

/** How deeply the arrays and objects of a JSON text nest, read without parsing it (so without recursion). */
export function jsonDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // the escaped character cannot end the string
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) deepest = Math.max(deepest, ++depth);
    else if (c === 0x7d || c === 0x5d) depth--;
  }
  return deepest;
}

interface Subscription {
  path: string;
  kind: PathKind;
}

/** Who watches one path: each socket with its subscription ids. */
type Watchers = Map<WebSocket, Set<string>>;

/**
 * The cloud document hub: documents kept in SQLite, read and written over one WebSocket per
 * client; every change goes to each subscriber of that document and of its collection.
 *
 * Client messages: {op:'set', ref, path, value} · {op:'delete', ref, path} · {op:'get', ref, path}
 * · {op:'watch', sub, path, kind:'doc'|'collection'} · {op:'unwatch', sub}.
 * Hub messages: {op:'ack', ref, value?} · {op:'error', ref?, sub?, mensaje} · {op:'doc', sub, value}
 * · {op:'collection', sub, docs:[{id, value}]} · {op:'changes', sub, added|changed:[{id, value}]}
 * · {op:'changes', sub, removed:[id]}.
 *
 * A document watch gets the whole document on every change. A collection watch gets the whole
 * list once, in creation order, then only the documents that changed: an added one goes last, a
 * changed one keeps its place (a document deleted and written again is removed, then added).
 *
 * A message over `MAX_MESSAGE_BYTES` closes the socket with 1009, one nested deeper than
 * `MAX_DEPTH` with 4002, and a watch beyond `MAX_WATCHES` with 4001.
 */
export const documents: BackendModule = {
  name: 'documents',
  root(app, { db }) {
    const store = documentStore(db);
    const bySocket = new Map<WebSocket, Map<string, Subscription>>();
    const byPath = { doc: new Map<string, Watchers>(), collection: new Map<string, Watchers>() };

    const docJson = (path: string): string => store.json(path) ?? 'null';
    const entryJson = (id: string, value: string): string => `{"id":${JSON.stringify(id)},"value":${value}}`;
    const collectionJson = (collection: string): string => `[${store.collection(collection).map((d) => entryJson(d.id, d.value)).join(',')}]`;

    // A delivery is written out once, however many watch it: each watcher's message is its op,
    // its sub and this shared rest.
    type Delivery = [op: 'doc' | 'collection' | 'changes', rest: string];
    const docDelivery = (json: string): Delivery => ['doc', `,"value":${json}}`];
    const listDelivery = (json: string): Delivery => ['collection', `,"docs":${json}}`];
    const changeDelivery = (change: 'added' | 'changed' | 'removed', items: string): Delivery => ['changes', `,"${change}":[${items}]}`];

    const send = (socket: WebSocket, sub: string, [op, rest]: Delivery): void => {
      if (socket.readyState === socket.OPEN) socket.send(`{"op":"${op}","sub":${JSON.stringify(sub)}${rest}`);
    };

    const fanOut = (kind: PathKind, path: string, delivery: Delivery): void => {
      const watchers = byPath[kind].get(path);
      if (!watchers) return;
      for (const [socket, subs] of watchers) for (const sub of subs) send(socket, sub, delivery);
    };

    const unwatch = (socket: WebSocket, sub: string): void => {
      const s = bySocket.get(socket)?.get(sub);
      if (!s) return;
      bySocket.get(socket)!.delete(sub);
      const watchers = byPath[s.kind].get(s.path);
      const subs = watchers?.get(socket);
      subs?.delete(sub);
      if (subs && !subs.size) watchers!.delete(socket);
      if (watchers && !watchers.size) byPath[s.kind].delete(s.path);
    };

    const watch = (socket: WebSocket, sub: string, s: Subscription): void => {
      unwatch(socket, sub);
      bySocket.get(socket)!.set(sub, s);
      const watchers = byPath[s.kind].get(s.path) ?? new Map<WebSocket, Set<string>>();
      byPath[s.kind].set(s.path, watchers);
      const subs = watchers.get(socket) ?? new Set<string>();
      watchers.set(socket, subs);
      subs.add(sub);
      // A watch starts with the whole document or list, again after a reconnect; changes follow.
      send(socket, sub, s.kind === 'doc' ? docDelivery(docJson(s.path)) : listDelivery(collectionJson(s.path)));
    };

    const forget = (socket: WebSocket): void => {
      for (const sub of [...(bySocket.get(socket)?.keys() ?? [])]) unwatch(socket, sub);
      bySocket.delete(socket);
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
          const [collection, docId] = parts;
          const path = parts.join('/');
          if (msg.op === 'get') return sendJson(socket, { op: 'ack', ref, value: JSON.parse(docJson(path)) });
          let json = 'null';
          let change: Delivery | null = null;
          if (msg.op === 'set') {
            if (msg.value === null || msg.value === undefined) return fail('El documento no tiene contenido');
            json = JSON.stringify(msg.value);
            if (Buffer.byteLength(json) > MAX_DOCUMENT_BYTES) return fail('El documento es demasiado grande');
            const added = store.set(collection, docId, json, Date.now());
            change = changeDelivery(added ? 'added' : 'changed', entryJson(docId, json));
          } else if (store.delete(path)) {
            change = changeDelivery('removed', JSON.stringify(docId));
          }
          sendJson(socket, { op: 'ack', ref });
          fanOut('doc', path, docDelivery(json));
          // Deleting what was not there changes no list.
          if (change) fanOut('collection', collection, change);
          return;
        }
        case 'watch': {
          const kind: PathKind = msg.kind === 'collection' ? 'collection' : 'doc';
          const parts = parsePath(msg.path, kind);
          if (typeof msg.sub !== 'string' || !msg.sub || msg.sub.length > 100) return fail('El identificador de la suscripción no es válido');
          if (!parts) return fail('La ruta de la suscripción no es válida');
          const subs = bySocket.get(socket)!;
          if (!subs.has(msg.sub) && subs.size >= MAX_WATCHES) {
            return socket.close(CLOSE.TOO_MANY_WATCHES, 'demasiadas suscripciones');
          }
          return watch(socket, msg.sub, { path: parts.join('/'), kind });
        }
        case 'unwatch':
          return unwatch(socket, msg.sub);
        default:
          return fail('Operación desconocida');
      }
    };

    serveSockets(app, DOCUMENTS_PATH, { maxPayload: MAX_MESSAGE_BYTES }, (socket) => {
      bySocket.set(socket, new Map());
      socket.on('message', (data, isBinary) => {
        const text = isBinary ? '' : data.toString();
        if (jsonDepth(text) > MAX_DEPTH) return socket.close(CLOSE.TOO_DEEP, 'mensaje demasiado anidado');
        let msg: unknown;
        try {
          msg = JSON.parse(text);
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
      socket.on('close', () => forget(socket));
      socket.on('error', () => forget(socket));
    });
  },
};
