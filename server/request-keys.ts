import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from './resource';
import { refusal } from './respuesta';
import { requestKeyStore, type KeptRequest, type StoredReply } from './store/request-keys';

/** The header of a write's request key; a write without it runs as it always did. */
export const REQUEST_KEY_HEADER = 'idempotency-key';

/** How long a key answers its first reply; after that the same key starts a new write. */
export const REQUEST_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

const SWEEP_EVERY_MS = 60 * 60 * 1000;
/** How long a kept reply may wait in memory before it reaches the file. */
export const WRITE_DELAY_MS = 10;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
const VALID_KEY = /^[\x21-\x7e]{1,255}$/;

export const KEY_INVALID = 'La clave de la solicitud no es válida';
export const KEY_REUSED = 'La clave de la solicitud ya se usó con otros datos: no se hizo ningún cambio';
/**
 * Tells a client that a try under this key did arrive with another body: it may send that body
 * again to learn the outcome.
 */
const REUSED_MARK = { key_reused: true };

interface Claim {
  key: string;
  route: string;
  bodyHash: string;
  /** Set when the write's reply is out; the repeats that came meanwhile wait for it. */
  settle(reply: StoredReply | null): void;
  settled: boolean;
}

interface InFlight {
  route: string;
  bodyHash: string;
  reply: Promise<StoredReply | null>;
}

const CLAIM = Symbol('requestKeyClaim');
const TRANSIENT = Symbol('requestKeyTransient');
const RAW_BODY = Symbol('requestKeyRawBody');

type KeyedRequest = FastifyRequest & { [CLAIM]?: Claim; [TRANSIENT]?: boolean; [RAW_BODY]?: string };

/** The body's text as it came: the repeat of a write sends the same text, so it is hashed as is. */
export function rememberBody(req: FastifyRequest, text: string): void {
  (req as KeyedRequest)[RAW_BODY] = text;
}

/** Whether the hook already answered the request (it replied, so the route must not run). */
const answered = (_reply: FastifyReply): true => true;

/**
 * Marks this request's reply as one a repeat must not get: an internal failure, after which the
 * same write should run again rather than fail again from memory.
 */
export function transientReply(req: FastifyRequest): void {
  (req as KeyedRequest)[TRANSIENT] = true;
}

function hashBody(query: string, body: string): string {
  return createHash('sha256').update(query).update('\n').update(body).digest('base64url');
}

function replay(reply: FastifyReply, r: StoredReply): FastifyReply {
  return reply.code(r.status).header('content-type', r.contentType).header('idempotent-replayed', 'true').send(r.payload);
}

/**
 * One hook in front of every write: the first write under a key runs and its reply is kept; a
 * repeat with the same body gets that reply without running again (one that comes while the
 * first still runs waits for it); the key with another body or address is refused. Call before
 * any route is registered, so every route inherits it.
 */
export function useRequestKeys(app: FastifyInstance, { db, clock }: Pick<BackendContext, 'db' | 'clock'>): { close(): void } {
  const store = requestKeyStore(db);
  const inFlight = new Map<string, InFlight>();
  // Every live key, oldest first, with where its reply is: a row of the file, or not yet written.
  const index = new Map<string, { id: number | null; row: KeptRequest | null; createdAt: number }>();
  // Replies are written together, a few milliseconds after the first of them: a commit of its
  // own would cost each write more than the write itself. Until then a repeat finds them here.
  const unwritten = new Set<string>();
  let flushing: NodeJS.Timeout | null = null;
  // A route that answers while the back end shuts down writes its reply at once, not after the file is shut.
  let closed = false;
  const flush = () => {
    flushing = null;
    if (!unwritten.size || !db.open) return;
    const keys = [...unwritten];
    unwritten.clear();
    db.transaction(() => {
      for (const key of keys) {
        const entry = index.get(key);
        if (!entry?.row) continue;
        entry.id = store.put(key, entry.row);
        entry.row = null;
      }
    })();
  };
  const keep = (key: string, row: KeptRequest) => {
    index.delete(key);
    index.set(key, { id: null, row, createdAt: row.createdAt });
    unwritten.add(key);
    if (closed) flush();
    else flushing ??= setTimeout(flush, WRITE_DELAY_MS);
  };
  const kept = (key: string): KeptRequest | undefined => {
    const entry = index.get(key);
    if (!entry) return undefined;
    return entry.row ?? (entry.id !== null ? store.get(entry.id) : undefined);
  };
  const forget = (key: string) => {
    const entry = index.get(key);
    index.delete(key);
    unwritten.delete(key);
    if (entry?.id) store.remove(entry.id);
  };
  const sweep = () => {
    const before = clock() - REQUEST_KEY_LIFETIME_MS;
    store.sweep(before);
    // Oldest first: the expired ones lead the index.
    for (const [key, entry] of index) {
      if (entry.createdAt >= before) break;
      index.delete(key);
      unwritten.delete(key);
    }
  };
  const since = clock() - REQUEST_KEY_LIFETIME_MS;
  store.sweep(since);
  for (const r of store.live(since)) {
    index.delete(r.key);
    index.set(r.key, { id: r.id, row: null, createdAt: r.createdAt });
  }
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();

  /** Settles a keyed write before its route: true when this request has been answered here. */
  async function claimOrAnswer(request: FastifyRequest, reply: FastifyReply, key: string): Promise<boolean> {
    // The query joins the hash, never the stored route: it may carry an access token.
    const [path, query = ''] = request.url.split(/\?(.*)/s);
    const route = `${request.method} ${path}`;
    const bodyHash = hashBody(query, (request as KeyedRequest)[RAW_BODY] ?? JSON.stringify(request.body ?? null));

    for (;;) {
      const running = inFlight.get(key);
      if (!running) break;
      if (running.route !== route || running.bodyHash !== bodyHash) return answered(reply.code(200).send(refusal(KEY_REUSED, REUSED_MARK)));
      const first = await running.reply;
      if (first) return answered(replay(reply, first));
      // The first one failed inside and kept nothing: look again, and run it if nobody else does.
    }

    const earlier = kept(key);
    if (earlier && earlier.createdAt < clock() - REQUEST_KEY_LIFETIME_MS) forget(key);
    else if (earlier) {
      if (earlier.route !== route || earlier.bodyHash !== bodyHash) return answered(reply.code(200).send(refusal(KEY_REUSED, REUSED_MARK)));
      return answered(replay(reply, earlier));
    }

    let settle!: (r: StoredReply | null) => void;
    const pending = new Promise<StoredReply | null>((resolve) => (settle = resolve));
    inFlight.set(key, { route, bodyHash, reply: pending });
    (request as KeyedRequest)[CLAIM] = {
      key,
      route,
      bodyHash,
      settled: false,
      settle(r) {
        if (this.settled) return;
        this.settled = true;
        inFlight.delete(key);
        settle(r);
      },
    };
    return false;
  }

  // Callback-style hooks: every request passes them, and most carry no key, so they cost no promise.
  // After the body is parsed and before it is validated, so a body the schema refuses is kept as refused.
  app.addHook('preValidation', (request, reply, done) => {
    const header = WRITES.has(request.method) ? request.headers[REQUEST_KEY_HEADER] : undefined;
    if (header === undefined) return done();
    if (typeof header !== 'string' || !VALID_KEY.test(header)) {
      reply.code(200).send(refusal(KEY_INVALID));
      return;
    }
    claimOrAnswer(request, reply, header).then(
      (replied) => {
        if (!replied) done();
      },
      (err) => done(err),
    );
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    const claim = (request as KeyedRequest)[CLAIM];
    if (!claim || claim.settled) return done(null, payload);
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    const status = reply.statusCode;
    if (text === null || status >= 500 || (request as KeyedRequest)[TRANSIENT]) {
      claim.settle(null);
      return done(null, payload);
    }
    const stored: StoredReply = { status, contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'), payload: text };
    keep(claim.key, { ...stored, route: claim.route, bodyHash: claim.bodyHash, createdAt: clock() });
    claim.settle(stored);
    done(null, payload);
  });

  // A request that ended without a reply (the client went away) frees its key for a repeat.
  app.addHook('onResponse', (request, _reply, done) => {
    (request as KeyedRequest)[CLAIM]?.settle(null);
    done();
  });
  app.addHook('onRequestAbort', (request, done) => {
    (request as KeyedRequest)[CLAIM]?.settle(null);
    done();
  });

  return {
    close() {
      closed = true;
      clearInterval(timer);
      if (flushing) clearTimeout(flushing);
      flush();
      inFlight.clear();
      index.clear();
    },
  };
}
