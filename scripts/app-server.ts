import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** The installation's settings as the app reads them from `settings.js`. */
export function appSettings(backendUrl: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const env = process.env;
  const settings: Record<string, unknown> = {
    URL_SERVICIOS: `${backendUrl}/www/BrovikAppRest/index.php/`,
    URL_ONE_SIGNAL: `${backendUrl}/api/v1/notifications`,
    MERCADO_PAGO_URL: `${backendUrl}/v1/`,
    MAPS_URL: `${backendUrl}/maps/`,
    CLOUD_URL: backendUrl,
    DEVICE_BRIDGE: env.DEVICE_BRIDGE === '1',
  };
  for (const name of ['TERMINOS', 'X_API_KEY', 'APP_ID', 'API_KEY', 'MAPS_KEY', 'ACCESS_TOKEN', 'PUBLIC_KEY', 'REGION', 'MAPS_TILES']) {
    const value = env[`APP_${name}`] ?? env[name];
    if (value !== undefined) settings[name] = value;
  }
  return { ...settings, ...extra };
}

export function settingsScript(settings: Record<string, unknown>): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return [
    `window.__APP_SETTINGS__ = ${json};`,
    // On a device the bridge must stand before the app's bundle runs.
    `if (window.__APP_SETTINGS__.DEVICE_BRIDGE) document.write('<script src="assets/bridge/device-bridge.js"><\\/script>');`,
    '',
  ].join('\n');
}

/** Serves the built app with its `settings.js`; unknown paths get the start page. */
export function serveApp(distDir: string, settings: Record<string, unknown>, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(distDir);
  const script = settingsScript(settings);
  const server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    } catch {
      res.writeHead(400);
      res.end();
      return;
    }
    if (path === '/settings.js') {
      res.writeHead(200, { 'content-type': TYPES['.js'], 'cache-control': 'no-store' });
      res.end(script);
      return;
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(404);
      res.end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => ok(server));
  });
}
