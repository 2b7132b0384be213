import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync, readFileSync, readdirSync, renameSync, statSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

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
  for (const name of ['TERMINOS', 'X_API_KEY', 'APP_ID', 'API_KEY', 'MAPS_KEY', 'PUBLIC_KEY', 'REGION', 'MAPS_TILES']) {
    const value = env[`APP_${name}`] ?? env[name];
    if (value !== undefined) settings[name] = value;
  }
  // The one bound for money: the back end reads the same setting.
  if (env.MONTO_MAXIMO !== undefined && Number(env.MONTO_MAXIMO) > 0) settings.MONTO_MAXIMO = Number(env.MONTO_MAXIMO);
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

/**
 * The build names its scripts, styles and media by their content (`main-ABCD1234.js`,
 * `chunk-kU05z17A.js`, `media/layers-55W3Q4RM.png`): such a file never changes, so it may be kept
 * for good. Assets and the start page keep their names and are revalidated.
 */
const HASHED = /^(?:media\/)?[\w.-]+-[\w-]{8}\.[a-z0-9]+(?:\.(?:br|gz))?$/;
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.map']);

/**
 * Writes a brotli and a gzip copy beside each text file of the build that lacks a current one,
 * once, so every request is answered with the best compression at no cost per request.
 */
function precompress(root: string): void {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)]));
  for (const file of walk(root)) {
    if (!TEXT.has(extname(file))) continue;
    const stat = statSync(file);
    if (stat.size < 1024) continue;
    const fresh = (copy: string) => existsSync(copy) && statSync(copy).mtimeMs >= stat.mtimeMs;
    const body = readFileSync(file);
    if (!fresh(`${file}.br`)) replace(`${file}.br`, brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
    if (!fresh(`${file}.gz`)) replace(`${file}.gz`, gzipSync(body, { level: 9 }));
  }
}

/** Several servers may start on one build at once: a copy appears whole or not at all. */
function replace(file: string, body: Buffer): void {
  const partial = `${file}.${process.pid}-${Math.random().toString(36).slice(2)}.part`;
  writeFileSync(partial, body);
  renameSync(partial, file);
}

export interface AppServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * Serves the built app as a web host would: brotli or gzip as the browser takes them, the hashed
 * files cached for good, everything else revalidated, the installation's `settings.js` never
 * cached; an address that names no file gets the start page.
 */
export async function serveApp(distDir: string, settings: Record<string, unknown>, port: number, host = '127.0.0.1'): Promise<AppServer> {
  const root = resolve(distDir);
  precompress(root);
  const script = settingsScript(settings);
  const app: FastifyInstance = Fastify({ logger: false });
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'] });
  app.get('/settings.js', (_req, reply) => {
    reply.header('cache-control', 'no-store').type('text/javascript; charset=utf-8').send(script);
  });
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', HASHED.test(relative(root, path)) ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  app.setNotFoundHandler((req, reply) => {
    // A missing file is missing; only an address without one (a screen's) gets the start page.
    if (extname(req.url.split('?')[0])) return reply.code(404).send();
    reply.header('cache-control', 'no-cache');
    return reply.sendFile('index.html');
  });
  await app.listen({ port, host });
  const address = app.server.address() as AddressInfo;
  return {
    port: address.port,
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${address.port}/`,
    close: () => app.close(),
  };
}
