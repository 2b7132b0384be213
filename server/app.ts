import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import { foldLog, openDb, type Db } from './db';
import { Faults } from './faults';
import { fechaHora } from './local-time';
import { migrate } from './migrations';
import { MODULES } from './modules';
import type { BackendContext, BackendModule } from './resource';
import { REQUEST_KEY_HEADER, rememberBody, transientReply, useRequestKeys } from './request-keys';
import { Refusal, refusal } from './respuesta';
import { sameSecret } from './secret';
import { REST_PREFIX, type ServerSettings } from './settings';
import type { Clock } from './throttle';
import { INVALID_REQUEST, VALIDATOR_OPTIONS, validationMessage } from './validation';

export interface Backend {
  app: FastifyInstance;
  ctx: BackendContext;
  faults: Faults;
}

const ALLOWED_HEADERS = `Content-Type, X-API-KEY, Access-Control-Allow-Origin, Access-Control-Allow-Methods, Authorization, ${REQUEST_KEY_HEADER}, PayPal-Request-Id`;
const BODY_LIMIT = 12 * 1024 * 1024;

// Browsers send the app's own four headers, so every preflight must allow them.
function allowBrowsers(reply: FastifyReply): void {
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  reply.header('Access-Control-Allow-Headers', ALLOWED_HEADERS);
  reply.header('Access-Control-Max-Age', '600');
}

/** The Spanish text of an error the framework raised before a route could answer. */
function frameworkMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'La solicitud es demasiado grande';
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return 'La dirección de la solicitud no es válida';
    default:
      return INVALID_REQUEST;
  }
}

/** Every refusal, of a route, of its schema or of the framework: HTTP 200, `error` true, a Spanish `mensaje`. */
function answerError(err: FastifyError | Error, req: FastifyRequest, reply: FastifyReply) {
  const e = err as FastifyError;
  if (err instanceof Refusal) return reply.code(200).send(refusal(err.message));
  if (e.validation) return reply.code(200).send(refusal(validationMessage(req, e)));
  if (e.statusCode && e.statusCode < 500) return reply.code(200).send(refusal(frameworkMessage(e)));
  console.error('Error interno del servidor:', err.message);
  transientReply(req);
  return reply.code(200).send(refusal('Ocurrió un error interno, inténtelo más tarde'));
}

/** A request the HTTP parser could not read: there is no route to answer, so the socket gets a plain refusal. */
function clientError(err: Error & { code?: string }, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, mensaje] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? ['431 Request Header Fields Too Large', 'Los encabezados de la solicitud son demasiado grandes']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? ['408 Request Timeout', 'La solicitud tardó demasiado']
        : ['400 Bad Request', INVALID_REQUEST];
  const body = JSON.stringify(refusal(mensaje));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/** Builds the local back end; it is not listening until `app.listen`. */
export async function buildBackend(
  settings: ServerSettings,
  opts: { db?: Db; modules?: BackendModule[]; clock?: Clock } = {},
): Promise<Backend> {
  const db = opts.db ?? openDb(settings.dbPath);
  const clock = opts.clock ?? Date.now;
  const ctx: BackendContext = { db, settings, clock, ahora: () => fechaHora(clock(), settings.timeZone) };
  const modules = opts.modules ?? MODULES;
  try {
    migrate(db);
    for (const m of modules) m.seed?.(ctx);
  } catch (err) {
    if (!opts.db) db.close();
    throw err;
  }
  const faults = new Faults();
  const app = Fastify({
    logger: false,
    // A browser keeps its connections alive long after its last request: closing must not wait
    // for them, or a restart hangs for as long as they stay open.
    forceCloseConnections: true,
    bodyLimit: BODY_LIMIT,
    ajv: VALIDATOR_OPTIONS,
    clientErrorHandler: clientError,
    frameworkErrors: (err, req, reply) => {
      allowBrowsers(reply);
      return answerError(err, req, reply);
    },
  });

  app.addHook('onRequest', async (req, reply) => {
    allowBrowsers(reply);
    if (req.method === 'OPTIONS') return reply.code(204).send();
  });

  // Bodies that are not valid JSON, or carry no content type, are refused clearly rather than crash.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    const textBody = String(body ?? '');
    rememberBody(req, textBody);
    if (!textBody.trim()) return done(null, {});
    try {
      done(null, JSON.parse(textBody));
    } catch {
      done(new Refusal('El cuerpo de la solicitud no es JSON válido'), undefined);
    }
  });

  app.setErrorHandler(answerError);
  // Before any route: every write route, at the root or under the REST prefix, goes through it.
  const requestKeys = useRequestKeys(app, ctx);
  app.setNotFoundHandler((_req, reply) => reply.code(200).send(refusal('Recurso no encontrado')));

  await app.register(
    async (rest) => {
      // Checked before the body is read or validated: a call without the key learns nothing more.
      rest.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
        if (req.routeOptions.config?.noKey) return;
        if (!sameSecret(req.headers['x-api-key'], settings.xApiKey)) {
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

  const stopFolding = opts.db ? () => undefined : foldLog(db);
  app.addHook('onClose', async () => {
    stopFolding();
    requestKeys.close();
    for (const m of modules) await m.close?.();
    if (!opts.db) db.close();
  });

  return { app, ctx, faults };
}
