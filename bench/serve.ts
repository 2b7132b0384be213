import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { settingsScript } from '../scripts/app-server';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};
// Already compressed: sent as they are, like a production server would.
const STORED = new Set(['.png', '.jpg', '.jpeg', '.woff2', '.ico']);

export interface GzipServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a production build the way a web host would: gzip for text files (compressed once, kept
 * in memory), the app's `settings.js` when given, the start page for unknown paths. Loopback only.
 */
export async function serveGzip(distDir: string, settings?: Record<string, unknown>): Promise<GzipServer> {
  const root = resolve(distDir);
  const cache = new Map<string, { body: Buffer; gzip: boolean }>();
  const load = (file: string) => {
    let hit = cache.get(file);
    if (!hit) {
      const raw = readFileSync(file);
      const gzip = !STORED.has(extname(file));
      hit = { body: gzip ? gzipSync(raw) : raw, gzip };
      cache.set(file, hit);
    }
    return hit;
  };
  const script = settings ? gzipSync(settingsScript(settings)) : null;

  const server: Server = createServer((req, res): void => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const gzipOk = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    if (path === '/settings.js' && script) {
      res.writeHead(200, { 'content-type': TYPES['.js'], 'content-encoding': 'gzip', 'cache-control': 'no-store' });
      { res.end(script); return; }
    }
    let file = normalize(join(root, path));
    if (file !== root && !file.startsWith(root + sep)) {
      res.writeHead(404);
      { res.end(); return; }
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const { body, gzip } = load(file);
    const headers: Record<string, string> = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' };
    if (gzip && !gzipOk) { res.writeHead(200, headers).end(readFileSync(file)); return; }
    if (gzip) headers['content-encoding'] = 'gzip';
    res.writeHead(200, headers).end(body);
  });
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}

/**
 * The files a build's start page loads before any code runs: the page, its scripts, style sheets
 * and module preloads, and every module those scripts import statically (a chunk the page does not
 * preload is still fetched before the app starts), with their gzip sizes.
 */
export function initialFiles(distDir: string): { files: Array<{ name: string; gzip: number }>; gzip: number } {
  const root = resolve(distDir);
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const names = new Set<string>(['index.html']);
  for (const m of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)) names.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\brel="(?:stylesheet|modulepreload)"[^>]*\bhref="([^"]+)"/g)) names.add(m[1]);
  for (const m of html.matchAll(/<link\b[^>]*\bhref="([^"]+)"[^>]*\brel="(?:stylesheet|modulepreload)"/g)) names.add(m[1]);
  const pending = [...names].filter((n) => n.endsWith('.js'));
  while (pending.length) {
    const name = pending.pop()!;
    const file = join(root, name);
    if (/^[a-z]+:/i.test(name) || !existsSync(file)) continue;
    // Static imports only (`from"./x.js"`, `import"./x.js"`); `import("./x.js")` loads later.
    for (const m of readFileSync(file, 'utf8').matchAll(/(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g)) {
      if (!names.has(m[1])) {
        names.add(m[1]);
        pending.push(m[1]);
      }
    }
  }
  const files = [...names]
    .filter((n) => !/^[a-z]+:/i.test(n) && existsSync(join(root, n)))
    .map((name) => ({ name, gzip: gzipSync(readFileSync(join(root, name))).length }));
  return { files, gzip: files.reduce((s, f) => s + f.gzip, 0) };
}
