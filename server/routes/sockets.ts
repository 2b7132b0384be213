import type { FastifyInstance } from 'fastify';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';

type Route = { wss: WebSocketServer; onConnection: (socket: WebSocket, url: URL) => void };

// One 'upgrade' listener per HTTP server, shared by every module that serves a WebSocket path, so
// that an upgrade to a path nobody serves is refused instead of left hanging.
const routesByServer = new WeakMap<object, Map<string, Route>>();

/** The request's target as an address, or null when it is not one ("//[", "http://%"). */
function requestUrl(target: string | undefined): URL | null {
  try {
    return new URL(target ?? '/', 'http://localhost');
  } catch {
    return null;
  }
}

function refuse(socket: Duplex, status: string): void {
  // Closed once the answer is out, whether or not the peer hangs up: an open socket keeps the server from closing.
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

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
      // A peer that drops the connection mid-handshake must not take the process with it.
      socket.on('error', () => socket.destroy());
      const url = requestUrl(req.url);
      if (!url) return refuse(socket, '400 Bad Request');
      const route = table.get(url.pathname);
      if (!route) return refuse(socket, '404 Not Found');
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
