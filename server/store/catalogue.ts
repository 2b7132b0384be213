import type { Db } from '../db';

/** A stored value of a catalogue row. */
export type CatalogueValue = string | number | null;
export type CatalogueRow = Record<string, CatalogueValue>;

/** How one catalogue table is read and written. Every name here is fixed in code, never taken from input. */
export interface CatalogueTable {
  table: string;
  /** The rows as the app reads them, in the record's field order (joins included), with no WHERE or ORDER BY. */
  select: string;
  /** The row id as `select` names it. */
  id: string;
  /** The column, as `select` names it, that narrows the list to one category or garment. */
  filter?: string;
  /** The columns a save writes; a save writes no other. */
  editable: string[];
  /** Editable columns that an update leaves as stored when the save carries no value (null). */
  keptWhenAbsent?: string[];
  /** Columns a create writes besides the editable ones (its date), never changed by an update. */
  createOnly?: string[];
}

/** The list, the create and the update of one catalogue table, each statement prepared once. */
export function catalogueStore(db: Db, t: CatalogueTable) {
  const todas = db.prepare(`${t.select} ORDER BY ${t.id}`);
  const filtradas = t.filter ? db.prepare(`${t.select} WHERE ${t.filter} = ? ORDER BY ${t.id}`) : null;
  const columnas = [...t.editable, ...(t.createOnly ?? [])];
  const alta = db.prepare(`INSERT INTO ${t.table} (${columnas.join(', ')}) VALUES (${columnas.map((c) => '@' + c).join(', ')})`);
  const kept = new Set(t.keptWhenAbsent ?? []);
  const cambio = db.prepare(
    `UPDATE ${t.table} SET ${t.editable.map((c) => (kept.has(c) ? `${c} = COALESCE(@${c}, ${c})` : `${c} = @${c}`)).join(', ')} WHERE Id = @Id`,
  );
  const existe = db.prepare(`SELECT 1 FROM ${t.table} WHERE Id = ?`);
  const soloEditables = (row: CatalogueRow) => Object.fromEntries(t.editable.map((c) => [c, row[c] ?? null]));
  return {
    /** Every row, or with `filtro` only those of that category or garment. */
    lista: (filtro?: number) => (filtro === undefined || !filtradas ? todas.all() : filtradas.all(filtro)),
    alta: (row: CatalogueRow, alCrear: CatalogueRow = {}) =>
      Number(alta.run({ ...soloEditables(row), ...Object.fromEntries((t.createOnly ?? []).map((c) => [c, alCrear[c] ?? null])) }).lastInsertRowid),
    /** False when there is no row with that id. */
    cambio: (id: number, row: CatalogueRow) => cambio.run({ ...soloEditables(row), Id: id }).changes > 0,
    existe: (id: number) => existe.get(id) !== undefined,
  };
}

export type CatalogueStore = ReturnType<typeof catalogueStore>;
