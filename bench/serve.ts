import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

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
