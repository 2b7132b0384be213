import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type Db = Database.Database;

/** Opens (creating when needed) the back end's one SQLite file. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Runs `seed` once per database: the first start of a resource writes its demo rows. */
export function seedOnce(db: Db, name: string, seed: () => void): void {
  db.exec('CREATE TABLE IF NOT EXISTS _seeded (name TEXT PRIMARY KEY)');
  const done = db.prepare('SELECT 1 FROM _seeded WHERE name = ?').get(name);
  if (done) return;
  db.transaction(() => {
    seed();
    db.prepare('INSERT INTO _seeded (name) VALUES (?)').run(name);
  })();
}
