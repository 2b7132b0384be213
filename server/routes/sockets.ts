import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

type Route = { wss: WebSocketServer; onConnection: (socket: WebSocket, url: URL) => void };

// One 'upgrade' listener per HTTP server, shared by every module that serves a WebSocket path, so
// that an upgrade to a path nobody serves is refused instead of left hanging.
const routesByServer = new WeakMap<object, Map<string, Route>>();

/**
 * Serves WebSocket connections on `path` of the back end's own HTTP server. Sockets are closed
 * before the server closes (an open upgraded socket would keep it from closing).
 */
export function serveSockets(
  app: FastifyInstance,
  path: string,
  opts: { maxPayload: number },
  onConnection: (socket: WebSocket, url: URL) => void,
): WebSocketServer {
  const wss = new WebSocketServer({ noServer: true, maxPayload: opts.maxPayload });
  let routes = routesByServer.get(app.server);
  if (!routes) {
    const table = new Map<string, Route>();
    routes = table;
    routesByServer.set(app.server, table);
    app.server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const route = table.get(url.pathname);
      if (!route) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      route.wss.handleUpgrade(req, socket, head, (ws) => route.onConnection(ws, url));
    });
  }
  routes.set(path, { wss, onConnection });
  app.addHook('preClose', async () => {
    routesByServer.get(app.server)?.delete(path);
    for (const client of wss.clients) client.terminate();
    await new Promise<void>((done) => wss.close(() => done()));
  });
  return wss;
}

/** Sends a JSON message when the socket is open; a closed socket just misses it. */
export function sendJson(socket: WebSocket, message: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(message));
}
