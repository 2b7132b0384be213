import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { hashPassword, PERSONA_PUBLIC, personaPorId, ROLES_REGISTRO, verifyPassword } from '../people';
import type { BackendModule } from '../resource';
import { ok, positiveId, refusal, Refusal, text } from '../respuesta';

/** The JSON body of a request as an object; anything else is refused. */
export function cuerpo(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('La solicitud no es válida');
  return body as Record<string, unknown>;
}

/** One query value as text; a missing or repeated key gives ''. */
export function valorConsulta(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const MIN_CONTRASENA = 8;
const MAX_TEXTO = 255;
const MAX_AVATAR = 2048;
const CREDENCIALES_INCORRECTAS = 'La cédula o la contraseña no son correctas';

function entero(value: unknown, fallback: number | null): number | null {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 ? n : fallback;
}

function nombreRequerido(value: unknown): string {
  const nombre = text(value, MAX_TEXTO);
  if (!nombre.trim()) throw new Refusal('El nombre es requerido');
  return nombre;
}

/** Registration: only customers and partners, unique sign-in keys, a repeated password of 8 or more. */
function registrar(db: Db, body: Record<string, unknown>) {
  const clave = typeof body.Numero_Cedula === 'string' ? body.Numero_Cedula : '';
  if (!clave.trim()) throw new Refusal('La cédula o el correo electrónico es requerido');
  if (clave.length > MAX_TEXTO) throw new Refusal('La cédula o el correo electrónico es demasiado largo');
  const nombre = nombreRequerido(body.Nombre);
  const rol = Number(body.Usuario_Tipo_Id);
  if (!(ROLES_REGISTRO as readonly number[]).includes(rol)) throw new Refusal('Solo se pueden registrar clientes o partners');
  const contrasena = typeof body.Contrasena === 'string' ? body.Contrasena : '';
  if (contrasena.length < MIN_CONTRASENA) throw new Refusal('La contraseña debe tener al menos 8 caracteres');
  if (contrasena.length > MAX_TEXTO) throw new Refusal('La contraseña es demasiado larga');
  // A social sign-up sends no repetition (its password is the provider's account id); a typed one
  // must match.
  const repetida = typeof body.RepetirContrasena === 'string' ? body.RepetirContrasena : '';
  if (repetida !== '' && repetida !== contrasena) throw new Refusal('Las contraseñas no coinciden');
  if (db.prepare('SELECT 1 FROM persona WHERE Numero_Cedula = ?').get(clave)) {
    throw new Refusal('La cédula o el correo electrónico ya está registrado');
  }
  try {
    const info = db
      .prepare(
        `INSERT INTO persona (Nombre, Ape_Pat, Ape_Mat, RFC, CURP, Email, Movil, Fecha_Nacimiento, Sexo_Id, Sexo_Dsc,
           Empresa_Dsc, Numero_Cedula, Usuario_Tipo_Id, Avatar, Paquete_Id, Contrasena_Hash)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        nombre,
        text(body.Ape_Pat),
        text(body.Ape_Mat),
        text(body.RFC),
        text(body.CURP),
        text(body.Email),
        text(body.Movil),
        text(body.Fecha_Nacimiento),
        entero(body.Sexo_Id, 0),
        text(body.Sexo_Dsc),
        text(body.Empresa_Dsc),
        clave,
        rol,
        text(body.Avatar, MAX_AVATAR) || null,
        entero(body.Paquete_Id, null),
        hashPassword(contrasena),
      );
    return Number(info.lastInsertRowid);
  } catch (e) {
    if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new Refusal('La cédula o el correo electrónico ya está registrado');
    }
    throw e;
  }
}

/** Changes a person's names (and picture when asked); never the role, status, key or password. */
function actualizarDatos(db: Db, body: Record<string, unknown>, conAvatar: boolean): void {
  const id = positiveId(body.Id, 'La persona no es válida');
  const actual = personaPorId(db, id);
  if (!actual) throw new Refusal('La persona no existe');
  const nombre = body.Nombre === undefined ? String(actual.Nombre) : nombreRequerido(body.Nombre);
  const campo = (f: 'Ape_Pat' | 'Ape_Mat') => (body[f] === undefined ? String(actual[f] ?? '') : text(body[f]));
  const avatar = conAvatar && body.Avatar !== undefined ? text(body.Avatar, MAX_AVATAR) || null : (actual.Avatar as string | null);
  db.prepare('UPDATE persona SET Nombre = ?, Ape_Pat = ?, Ape_Mat = ?, Avatar = ? WHERE Id = ?').run(
    nombre,
    campo('Ape_Pat'),
    campo('Ape_Mat'),
    avatar,
    id,
  );
}

function routes(app: FastifyInstance, db: Db): void {
  const porClave = db.prepare(`SELECT ${PERSONA_PUBLIC} FROM persona WHERE Numero_Cedula = ?`);
  const porRol = db.prepare(`SELECT ${PERSONA_PUBLIC} FROM persona WHERE Usuario_Tipo_Id = ? ORDER BY Id`);
  const porId = db.prepare(`SELECT ${PERSONA_PUBLIC} FROM persona WHERE Id = ?`);
  const conHash = db.prepare(`SELECT ${PERSONA_PUBLIC}, Contrasena_Hash FROM persona WHERE Numero_Cedula = ?`);

  app.get('/Persona', async (req) => {
    const q = req.query as Record<string, unknown>;
    if ('Numero_Cedula' in q) {
      const clave = valorConsulta(q.Numero_Cedula);
      // An empty key matches nobody, not the people who have none.
      const login = clave ? porClave.all(clave) : [];
      return ok(undefined, 'Consulta realizada correctamente', { login });
    }
    if ('Persona_Tipo_Id' in q) {
      const rol = positiveId(q.Persona_Tipo_Id, 'El tipo de persona no es válido');
      return ok(porRol.all(rol), 'Consulta realizada correctamente');
    }
    if ('Persona_Id' in q) {
      const id = positiveId(q.Persona_Id, 'La persona no es válida');
      return ok(porId.all(id), 'Consulta realizada correctamente');
    }
    return refusal('Indique la cédula, el tipo de persona o la persona a consultar');
  });

  app.get('/Persona/foto', async (req) => {
    const id = positiveId((req.query as Record<string, unknown>).Id, 'La persona no es válida');
    const row = porId.get(id) as { Id: number; Avatar: string | null } | undefined;
    return ok(undefined, 'Consulta realizada correctamente', { foto: row ? [{ Id: row.Id, Usuario_Avatar: row.Avatar }] : [] });
  });

  // The query parser decodes each value once; the app sends each encoded exactly once.
  app.get('/Login', async (req) => {
    const q = req.query as Record<string, unknown>;
    const clave = valorConsulta(q.Numero_Cedula);
    const contrasena = valorConsulta(q.Contrasena);
    if (!clave || !contrasena || contrasena.length > MAX_TEXTO) return refusal(CREDENCIALES_INCORRECTAS);
    const row = conHash.get(clave) as (Record<string, unknown> & { Contrasena_Hash?: string | null }) | undefined;
    if (!row || !verifyPassword(contrasena, row.Contrasena_Hash)) return refusal(CREDENCIALES_INCORRECTAS);
    const { Contrasena_Hash: _hash, ...persona } = row;
    return { ...persona, error: false, mensaje: 'Bienvenido' };
  });

  app.post('/Persona', async (req) => {
    const id = registrar(db, cuerpo(req.body));
    return ok(undefined, 'Registro realizado correctamente', { id });
  });

  app.put('/Persona', async (req) => {
    actualizarDatos(db, cuerpo(req.body), true);
    return ok(undefined, 'Datos actualizados correctamente');
  });

  app.put('/Usuario', async (req) => {
    actualizarDatos(db, cuerpo(req.body), false);
    return ok(undefined, 'Usuario actualizado correctamente');
  });

  // Confirms a person's registration.
  app.put('/Registro', async (req) => {
    const id = positiveId(cuerpo(req.body).Id, 'La persona no es válida');
    const info = db.prepare("UPDATE persona SET Activar = '1' WHERE Id = ?").run(id);
    if (!info.changes) return refusal('La persona no existe');
    return ok(undefined, 'Registro confirmado correctamente');
  });
}

/** `Persona`, `Persona/foto`, `Login`, `Registro` and `Usuario`. */
export const persona: BackendModule = {
  name: 'persona',
  rest(app, { db }) {
    routes(app, db);
  },
};
