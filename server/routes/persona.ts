/*
 * Registers people, signs them in, looks them up and changes their names, over one person store
 * and one sign-in throttle created when the routes are set up. A request passes its schema first,
 * which answers malformed input with a Spanish message, and then a handler that applies the rules
 * needing the database. Sign-in keys go through `claveDeAcceso` before being compared, counted or
 * stored, so registration, sign-in and look-up agree on what one account is. The password hash is
 * read only for sign-in and is removed before the reply.
 */
import { MAX_TEXT, MAX_URL, MIN_PASSWORD } from '../bounds';
import { checkPassword, hashPasswordAsync } from '../passwords';
import { claveDeAcceso, ROLES_REGISTRO } from '../people';
import type { BackendModule } from '../resource';
import { ok, refusal, Refusal, texto } from '../respuesta';
import { body, code, id, idOrZero, nullable, oneOf, query, requiredText, text } from '../request-schemas';
import { seedPersonas } from '../seed/persona';
import { personaStore } from '../store/persona';
import { SignInThrottle, tooManyAttempts } from '../throttle';

type Texto = string | number | null | undefined;
/**
 * Ids may arrive as numbers or as text, so handlers pass them through `Number` before reaching the
 * store.
 */
type Id = number | string;

/**
 * Shared by the sign-in schema and handler, so an overlong value, a missing one, an unknown key
 * and a wrong password read the same to the caller.
 */
const CREDENCIALES_INCORRECTAS = 'La cédula o la contraseña no son correctas';
const PERSONA_NO_VALIDA = 'La persona no es válida';
const CLAVE = {
  invalid: 'La cédula o el correo electrónico no es válido',
  required: 'La cédula o el correo electrónico es requerido',
  max: 'La cédula o el correo electrónico es demasiado largo',
};
const NOMBRE = { invalid: 'El nombre no es válido', required: 'El nombre es requerido', max: 'El nombre es demasiado largo' };
const CAMPO = (mensaje: string) => text(MAX_TEXT, mensaje);

interface Registro {
  Numero_Cedula: string;
  Nombre: string;
  Usuario_Tipo_Id: Id;
  Contrasena: string;
  RepetirContrasena?: string | null;
  Ape_Pat?: Texto;
  Ape_Mat?: Texto;
  RFC?: Texto;
  CURP?: Texto;
  Email?: Texto;
  Movil?: Texto;
  Fecha_Nacimiento?: Texto;
  Sexo_Id?: Id | null;
  Sexo_Dsc?: Texto;
  Empresa_Dsc?: Texto;
  Avatar?: string | null;
  Paquete_Id?: Id | null;
}

/**
 * The role is limited here, so an administrator is refused before the handler runs. A missing
 * password and a short one share a message. The two passwords are compared in the handler, because
 * that rule spans two fields.
 */
const REGISTRO = body(
  {
    Numero_Cedula: requiredText(MAX_TEXT, CLAVE),
    Nombre: requiredText(MAX_TEXT, NOMBRE),
    Usuario_Tipo_Id: oneOf(ROLES_REGISTRO, 'Solo se pueden registrar clientes o partners'),
    Contrasena: {
      type: 'string',
      minLength: MIN_PASSWORD,
      maxLength: MAX_TEXT,
      mensaje: { invalid: 'La contraseña no es válida', required: 'La contraseña debe tener al menos 8 caracteres', min: 'La contraseña debe tener al menos 8 caracteres', max: 'La contraseña es demasiado larga' },
    },
    RepetirContrasena: text(MAX_TEXT, 'Las contraseñas no coinciden'),
    Ape_Pat: CAMPO('El apellido paterno no es válido'),
    Ape_Mat: CAMPO('El apellido materno no es válido'),
    RFC: CAMPO('El RFC no es válido'),
    CURP: CAMPO('La CURP no es válida'),
    Email: CAMPO('El correo electrónico no es válido'),
    Movil: text(MAX_TEXT, 'El teléfono móvil no es válido', { orNumber: true }),
    Fecha_Nacimiento: CAMPO('La fecha de nacimiento no es válida'),
    Sexo_Id: nullable(code(9, 'El sexo no es válido')),
    Sexo_Dsc: CAMPO('El sexo no es válido'),
    Empresa_Dsc: CAMPO('La empresa no es válida'),
    Avatar: text(MAX_URL, 'La foto no es válida'),
    Paquete_Id: nullable(idOrZero('El paquete no es válido')),
  },
  ['Numero_Cedula', 'Nombre', 'Usuario_Tipo_Id', 'Contrasena'],
  'Los datos del registro no son válidos',
);

/**
 * For the optional fields, absent and null differ: an absent one keeps the stored value, while a
 * null surname or picture replaces it.
 */
interface Datos {
  Id: Id;
  Nombre?: string;
  Ape_Pat?: string | null;
  Ape_Mat?: string | null;
  Avatar?: string | null;
}

/**
 * Shared by both update routes; only the `Persona` schema adds the picture. The role, status, key
 * and password are in neither.
 */
const DATOS_USUARIO = {
  Id: id(PERSONA_NO_VALIDA),
  Nombre: requiredText(MAX_TEXT, NOMBRE),
  Ape_Pat: CAMPO('El apellido paterno no es válido'),
  Ape_Mat: CAMPO('El apellido materno no es válido'),
};
const USUARIO = body(DATOS_USUARIO, ['Id'], 'Los datos de la persona no son válidos');
const PERSONA = body({ ...DATOS_USUARIO, Avatar: text(MAX_URL, 'La foto no es válida') }, ['Id'], 'Los datos de la persona no son válidos');

/**
 * No field is required, since any one of the three is enough; the handler refuses a request that
 * has none.
 */
const CONSULTA = query({
  Numero_Cedula: { type: 'string', maxLength: MAX_TEXT, mensaje: CLAVE },
  Persona_Tipo_Id: id('El tipo de persona no es válido'),
  Persona_Id: id(PERSONA_NO_VALIDA),
});
/**
 * Neither value is marked as required: a missing one reaches the handler and gets the same answer
 * as a wrong one.
 */
const LOGIN = query({
  Numero_Cedula: { type: 'string', maxLength: MAX_TEXT, mensaje: CREDENCIALES_INCORRECTAS },
  Contrasena: { type: 'string', maxLength: MAX_TEXT, mensaje: CREDENCIALES_INCORRECTAS },
});
const POR_ID = query({ Id: id(PERSONA_NO_VALIDA) }, ['Id']);
const SOLO_ID = body({ Id: id(PERSONA_NO_VALIDA) }, ['Id'], PERSONA_NO_VALIDA);

/** `Persona`, `Persona/foto`, `Login`, `Registro` and `Usuario`. */
export const persona: BackendModule = {
  name: 'persona',
  seed({ db, settings }) {
    seedPersonas(db, settings);
  },
  rest(app, { db, clock }) {
    const personas = personaStore(db);
    // One throttle for all sign-in requests of this app. Created inside the handler, it would
    // start from nothing at each attempt and never make anybody wait.
    const throttle = new SignInThrottle(clock);

    /** Changes a person's names (and picture when asked); never the role, status, key or password. */
    const actualizar = (b: Datos, conAvatar: boolean) => {
      const actual = personas.porId(Number(b.Id));
      if (!actual) throw new Refusal('La persona no existe');
      // The store gets all four values, so a field absent from the body is filled from the present
      // row. With `conAvatar`, an empty picture is stored as null and an absent one is kept;
      // without it the stored picture stays, whatever the body holds.
      personas.cambiarNombres(actual.Id, {
        Nombre: b.Nombre ?? actual.Nombre,
        Ape_Pat: b.Ape_Pat === undefined ? actual.Ape_Pat : texto(b.Ape_Pat),
        Ape_Mat: b.Ape_Mat === undefined ? actual.Ape_Mat : texto(b.Ape_Mat),
        Avatar: conAvatar && b.Avatar !== undefined ? b.Avatar || null : actual.Avatar,
      });
    };

    app.get<{ Querystring: { Numero_Cedula?: string; Persona_Tipo_Id?: string; Persona_Id?: string } }>(
      '/Persona',
      { schema: { querystring: CONSULTA } },
      async (req) => {
        const q = req.query;
        // The criteria are tried in a fixed order: key, role, person. Comparing with undefined,
        // and not by truth, lets an empty key stop here with an empty list instead of falling
        // through to the next criterion.
        if (q.Numero_Cedula !== undefined) {
          const clave = claveDeAcceso(q.Numero_Cedula);
          // An empty key matches nobody, not the people who have none.
          return ok(undefined, 'Consulta realizada correctamente', { login: clave ? personas.porClave(clave) : [] });
        }
        if (q.Persona_Tipo_Id !== undefined) return ok(personas.porRol(Number(q.Persona_Tipo_Id)), 'Consulta realizada correctamente');
        if (q.Persona_Id !== undefined) {
          const row = personas.porId(Number(q.Persona_Id));
          // An unknown id gives an empty list, so callers can read `data` the same way in both
          // cases.
          return ok(row ? [row] : [], 'Consulta realizada correctamente');
        }
        return refusal('Indique la cédula, el tipo de persona o la persona a consultar');
      },
    );

    app.get<{ Querystring: { Id: string } }>('/Persona/foto', { schema: { querystring: POR_ID } }, async (req) => {
      const row = personas.porId(Number(req.query.Id));
      return ok(undefined, 'Consulta realizada correctamente', { foto: row ? [{ Id: row.Id, Usuario_Avatar: row.Avatar }] : [] });
    });

    // The query parser decodes each value once; the app sends each encoded exactly once.
    app.get<{ Querystring: { Numero_Cedula?: string; Contrasena?: string } }>('/Login', { schema: { querystring: LOGIN } }, async (req) => {
      const clave = claveDeAcceso(req.query.Numero_Cedula ?? '');
      const contrasena = req.query.Contrasena ?? '';
      // Empty values are refused before the throttle is consulted, so they are not counted as
      // failures.
      if (!clave || !contrasena) return refusal(CREDENCIALES_INCORRECTAS);
      // Asked before the password check, so a waiting caller is refused even with the right
      // password and costs no hashing. There is no `await` between this line and `begin`, so no
      // other request can slip in between.
      const espera = throttle.waitMs(clave, req.ip);
      if (espera > 0) return refusal(tooManyAttempts(espera));
      throttle.begin(clave);
      let row: ReturnType<typeof personas.conHash>;
      // Starts as false, so a check that throws is reported to the throttle as a failure.
      let valida = false;
      try {
        row = personas.conHash(clave);
        // An unknown key runs the same check against a stand-in hash: its answer takes as long.
        valida = (await checkPassword(contrasena, row?.Contrasena_Hash)) && row !== undefined;
      } finally {
        // In `finally`, so each `begin` gets its `end` even when the check throws.
        throttle.end(clave, req.ip, valida);
      }
      if (!valida || !row) return refusal(CREDENCIALES_INCORRECTAS);
      // Takes the hash out of the row before the rest is sent. Any column added to `conHash` later
      // would go out in the reply unless removed here too.
      const { Contrasena_Hash: _hash, ...datos } = row;
      return { ...datos, error: false, mensaje: 'Bienvenido' };
    });

    // Registration: only customers and partners, unique sign-in keys, a repeated password of 8 or more.
    app.post<{ Body: Registro }>('/Persona', { schema: { body: REGISTRO } }, async (req) => {
      const b = req.body;
      // A social sign-up sends no repetition (its password is the provider's account id); a typed one must match.
      if (b.RepetirContrasena && b.RepetirContrasena !== b.Contrasena) throw new Refusal('Las contraseñas no coinciden');
      const clave = claveDeAcceso(b.Numero_Cedula);
      const tomada = new Refusal('La cédula o el correo electrónico ya está registrado');
      // Checked first to spare the slow hashing for a key already taken. It does not settle the
      // matter: during the `await` below another request may store the same key, and then the
      // database's unique rule decides.
      if (personas.existeClave(clave)) throw tomada;
      const hash = await hashPasswordAsync(b.Contrasena);
      try {
        // Values left out get a fixed form: a missing sex becomes 0, an empty picture null, and a
        // missing package null, while a package of 0 stays 0. The key is stored in its folded
        // form, which the unique rule depends on.
        const nuevo = personas.alta({
          Nombre: b.Nombre,
          Ape_Pat: texto(b.Ape_Pat),
          Ape_Mat: texto(b.Ape_Mat),
          RFC: texto(b.RFC),
          CURP: texto(b.CURP),
          Email: texto(b.Email),
          Movil: texto(b.Movil),
          Fecha_Nacimiento: texto(b.Fecha_Nacimiento),
          Sexo_Id: Number(b.Sexo_Id ?? 0),
          Sexo_Dsc: texto(b.Sexo_Dsc),
          Empresa_Dsc: texto(b.Empresa_Dsc),
          Numero_Cedula: clave,
          Usuario_Tipo_Id: Number(b.Usuario_Tipo_Id),
          Avatar: b.Avatar || null,
          Paquete_Id: b.Paquete_Id === undefined || b.Paquete_Id === null ? null : Number(b.Paquete_Id),
          Contrasena_Hash: hash,
        });
        return ok(undefined, 'Registro realizado correctamente', { id: nuevo });
      } catch (e) {
        // Registered by another request while the password was being hashed.
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw tomada;
        // Any other failure is passed on, so it is not mistaken for a taken key.
        throw e;
      }
    });

    app.put<{ Body: Datos }>('/Persona', { schema: { body: PERSONA } }, async (req) => {
      actualizar(req.body, true);
      return ok(undefined, 'Datos actualizados correctamente');
    });

    app.put<{ Body: Datos }>('/Usuario', { schema: { body: USUARIO } }, async (req) => {
      // False keeps the stored picture, the one difference from the route above.
      actualizar(req.body, false);
      return ok(undefined, 'Usuario actualizado correctamente');
    });

    // Confirms a person's registration.
    app.put<{ Body: { Id: Id } }>('/Registro', { schema: { body: SOLO_ID } }, async (req) => {
      // A false result from the store means no person has this id, so the reply does not claim a
      // confirmation.
      if (!personas.confirmar(Number(req.body.Id))) return refusal('La persona no existe');
      return ok(undefined, 'Registro confirmado correctamente');
    });
  },
};
