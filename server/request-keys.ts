import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from './resource';
import { refusal } from './respuesta';
import { requestKeyStore, type StoredReply } from './store/request-keys';

/** The header of a write's request key; a write without it runs as it always did. */
export const REQUEST_KEY_HEADER = 'idempotency-key';

/** How long a key answers its first reply; after that the same key starts a new write. */
export const REQUEST_KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

const SWEEP_EVERY_MS = 60 * 60 * 1000;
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

type KeyedRequest = FastifyRequest & { [CLAIM]?: Claim; [TRANSIENT]?: boolean };

/**
 * Marks this request's reply as one a repeat must not get: an internal failure, after which the
 * same write should run again rather than fail again from memory.
 */
export function transientReply(req: FastifyRequest): void {
  (req as KeyedRequest)[TRANSIENT] = true;
}

function hashBody(query: string, body: unknown): string {
  return createHash('sha256')
    .update(query)
    .update('\n')
    .update(JSON.stringify(body ?? null))
    .digest('base64url');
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
  const sweep = () => store.sweep(clock() - REQUEST_KEY_LIFETIME_MS);
  sweep();
  const timer = setInterval(sweep, SWEEP_EVERY_MS);
  timer.unref();

  // After the body is parsed and before it is validated, so a body the schema refuses is kept as refused.
  app.addHook('preValidation', async (request, reply) => {
    if (!WRITES.has(request.method)) return;
    const header = request.headers[REQUEST_KEY_HEADER];
    if (header === undefined) return;
    if (typeof header !== 'string' || !VALID_KEY.test(header)) return reply.code(200).send(refusal(KEY_INVALID));
    const key = header;
    // The query joins the hash, never the stored route: it may carry an access token.
    const [path, query = ''] = request.url.split(/\?(.*)/s);
    const route = `${request.method} ${path}`;
    const bodyHash = hashBody(query, request.body);

    for (;;) {
      const running = inFlight.get(key);
      if (!running) break;
      if (running.route !== route || running.bodyHash !== bodyHash) return reply.code(200).send(refusal(KEY_REUSED, REUSED_MARK));
      const first = await running.reply;
      if (first) return replay(reply, first);
      // The first one failed inside and kept nothing: look again, and run it if nobody else does.
    }

    const kept = store.get(key);
    if (kept && kept.createdAt < clock() - REQUEST_KEY_LIFETIME_MS) store.remove(key);
    else if (kept) {
      if (kept.route !== route || kept.bodyHash !== bodyHash) return reply.code(200).send(refusal(KEY_REUSED, REUSED_MARK));
      return replay(reply, kept);
    }

    let settle!: (r: StoredReply | null) => void;
    const pending = new Promise<StoredReply | null>((resolve) => (settle = resolve));
    inFlight.set(key, { route, bodyHash, reply: pending });
    const claim: Claim = {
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
    (request as KeyedRequest)[CLAIM] = claim;
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const claim = (request as KeyedRequest)[CLAIM];
    if (!claim || claim.settled) return payload;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    const status = reply.statusCode;
    if (text === null || status >= 500 || (request as KeyedRequest)[TRANSIENT]) {
      claim.settle(null);
      return payload;
    }
    const stored: StoredReply = { status, contentType: String(reply.getHeader('content-type') ?? 'application/json; charset=utf-8'), payload: text };
    store.put(claim.key, { ...stored, route: claim.route, bodyHash: claim.bodyHash, createdAt: clock() });
    claim.settle(stored);
    return payload;
  });

  // A request that ended without a reply (the client went away) frees its key for a repeat.
  app.addHook('onResponse', async (request) => {
    (request as KeyedRequest)[CLAIM]?.settle(null);
  });
  app.addHook('onRequestAbort', async (request) => {
    (request as KeyedRequest)[CLAIM]?.settle(null);
  });

  return {
    close() {
      clearInterval(timer);
      inFlight.clear();
    },
  };
}
