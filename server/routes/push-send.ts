/*
 * Accepts notices over HTTP and passes them on to devices connected by WebSocket. Sockets are kept
 * in an in-memory map by push id; the POST handler checks the key, then the body, and for each
 * target looks up that map, records the notice and writes to the open sockets. The record is made
 * whether or not a device is listening, and a stored notice is not sent again when its device
 * connects later.
 */
import { randomUUID } from 'node:crypto';
import type { WebSocket } from 'ws';
import type { FastifyReply } from 'fastify';
import type { BackendModule } from '../resource';
import { sameSecret } from '../secret';
import { noticeStore } from '../store/push-send';
import { sendJson, serveSockets } from './sockets';

/** The push service's send operation, as the app's `URL_ONE_SIGNAL` names it. */
export const PUSH_SEND_PATH = '/api/v1/notifications';
/** Where a device listens for its notices: `?player=<push id>`. */
export const PUSH_SOCKET_PATH = '/push';

/**
 * The same pattern checks the socket's `player` and the targets of a send, so an id accepted on
 * one side is accepted on the other.
 */
const PLAYER_ID = /^[A-Za-z0-9_-]{1,100}$/;
const MAX_TEXT = 2000;
const MAX_TARGETS = 100;

function refuse(reply: FastifyReply, code: number, ...errors: string[]) {
  return reply.code(code).send({ errors });
}

/**
 * Push send: checks the key and the application id, records one notice per target push id and
 * hands it at once to every device listening with that push id.
 */
export const pushSend: BackendModule = {
  name: 'push-send',
  root(app, { db, settings }) {
    const notices = noticeStore(db);
    // One push id may have several sockets open at once, and each of them gets the notice.
    const devices = new Map<string, Set<WebSocket>>();

    serveSockets(app, PUSH_SOCKET_PATH, { maxPayload: 4096 }, (socket, url) => {
      const player = url.searchParams.get('player') ?? '';
      // Close code 1008 means a policy violation. A missing `player` fails the pattern as well, so
      // no socket is registered without a push id.
      if (!PLAYER_ID.test(player)) return socket.close(1008, 'push id no valido');
      const listening = devices.get(player) ?? new Set<WebSocket>();
      devices.set(player, listening);
      listening.add(socket);
      const drop = () => {
        listening.delete(socket);
        if (!listening.size) devices.delete(player);
      };
      socket.on('close', drop);
      socket.on('error', drop);
    });

    app.post(PUSH_SEND_PATH, async (req, reply) => {
      const auth = req.headers.authorization;
      // The key comes before the body checks, so a caller without it learns nothing about which
      // fields are wrong.
      if (!sameSecret(auth, `Basic ${settings.pushApiKey}`)) {
        return refuse(reply, 401, 'Clave de la API de notificaciones no válida');
      }
      const body = (req.body ?? {}) as { app_id?: unknown; contents?: { en?: unknown }; include_player_ids?: unknown };
      // Errors are gathered instead of stopping at the first. The application id, the text and the
      // targets add at most one each, so an answer lists one to three.
      const errors: string[] = [];
      if (body.app_id !== settings.pushAppId) errors.push('app_id no corresponde a esta aplicación');
      const text = body.contents && typeof body.contents === 'object' ? body.contents.en : undefined;
      // Trimming only serves the blank test; the text is stored and sent with its spaces, and they
      // count towards the limit.
      if (typeof text !== 'string' || !text.trim()) errors.push('contents.en debe ser un texto no vacío');
      else if (text.length > MAX_TEXT) errors.push(`contents.en no puede pasar de ${MAX_TEXT} caracteres`);
      const targets = body.include_player_ids;
      if (!Array.isArray(targets) || targets.length === 0 || targets.length > MAX_TARGETS) {
        errors.push(`include_player_ids debe ser una lista de 1 a ${MAX_TARGETS} push ids`);
      } else if (!targets.every((t) => typeof t === 'string' && PLAYER_ID.test(t))) {
        errors.push('include_player_ids contiene un push id no válido');
      }
      if (errors.length) return refuse(reply, 400, ...errors);

      // One id is shared by the records and messages of the whole send, whatever the number of
      // targets.
      const id = randomUUID();
      const now = Date.now();
      let recipients = 0;
      // The `Set` drops repeated targets: `['a', 'a', 'b']` makes two records, and `recipients` is
      // at most 2.
      for (const player of new Set(targets as string[])) {
        const listening = devices.get(player);
        // True when a socket is registered at this moment, not when the device confirms the
        // notice. `recipients` counts push ids, so two sockets on one id add 1.
        const delivered = !!listening?.size;
        if (delivered) recipients += 1;
        notices.record({ id, appId: settings.pushAppId, player, text: text as string, delivered, at: now });
        for (const socket of listening ?? []) sendJson(socket, { id, text, data: {} });
      }
      return { id, recipients };
    });

    // Without the switch the route is not registered at all. With it, leaving out `player_id`
    // lists the notices of every device.
    if (settings.testRoutes) {
      app.get('/__test/notifications', async (req) => {
        const player = (req.query as { player_id?: string }).player_id;
        const rows = notices.list();
        return rows
          .filter((r) => !player || r.player_id === player)
          .map((r) => ({ ...r, delivered: r.delivered === 1 }));
      });
    }
  },
};
