import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { BackendModule } from './resource';
import { seedOnce, type Db } from './db';

/** Columns a reply may carry; the password hash never leaves the back end. */
export const PERSONA_PUBLIC = `Id, Nombre, Ape_Pat, Ape_Mat, RFC, CURP, Email, Movil, Fecha_Nacimiento, Estatus_Id,
  Estatus_Dsc, Sexo_Id, Sexo_Dsc, Activar, Player_Id, Empresa_Id, Empresa_Dsc, Token, Numero_Cedula, Usuario_Tipo_Id,
  Avatar, Paquete_Id, Fecha_Alta`;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [scheme, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const given = scryptSync(password, Buffer.from(salt, 'base64'), expected.length);
  return timingSafeEqual(given, expected);
}

export function createPersonaTable(db: Db): void {
  db.exec(`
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
    );
  `);
}

/** People: the table every resource that names a person relies on, and the seeded accounts. */
export const people: BackendModule = {
  name: 'people',
  setup({ db, settings }) {
    createPersonaTable(db);
    seedOnce(db, 'people', () => {
      const add = db.prepare(
        `INSERT INTO persona (Id, Nombre, Ape_Pat, Ape_Mat, Email, Movil, Numero_Cedula, Usuario_Tipo_Id, Contrasena_Hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const p = settings.demoPasswords;
      add.run(1, 'ANA', 'LÓPEZ', 'RUIZ', 'cliente@brovik.mx', '5512345678', 'cliente@brovik.mx', 1, hashPassword(p.cliente));
      add.run(2, 'CARLOS', 'MÉNDEZ', 'SOTO', 'partner@brovik.mx', '5587654321', 'partner@brovik.mx', 2, hashPassword(p.partner));
      add.run(3, 'ADMINISTRACIÓN', '', '', 'admin@brovik.mx', '5500000000', 'admin@brovik.mx', 3, hashPassword(p.administrador));
    });
  },
};

/** The roles a registration may create: customers and partners. Administrators exist only as data. */
export const ROLES_REGISTRO = [1, 2] as const;

/** A person's public record by id, or undefined. */
export function personaPorId(db: Db, id: number): Record<string, unknown> | undefined {
  return db.prepare(`SELECT ${PERSONA_PUBLIC} FROM persona WHERE Id = ?`).get(id) as Record<string, unknown> | undefined;
}
