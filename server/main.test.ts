/*
 * Starts a real back end for each case and checks the one console warning about secrets left at
 * their development values. Each case gets its own temporary data directory; the hook that runs
 * after it restores console.warn and deletes the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startBackend } from './main';
import { readSettings } from './settings';

const dirs: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its entries, so a directory is removed once and
  // not again after the next case.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

const SET = {
  X_API_KEY: 'clave-propia', PUSH_API_KEY: 'push-propia', IDENTITY_SECRET: 'secreto-propio', PUBLIC_KEY: 'publica-propia',
  ACCESS_TOKEN: 'token-propio',
};
/**
 * Settings read from an empty environment hold the development values, which the warning must not
 * contain.
 */
const DEV = readSettings({});

describe('start-up', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['names every secret left at its development value', {}, 'X_API_KEY, PUSH_API_KEY, IDENTITY_SECRET, PUBLIC_KEY, ACCESS_TOKEN'],
    ['names only those left', { X_API_KEY: 'clave-propia' }, 'PUSH_API_KEY, IDENTITY_SECRET, PUBLIC_KEY, ACCESS_TOKEN'],
    ['says nothing when all are set', SET, null],
  ])('%s, in one line and never their values', async (_case, env, names) => {
    const dir = mkdtempSync(join(tmpdir(), 'brovik-start-'));
    dirs.push(dir);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Port 0 lets the system pick a free port, so the cases need no fixed one.
    const backend = await startBackend({ DATA_DIR: dir, PORT: '0', ...env });
    await backend.app.close();
    if (names === null) {
      expect(warn).not.toHaveBeenCalled();
      return;
    }
    expect(warn).toHaveBeenCalledTimes(1);
    const line = String(warn.mock.calls[0][0]);
    expect(line).toBe(`Aviso: estos secretos tienen aún su valor de desarrollo: ${names}`);
    for (const secret of [DEV.xApiKey, DEV.pushApiKey, DEV.identitySecret, DEV.cardPublicKey, DEV.cardAccessToken]) expect(line).not.toContain(secret);
  });
});
