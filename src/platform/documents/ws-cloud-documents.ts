import { Injectable, inject } from '@angular/core';
import { CLOUD_URL, SOCKET_FACTORY, SocketLike, socketAddress } from '../cloud-url';
import { CloudDocument, CloudDocuments, LiveFeed } from './cloud-documents';

const SEGMENT = /^[A-Za-z0-9_-]{1,100}$/;
/** The hub keeps documents up to this size (JSON text); larger ones are refused here already. */
export const MAX_DOCUMENT_BYTES = 256 * 1024;
const FIRST_RETRY_MS = 250;
const LAST_RETRY_MS = 3000;

/** A document path ("servicios/17", two segments) or a collection path ("servicios", one). */
export function validPath(path: string, kind: 'doc' | 'collection'): string | null {
  if (typeof path !== 'string') return null;
  const parts = path.replace(/\/$/, '').split('/');
  if (parts.length !== (kind === 'doc' ? 2 : 1) || !parts.every((p) => SEGMENT.test(p))) return null;
  return parts.join('/');
}

interface Pending {
  /** The request as sent, serialised when it was made: later changes to the caller's object do not leak in. */
  text: string;
  ok(value: unknown): void;
  fail(error: Error): void;
}

interface Subscription {
  path: string;
  kind: 'doc' | 'collection';
  deliver(payload: unknown): void;
  /** A document's last delivery as JSON: a re-subscription after a reconnect that finds nothing new stays quiet. */
  last?: string;
  /** A collection as the hub last told it, from its whole list and the changes since. */
  kept?: KeptCollection;
}

/**
 * A collection kept from the hub's whole list and the changes that follow it. The hub lists in
 * creation order, and a Map keeps that order by itself: a changed document keeps its place, an
 * added one goes last. Each document's JSON is kept too, to tell a change that changes nothing.
 */
class KeptCollection {
  /** Null until the first whole list. */
  private docs: Map<string, { value: unknown; text: string }> | null = null;

  /** Takes the whole list; false when it is the one kept already. */
  replace(list: CloudDocument[]): boolean {
    const before = this.docs;
    this.docs = new Map(list.map((d) => [d.id, { value: d.value, text: JSON.stringify(d.value ?? null) }]));
    if (!before || before.size !== this.docs.size) return true;
    const old = before.entries();
    for (const [id, d] of this.docs) {
      const [oldId, o] = old.next().value!;
      if (oldId !== id || o.text !== d.text) return true;
    }
    return false;
  }

  /** Applies one message of changes; false when none of them changes the list. */
  apply(msg: { added?: CloudDocument[]; changed?: CloudDocument[]; removed?: string[] }): boolean {
    if (!this.docs) return false; // the hub sends changes only after the whole list
    let any = false;
    for (const id of msg.removed ?? []) any = this.docs.delete(id) || any;
    for (const d of [...(msg.added ?? []), ...(msg.changed ?? [])]) {
      const text = JSON.stringify(d.value ?? null);
      if (this.docs.get(d.id)?.text === text) continue;
      this.docs.set(d.id, { value: d.value, text });
      any = true;
    }
    return any;
  }

  /** The whole list, a new array each time, as the screens have always had it. */
  list(): CloudDocument[] {
    return Array.from(this.docs ?? [], ([id, d]) => ({ id, value: d.value }));
  }
}

/**
 * The cloud document store over one WebSocket to the local document hub. Requests made while the
 * connection is down wait and go out, in order, when it is back; open readings are renewed on
 * every reconnection, which is retried with a growing pause for as long as anything needs it.
 */
@Injectable()
export class WsCloudDocuments extends CloudDocuments {
  private readonly address = socketAddress(inject(CLOUD_URL), 'documents');
  private readonly createSocket = inject(SOCKET_FACTORY);
  private socket: SocketLike | null = null;
  private connected = false;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private nextRef = 1;
  private nextSub = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly subs = new Map<string, Subscription>();

  set(path: string, value: unknown): Promise<void> {
    const doc = validPath(path, 'doc');
    if (!doc) return Promise.reject(new Error(`Ruta de documento no válida: ${path}`));
    if (value === undefined || value === null) return Promise.reject(new Error('El documento no tiene contenido'));
    return this.request({ op: 'set', path: doc, value }).then(() => undefined);
  }

  delete(path: string): Promise<void> {
    const doc = validPath(path, 'doc');
    if (!doc) return Promise.reject(new Error(`Ruta de documento no válida: ${path}`));
    return this.request({ op: 'delete', path: doc }).then(() => undefined);
  }

  get<T = any>(path: string): Promise<T | null> {
    const doc = validPath(path, 'doc');
    if (!doc) return Promise.reject(new Error(`Ruta de documento no válida: ${path}`));
    return this.request({ op: 'get', path: doc }).then((v) => (v ?? null) as T | null);
  }

  watchDocument<T = any>(path: string, onValue: (value: T | null) => void): LiveFeed {
    const doc = validPath(path, 'doc');
    if (!doc) return this.missing(path, () => onValue(null));
    return this.watch(doc, 'doc', (v) => onValue((v ?? null) as T | null));
  }

  watchCollection<T = any>(path: string, onDocs: (docs: CloudDocument<T>[]) => void): LiveFeed {
    const col = validPath(path, 'collection');
    if (!col) return this.missing(path, () => onDocs([]));
    return this.watch(col, 'collection', (docs) => onDocs((docs ?? []) as CloudDocument<T>[]));
  }

  /**
   * A path that cannot name a document (an id that is not known yet, say) reads as a document that
   * does not exist, rather than failing the screen that asked.
   */
  private missing(path: string, deliver: () => void): LiveFeed {
    console.warn(`Ruta de documento no válida: ${path}`);
    let open = true;
    queueMicrotask(() => open && deliver());
    return { close: () => (open = false) };
  }

  private watch(path: string, kind: 'doc' | 'collection', deliver: (payload: unknown) => void): LiveFeed {
    const id = `s${this.nextSub++}`;
    this.subs.set(id, { path, kind, deliver, kept: kind === 'collection' ? new KeptCollection() : undefined });
    if (this.connected) this.transmit({ op: 'watch', sub: id, path, kind });
    else this.connect();
    return {
      close: () => {
        if (this.subs.delete(id) && this.connected) this.transmit({ op: 'unwatch', sub: id });
      },
    };
  }

  private request(message: Record<string, unknown>): Promise<unknown> {
    const ref = this.nextRef++;
    const text = JSON.stringify({ ...message, ref });
    if (message['op'] === 'set' && new TextEncoder().encode(text).length > MAX_DOCUMENT_BYTES) {
      return Promise.reject(new Error('El documento es demasiado grande'));
    }
    return new Promise((ok, fail) => {
      this.pending.set(ref, { text, ok, fail });
      if (this.connected) this.socket!.send(text);
      else this.connect();
    });
  }

  private transmit(message: Record<string, unknown>): void {
    this.socket?.send(JSON.stringify(message));
  }

  private connect(): void {
    if (this.socket || this.retryTimer) return;
    let socket: SocketLike;
    try {
      socket = this.createSocket(this.address);
    } catch {
      this.retryLater();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.connected = true;
      this.retryMs = FIRST_RETRY_MS;
      for (const [id, s] of this.subs) this.transmit({ op: 'watch', sub: id, path: s.path, kind: s.kind });
      // Requests that were sent but never answered go again: set and delete are safe to repeat.
      for (const p of this.pending.values()) socket.send(p.text);
    };
    socket.onmessage = (event) => this.receive(event.data);
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      this.connected = false;
      if (this.pending.size || this.subs.size) this.retryLater();
    };
    socket.onerror = () => undefined; // a close always follows
  }

  private retryLater(): void {
    if (this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.pending.size || this.subs.size) this.connect();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  private receive(data: unknown): void {
    let msg: any;
    try {
      msg = JSON.parse(String(data));
    } catch {
      return;
    }
    if (msg.op === 'ack' || (msg.op === 'error' && msg.ref !== undefined)) {
      const p = this.pending.get(msg.ref);
      if (!p) return;
      this.pending.delete(msg.ref);
      if (msg.op === 'ack') p.ok(msg.value);
      else p.fail(new Error(msg.mensaje ?? 'Operación rechazada'));
      return;
    }
    const s = this.subs.get(msg.sub);
    if (!s) return; // closed: delivers nothing more
    if (msg.op === 'doc') {
      const json = JSON.stringify(msg.value ?? null);
      if (json === s.last) return;
      s.last = json;
      s.deliver(msg.value);
    } else if (s.kept) {
      const moved = msg.op === 'collection' ? s.kept.replace(msg.docs ?? []) : msg.op === 'changes' && s.kept.apply(msg);
      if (moved) s.deliver(s.kept.list());
    }
  }
}
