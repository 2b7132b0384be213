/*
 * Defines the accounts table and a pass that rewrites stored e-mail sign-in keys in their folded
 * form. Numero_Cedula holds that key and is unique, so the pass looks for clashes among the keys
 * before it writes any of them.
 */
import type { Db } from '../db';
import { claveDeAcceso } from '../people';

/**
 * Numero_Cedula and Usuario_Tipo_Id have no default, so an insert must give both.
 */
export const PERSONA_V1 = `
  CREATE TABLE IF NOT EXISTS persona (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Nombre TEXT NOT NULL DEFAULT '',
    Ape_Pat TEXT NOT NULL DEFAULT '',
    Ape_Mat TEXT NOT NULL DEFAULT '',
    RFC TEXT NOT NULL DEFAULT '',
    CURP TEXT NOT NULL DEFAULT '',
    Email TEXT NOT NULL DEFAULT '',
    Movil TEXT NOT NULL DEFAULT '',
    Fecha_Nacimiento TEXT NOT NULL DEFAULT '',
    Estatus_Id INTEGER NOT NULL DEFAULT 1,
    Estatus_Dsc TEXT NOT NULL DEFAULT 'Activo',
    Sexo_Id INTEGER NOT NULL DEFAULT 0,
    Sexo_Dsc TEXT NOT NULL DEFAULT '',
    Activar TEXT NOT NULL DEFAULT '',
    Player_Id TEXT,
    Empresa_Id INTEGER NOT NULL DEFAULT 0,
    Empresa_Dsc TEXT NOT NULL DEFAULT '',
    Token TEXT NOT NULL DEFAULT '',
    Numero_Cedula TEXT NOT NULL UNIQUE,
    Usuario_Tipo_Id INTEGER NOT NULL CHECK (Usuario_Tipo_Id IN (1, 2, 3)),
    Avatar TEXT,
    Paquete_Id INTEGER,
    Contrasena_Hash TEXT,
    Fecha_Alta TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );`;

/**
 * Stores every e-mail sign-in key as the sign-in now looks it up (trimmed, lower case). Two
 * accounts whose keys fold to one cannot both keep theirs: the back end then refuses to start and
 * says which, and the file is left as it was.
 */
export function foldEmailKeys(db: Db): void {
  // Only keys with an '@' count as e-mails; the others stay as stored.
  const rows = db.prepare("SELECT Id, Numero_Cedula FROM persona WHERE instr(Numero_Cedula, '@') > 0 ORDER BY Id").all() as Array<{
    Id: number;
    Numero_Cedula: string;
  }>;
  const changed = rows.filter((r) => claveDeAcceso(r.Numero_Cedula) !== r.Numero_Cedula);
  if (!changed.length) return;
  const owner = db.prepare('SELECT Id FROM persona WHERE Numero_Cedula = ?');
  const byKey = new Map<string, number>();
  for (const r of rows) {
    const key = claveDeAcceso(r.Numero_Cedula);
    // The map finds an earlier row that folds to the same key, and the query finds a row that
    // already holds it. With Id 3 'A@B' and Id 7 'a@b', the query returns 7 while row 3 is
    // checked, so the error names 3 and 7. A row that finds itself is no clash.
    const first = byKey.get(key) ?? (owner.get(key) as { Id: number } | undefined)?.Id;
    if (first !== undefined && first !== r.Id) {
      throw new Error(
        `las personas ${Math.min(first, r.Id)} y ${Math.max(first, r.Id)} tienen la misma clave de acceso "${key}" sin distinguir mayúsculas ni espacios; ` +
          'cambie la clave de una de ellas en el archivo de datos y vuelva a iniciar',
      );
    }
    byKey.set(key, r.Id);
  }
  // Updates start only once the loop has passed every row, so a clash leaves nothing half
  // rewritten.
  const fold = db.prepare('UPDATE persona SET Numero_Cedula = ? WHERE Id = ?');
  for (const r of changed) fold.run(claveDeAcceso(r.Numero_Cedula), r.Id);
}
