/*
 * Runs the back end on throwaway data folders to check what starting it does to an existing SQLite
 * file. earlierFile builds a file from the SQL fixture, buildBackend opens it, and read then looks
 * at the result through a separate read-only connection. The comparisons rest on snapshots taken
 * before and after the start: contents for rows, shape for structure, and user_version for the
 * schema number. Each connection or app is closed before the file is examined by the next step.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildBackend } from './app';
import { MIGRATIONS } from './migrations';
import { readSettings, REST_PREFIX } from './settings';

const FIXTURE = readFileSync(join(__dirname, 'testing/fixtures/data-v0.sql'), 'utf8');

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list while handing over its entries, so a folder is removed once
  // and not tried again after the next test.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function newFolder() {
  const dir = mkdtempSync(join(tmpdir(), 'brovik-migration-'));
  dirs.push(dir);
  // Only DATA_DIR is passed, not the process environment, so a developer's own variables are not
  // handed in here.
  return readSettings({ DATA_DIR: dir });
}

/** A data folder holding the earlier file, changed first by `edit` if given. */
function earlierFile(edit?: (db: Database.Database) => void) {
  const settings = newFolder();
  const db = new Database(settings.dbPath);
  db.exec(FIXTURE);
  // Runs after the fixture, so an edit can rely on its tables and rows, and before the close, so
  // the back end finds the change on disk.
  edit?.(db);
  db.close();
  return settings;
}

function read<T>(path: string, fn: (db: Database.Database) => T): T {
  const db = new Database(path, { readonly: true });
  try {
    // The connection is closed as soon as fn returns, so fn must hand back plain data, such as the
    // arrays from all(), and not a statement or iterator.
    return fn(db);
  } finally {
    db.close();
  }
}

/** Every row of every table, in storage order. */
const contents = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>).map((t) => ({
    table: t.name,
    rows: db.prepare(`SELECT * FROM "${t.name}" ORDER BY rowid`).all(),
  }));

/** The shape of every table: columns, indexes and references, not the text it was written with. */
const shape = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as Array<{ name: string }>).map((t) => ({
    table: t.name,
    columns: db.pragma(`table_info("${t.name}")`),
    indexes: (db.pragma(`index_list("${t.name}")`) as Array<{ name: string }>).map((i) => ({ ...i, columns: db.pragma(`index_info("${i.name}")`) })),
    references: db.pragma(`foreign_key_list("${t.name}")`),
  }));

describe('a data file of the earlier schema', () => {
  it('opens unchanged in content, at the latest version, with the shape of a new file, and serves its records', async () => {
    const settings = earlierFile();
    const before = read(settings.dbPath, contents);
    // Confirms the starting point: at version 0 no migration counts as applied, which gives the
    // later check against MIGRATIONS.length its meaning.
    expect(read(settings.dbPath, (db) => db.pragma('user_version', { simple: true }))).toBe(0);

    const backend = await buildBackend(settings);
    try {
      const key = { 'x-api-key': settings.xApiKey };
      const login = await backend.app.inject({ url: `${REST_PREFIX}Login?Numero_Cedula=1712345678&Contrasena=Jose.2024x`, headers: key });
      expect(login.json()).toMatchObject({ error: false, Nombre: 'JOSÉ' });
      const orders = await backend.app.inject({ url: `${REST_PREFIX}Servicio/activo?Usuario_Id=1`, headers: key });
      // toEqual on a one-element array also requires that no other order is returned, while
      // objectContaining leaves the order's remaining fields open.
      expect(orders.json().data).toEqual([expect.objectContaining({ Id: 6, Partner_Id: 2, Estatus_Id: 2 })]);
    } finally {
      // Runs even when an assertion above fails, so the app does not stay open on a folder that
      // afterEach is about to delete.
      await backend.app.close();
    }

    // What the file held stays as it was; tables added since come with their own demo rows, which
    // the bookkeeping tables (seeds run, id sequences) record beside the earlier ones.
    const after = read(settings.dbPath, contents);
    // Goes through the earlier tables only, so new ones are allowed. A table that vanished gives
    // undefined for now and fails the comparison.
    for (const t of before) {
      const now = after.find((a) => a.table === t.table)?.rows;
      if (t.table === '_seeded' || t.table === 'sqlite_sequence') expect(now).toEqual(expect.arrayContaining(t.rows));
      else expect(now, t.table).toEqual(t.rows);
    }
    expect(read(settings.dbPath, (db) => db.pragma('user_version', { simple: true }))).toBe(MIGRATIONS.length);
    const fresh = newFolder();
    await (await buildBackend(fresh)).app.close();
    // table_info reports each column's position as well as its type and default, so a migration
    // that adds a column must leave it in the same place as a newly created file has it.
    expect(read(fresh.dbPath, shape)).toEqual(read(settings.dbPath, shape));
  });

  it('folds its e-mail sign-in keys and leaves identity numbers as they were', async () => {
    const settings = earlierFile((db) => {
      // The first key contains an @ and has a leading space and capitals, so it is trimmed and
      // lowercased. The second has no @ and must keep even its trailing space.
      db.prepare("INSERT INTO persona (Id, Nombre, Numero_Cedula, Usuario_Tipo_Id) VALUES (20, 'ROSA', ' Rosa.G@Correo.MX', 1), (21, 'LUZ', 'AB-12 ', 1)").run();
    });
    await (await buildBackend(settings)).app.close();
    const keys = read(settings.dbPath, (db) => db.prepare('SELECT Id, Numero_Cedula FROM persona WHERE Id >= 20 ORDER BY Id').all());
    expect(keys).toEqual([
      { Id: 20, Numero_Cedula: 'rosa.g@correo.mx' },
      { Id: 21, Numero_Cedula: 'AB-12 ' },
    ]);
  });

  // Each case gives a title, an edit to the earlier file and the message expected. In the first,
  // capitals and a trailing space make persona 30's key differ from persona 3's until both are
  // folded. In the second, 99 stands above the number of known migrations, and \d+ lets that
  // number grow without touching the test.
  it.each<[string, (db: Database.Database) => void, RegExp]>([
    [
      'two e-mail keys that fold to one',
      (db) => db.prepare("INSERT INTO persona (Id, Nombre, Numero_Cedula, Usuario_Tipo_Id) VALUES (30, 'OTRA', 'ADMIN@brovik.mx ', 1)").run(),
      /personas 3 y 30 .*"admin@brovik\.mx"/,
    ],
    ['a file of a newer back end', (db) => db.pragma('user_version = 99'), /versión 99 .* solo conoce hasta la \d+/],
  ])('refuses to start on %s, says why, and leaves the file as it was', async (_case, edit, mensaje) => {
    const settings = earlierFile(edit);
    // The version is read beside the rows because contents covers tables only and would miss a
    // changed user_version.
    const before = read(settings.dbPath, (db) => ({ rows: contents(db), version: db.pragma('user_version', { simple: true }) }));
    await expect(buildBackend(settings)).rejects.toThrow(mensaje);
    // A refused start must therefore leave no partial work: neither rows already folded nor a
    // version number already raised.
    expect(read(settings.dbPath, (db) => ({ rows: contents(db), version: db.pragma('user_version', { simple: true }) }))).toEqual(before);
  });
});

describe('the orders list', () => {
  it("reads each order's stops through an index, not the whole table of stops", async () => {
    const settings = newFolder();
    const b = await buildBackend(settings);
    // EXPLAIN QUERY PLAN returns SQLite's chosen strategy rather than the sum, so the test needs
    // no particular order to exist. The rows are plain objects, still readable after the app
    // closes.
    const plan = b.ctx.db
      .prepare('EXPLAIN QUERY PLAN SELECT SUM(r.Total) FROM servicio_ruta r WHERE r.Servicio_Id = ?')
      .all(1) as Array<{ detail: string }>;
    await b.app.close();
    // Either form of index use is accepted, but the index name is fixed, so renaming it means
    // changing this pattern too.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX servicio_ruta_servicio/);
  });
});
