/*
 * Tests the write-log timer and the list-row builder against real SQLite databases. The first
 * needs a file, as an in-memory database keeps no write log; the second runs in memory.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { foldLog, lista, openDb } from './db';

describe('the write log', () => {
  const dir = mkdtempSync(join(tmpdir(), 'brovik-db-'));
  afterEach(() => vi.useRealTimers());

  it('is folded into the file by the timer, so no request commit has to', () => {
    // Must come before `foldLog`, or its interval would be a real one that advancing the clock
    // does not fire.
    vi.useFakeTimers();
    const db = openDb(join(dir, 'x.sqlite'));
    const stop = foldLog(db, 1000);
    db.exec('CREATE TABLE t (v TEXT)');
    const put = db.prepare('INSERT INTO t (v) VALUES (?)');
    // Each insert is its own commit, yet together they stay far below the 10,000-page automatic
    // checkpoint, so the rows wait in the log for the timer.
    for (let i = 0; i < 200; i++) put.run('x'.repeat(500));
    const pending = () => (db.pragma('wal_checkpoint(PASSIVE)', { simple: false }) as Array<{ log: number; checkpointed: number }>)[0];
    const before = statSync(join(dir, 'x.sqlite')).size;
    vi.advanceTimersByTime(1000);
    // The fold has copied the pages: the file grew, and a checkpoint now finds nothing left to copy.
    expect(statSync(join(dir, 'x.sqlite')).size).toBeGreaterThan(before);
    // Runs a checkpoint itself, so calling it before the size check would hide a timer that did
    // nothing.
    const after = pending();
    expect(after.checkpointed).toBe(after.log);
    stop();
    db.close();
    rmSync(dir, { recursive: true, force: true });
  });
});

describe('a list query', () => {
  it('gives the rows the driver gives, columns in order, whatever the column names', () => {
    const db = openDb(':memory:');
    db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT, n REAL);
      INSERT INTO t (v, n) VALUES ('Zócalo', 1.5), (NULL, NULL), ('a"b', -2);`);
    // `lista` generates source code from the column names; the third would end the object literal
    // early if it were not quoted.
    const sql = `SELECT id, v AS "Dirección", n AS "x""); throw 1; //", printf('%.2f', n) AS Total FROM t WHERE id >= @desde ORDER BY id`;
    const rows = lista(db, sql)({ desde: 1 });
    expect(rows).toEqual(db.prepare(sql).all({ desde: 1 }));
    expect(Object.keys(rows[0])).toEqual(['id', 'Dirección', 'x"); throw 1; //', 'Total']);
    // The statement is kept: asked again, it reads the table as it is now.
    db.exec(`DELETE FROM t WHERE id = 1`);
    expect(lista(db, sql)({ desde: 1 })).toHaveLength(2);
    expect(lista(db, sql)({ desde: 9 })).toEqual([]);
    db.close();
  });
});
