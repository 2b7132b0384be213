/*
 * Reads and writes the persona table. Whatever is read for a reply goes through the PERSONA_PUBLIC
 * column list, and conHash alone adds the password hash to it. The two functions that take the
 * database on each call serve code that has no store at hand, while personaStore prepares its own
 * statements once. Registration and the updates report back through the new row id or the count of
 * changed rows.
 */
import { sentencia, type Db } from '../db';

/** Columns a reply may carry; the password hash never leaves the back end. */
export const PERSONA_PUBLIC = `Id, Nombre, Ape_Pat, Ape_Mat, RFC, CURP, Email, Movil, Fecha_Nacimiento, Estatus_Id,
  Estatus_Dsc, Sexo_Id, Sexo_Dsc, Activar, Player_Id, Empresa_Id, Empresa_Dsc, Token, Numero_Cedula, Usuario_Tipo_Id,
  Avatar, Paquete_Id, Fecha_Alta`;

/**
 * Only the columns typed here can be used without a check; the others selected by PERSONA_PUBLIC
 * come out as unknown.
 */
export type PersonaRow = Record<string, unknown> & { Id: number; Nombre: string; Ape_Pat: string; Ape_Mat: string; Avatar: string | null };

export interface NuevaPersona {
  Nombre: string;
  Ape_Pat: string;
  Ape_Mat: string;
  RFC: string;
  CURP: string;
  Email: string;
  Movil: string;
  Fecha_Nacimiento: string;
  Sexo_Id: number;
  Sexo_Dsc: string;
  Empresa_Dsc: string;
  Numero_Cedula: string;
  Usuario_Tipo_Id: number;
  Avatar: string | null;
  Paquete_Id: number | null;
  Contrasena_Hash: string;
}

/** A person's public record by id, or undefined. */
export function personaPorId(db: Db, id: number): PersonaRow | undefined {
  return sentencia(db, `SELECT ${PERSONA_PUBLIC} FROM persona WHERE Id = ?`).get(id) as PersonaRow | undefined;
}

/** The role of a person, or undefined when there is none with that id. */
export function rolDe(db: Db, id: number): number | undefined {
  // The optional chaining turns a missing row into undefined, so an unknown id does not throw
  // here.
  return (sentencia(db, 'SELECT Usuario_Tipo_Id FROM persona WHERE Id = ?').get(id) as { Usuario_Tipo_Id: number } | undefined)
    ?.Usuario_Tipo_Id;
}

/** People: look-ups, registration and the fields their owner may change. */
export function personaStore(db: Db) {
  const porClave = db.prepare(`SELECT ${PERSONA_PUBLIC} FROM persona WHERE Numero_Cedula = ?`);
  const porRol = db.prepare(`SELECT ${PERSONA_PUBLIC} FROM persona WHERE Usuario_Tipo_Id = ? ORDER BY Id`);
  const porId = db.prepare(`SELECT ${PERSONA_PUBLIC} FROM persona WHERE Id = ?`);
  // The one statement that selects Contrasena_Hash, so its row must not be passed on whole as a
  // reply.
  const conHash = db.prepare(`SELECT ${PERSONA_PUBLIC}, Contrasena_Hash FROM persona WHERE Numero_Cedula = ?`);
  const existe = db.prepare('SELECT 1 FROM persona WHERE Numero_Cedula = ?');
  const alta = db.prepare(
    `INSERT INTO persona (Nombre, Ape_Pat, Ape_Mat, RFC, CURP, Email, Movil, Fecha_Nacimiento, Sexo_Id, Sexo_Dsc,
       Empresa_Dsc, Numero_Cedula, Usuario_Tipo_Id, Avatar, Paquete_Id, Contrasena_Hash)
     VALUES (@Nombre, @Ape_Pat, @Ape_Mat, @RFC, @CURP, @Email, @Movil, @Fecha_Nacimiento, @Sexo_Id, @Sexo_Dsc,
       @Empresa_Dsc, @Numero_Cedula, @Usuario_Tipo_Id, @Avatar, @Paquete_Id, @Contrasena_Hash)`,
  );
  // Avatar is written as given, so a null clears the stored picture; to keep it, the caller has to
  // pass the current value.
  const nombres = db.prepare('UPDATE persona SET Nombre = ?, Ape_Pat = ?, Ape_Mat = ?, Avatar = ? WHERE Id = ?');
  const confirmar = db.prepare("UPDATE persona SET Activar = '1' WHERE Id = ?");

  return {
    // Gives a list, empty for an unknown key, where conHash gives a single row or undefined for
    // the same column.
    porClave: (clave: string) => porClave.all(clave) as PersonaRow[],
    porRol: (rol: number) => porRol.all(rol) as PersonaRow[],
    porId: (id: number) => porId.get(id) as PersonaRow | undefined,
    conHash: (clave: string) => conHash.get(clave) as (PersonaRow & { Contrasena_Hash: string | null }) | undefined,
    existeClave: (clave: string) => existe.get(clave) !== undefined,
    /** The new person's id; throws SQLITE_CONSTRAINT_UNIQUE when the key was taken meanwhile. */
    alta: (p: NuevaPersona) => Number(alta.run(p).lastInsertRowid),
    cambiarNombres: (id: number, p: { Nombre: string; Ape_Pat: string; Ape_Mat: string; Avatar: string | null }) =>
      nombres.run(p.Nombre, p.Ape_Pat, p.Ape_Mat, p.Avatar, id).changes > 0,
    // SQLite counts the rows an UPDATE matches even when the value stays the same, so confirming
    // twice is true both times; false means no person has that id.
    confirmar: (id: number) => confirmar.run(id).changes > 0,
  };
}
