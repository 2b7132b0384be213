import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { foldLog, openDb } from './db';

describe('the write log', () => {
  const dir = mkdtempSync(join(tmpdir(), 'brovik-db-'));
  afterEach(() => vi.useRealTimers());

  it('is folded into the file by the timer, so no request commit has to', () => {
    vi.useFakeTimers();
    const db = openDb(join(dir, 'x.sqlite'));
    const stop = foldLog(db, 1000);
    db.exec('CREATE TABLE t (v TEXT)');
    const put = db.prepare('INSERT INTO t (v) VALUES (?)');
    for (let i = 0; i < 200; i++) put.run('x'.repeat(500));
    const pending = () => (db.pragma('wal_checkpoint(PASSIVE)', { simple: false }) as Array<{ log: number; checkpointed: number }>)[0];
    const before = statSync(join(dir, 'x.sqlite')).size;
    vi.advanceTimersByTime(1000);
    // The fold has copied the pages: the file grew, and a checkpoint now finds nothing left to copy.
    expect(statSync(join(dir, 'x.sqlite')).size).toBeGreaterThan(before);
    const after = pending();
    expect(after.checkpointed).toBe(after.log);
    stop();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});
