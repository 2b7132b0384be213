import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { timingSafeEqual } from 'node:crypto';
import { openDb, type Db } from './db';
import { Faults } from './faults';
import { MODULES } from './modules';
import type { BackendContext, BackendModule } from './resource';
import { Refusal, refusal } from './respuesta';
import { REST_PREFIX, type ServerSettings } from './settings';

export interface Backend {
  app: FastifyInstance;
  ctx: BackendContext;
  faults: Faults;
}

const ALLOWED_HEADERS = 'Content-Type, X-API-KEY, Access-Control-Allow-Origin, Access-Control-Allow-Methods, Authorization';

function sameKey(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** Builds the local back end; it is not listening until `app.listen`. */
export async function buildBackend(settings: ServerSettings, opts: { db?: Db; modules?: BackendModule[] } = {}): Promise<Backend> {
  const db = opts.db ?? openDb(settings.dbPath);
  const ctx: BackendContext = { db, settings };
  const modules = opts.modules ?? MODULES;
  const faults = new Faults();
  const app = Fastify({ logger: false, bodyLimit: 12 * 1024 * 1024 });

  // Browsers send the app's own four headers, so every preflight must allow them.
  app.addHook('onRequest', async (req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
    reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    reply.header('Access-Control-Max-Age', '600');
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  // Bodies that are not valid JSON, or carry no content type, are refused clearly rather than crash.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => {
    const textBody = String(body ?? '');
    if (!textBody.trim()) return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new Refusal('El cuerpo de la solicitud no es JSON válido'), undefined);
    }
  });

  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    if (err instanceof Refusal) return reply.code(200).send(refusal(err.message));
    if (err.statusCode && err.statusCode < 500) {
      return reply.code(200).send(refusal('La solicitud no es válida'));
    }
    console.error('Error interno del servidor:', err.message);
    return reply.code(200).send(refusal('Ocurrió un error interno, inténtelo más tarde'));
  });

  app.setNotFoundHandler((_req, reply) => reply.code(200).send(refusal('Recurso no encontrado')));

  for (const m of modules) m.setup?.(ctx);

  await app.register(
    async (rest) => {
      rest.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
        if (req.routeOptions.config?.noKey) return;
        if (!sameKey(req.headers['x-api-key'], settings.xApiKey)) {
          return reply.code(200).send(refusal('Acceso no autorizado: clave de acceso no válida'));
        }
      });
      if (settings.testRoutes) {
        rest.addHook('onSend', async (req, reply, payload) => {
          const resource = req.url.split('?')[0].slice(REST_PREFIX.length);
          const fault = faults.take(resource);
          if (!fault) return payload;
          if (fault.mode === 'slow') {
            await new Promise((r) => setTimeout(r, fault.delayMs));
            return payload;
          }
          if (fault.mode === 'status500') {
            reply.code(500);
            return '{"error":true,"mensaje":"Falla de prueba"}';
          }
          reply.header('content-type', 'text/html');
          return fault.mode === 'html' ? '<html><body>Error</body></html>' : '';
        });
      }
      for (const m of modules) await m.rest?.(rest, ctx);
    },
    { prefix: REST_PREFIX.replace(/\/$/, '') },
  );

  for (const m of modules) await m.root?.(app, ctx);
  if (settings.testRoutes) faults.routes(app);

  app.addHook('onClose', async () => {
    for (const m of modules) await m.close?.();
    if (!opts.db) db.close();
  });

  return { app, ctx, faults };
}
