import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildBackend, type Backend } from '../app';
import { readSettings, REST_PREFIX, type ServerSettings } from '../settings';
import type { Clock } from '../throttle';

export interface TestBackend extends Backend {
  dir: string;
  settings: ServerSettings;
  /** Calls a REST resource the way the app does, with the access key unless told otherwise. */
  rest(
    method: string,
    path: string,
    opts?: { body?: unknown; key?: string | null; query?: Record<string, string>; remoteAddress?: string },
  ): Promise<any>;
  close(): Promise<void>;
}

/** A back end on a fresh SQLite file in a temporary folder, for one test file; `clock` stands in for the time. */
export async function testBackend(env: Record<string, string> = {}, opts: { clock?: Clock } = {}): Promise<TestBackend> {
  const dir = mkdtempSync(join(tmpdir(), 'brovik-test-'));
  const settings = readSettings({ DATA_DIR: dir, TEST_ROUTES: '1', ...env });
  const backend = await buildBackend(settings, opts);
  return {
    ...backend,
    dir,
    settings,
    async rest(method, path, opts = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      const key = opts.key === undefined ? settings.xApiKey : opts.key;
      if (key !== null) headers['x-api-key'] = key;
      const qs = opts.query ? '?' + new URLSearchParams(opts.query).toString() : '';
      const res = await backend.app.inject({
        method: method as any,
        url: REST_PREFIX + path + qs,
        headers,
        payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
        remoteAddress: opts.remoteAddress,
      });
      return res.json();
    },
    async close() {
      await backend.app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
