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
  // The write log is folded into the file by a timer (`foldLog`), not by whichever request's
  // commit passes the default of 1,000 pages: that one request would wait for the copy and its
  // sync. The larger bound stays as a net for bursts the timer does not keep up with.
  db.pragma('wal_autocheckpoint = 10000');
  return db;
}

/** Folds the write log into the database file every `ms` without blocking writers; returns the stop. */
export function foldLog(db: Db, ms = 1000): () => void {
  const timer = setInterval(() => {
    try {
      db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // A busy or closing database is folded at the next turn.
    }
  }, ms);
  timer.unref();
  return () => clearInterval(timer);
}

/** What `hacer` makes for `sql` on `db`, made once per database and kept in `cache`. */
function unaVezPorBase<T>(cache: WeakMap<Db, Map<string, T>>, db: Db, sql: string, hacer: () => T): T {
  let porTexto = cache.get(db);
  if (!porTexto) cache.set(db, (porTexto = new Map()));
  let hecho = porTexto.get(sql);
  if (hecho === undefined) porTexto.set(sql, (hecho = hacer()));
  return hecho;
}

const preparadas = new WeakMap<Db, Map<string, Database.Statement>>();

/** A statement prepared once per database, for the look-ups that run on every request. */
export function sentencia(db: Db, sql: string): Database.Statement {
  return unaVezPorBase(preparadas, db, sql, () => db.prepare(sql));
}

const listas = new WeakMap<Db, Map<string, (params: object) => object[]>>();

/**
 * The rows of a long list query, prepared once per database. The driver's own row objects are
 * built a property at a time and end up as hash tables: for a list reply they cost three times
 * the memory and serialise slower. Here rows come as arrays and are copied into objects of one
 * fixed shape, whose keys are the statement's own column names.
 */
export function lista(db: Db, sql: string): (params: object) => object[] {
  return unaVezPorBase(listas, db, sql, () => {
    const st = db.prepare(sql).raw(true);
    const campos = st.columns().map((c, i) => `${JSON.stringify(c.name)}: r[${i}]`);
    const fila = new Function('r', `return { ${campos.join(', ')} };`) as (r: unknown[]) => object;
    return (params: object) => (st.all(params) as unknown[][]).map(fila);
  });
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
