/*
 * Serves the reading, creating, changing and deleting of a person's addresses under
 * /PersonaDomicilio. A schema built from one table of fields checks each request before its
 * handler runs, leerDomicilio turns a checked body into the typed record, and the store opened on
 * the given database reads or writes it. Handlers answer through ok, or throw Refusal when the
 * person or the address does not exist.
 */
import { MAX_ADDRESS } from '../bounds';
import type { BackendModule } from '../resource';
import { ok, Refusal, texto } from '../respuesta';
import { body, flag, id, latitude, longitude, query, requiredText, text, type Schema } from '../request-schemas';
import { domicilioStore, type Domicilio } from '../store/domicilio';
import { personaPorId } from '../store/persona';

const PERSONA_NO_VALIDA = 'La persona no es válida';
const DOMICILIO_NO_VALIDO = 'El domicilio no es válido';

interface Campos {
  Persona_Id: number | string;
  Domicilio: string;
  Detalles?: string | null;
  Latitud: number | string;
  Longitud: number | string;
  Fuera_Alcance: '0' | '1';
  Predeterminado: '0' | '1';
}

/** The fields of an address that its owner may write. */
const CAMPOS: Record<string, Schema> = {
  Persona_Id: id(PERSONA_NO_VALIDA),
  Domicilio: requiredText(MAX_ADDRESS, { invalid: 'El domicilio es demasiado largo', required: 'Los datos de tu domicilio son requeridos' }),
  Detalles: text(MAX_ADDRESS, 'Los detalles del domicilio son demasiado largos'),
  Latitud: latitude('La latitud no es válida'),
  Longitud: longitude('La longitud no es válida'),
  Fuera_Alcance: flag('El indicador de alcance no es válido'),
  Predeterminado: flag('El indicador de domicilio predeterminado no es válido'),
};
/**
 * Detalles is the one field left out, so a body without it passes and leerDomicilio hands
 * undefined to texto.
 */
const REQUERIDOS = ['Persona_Id', 'Domicilio', 'Latitud', 'Longitud', 'Fuera_Alcance', 'Predeterminado'];
const ALTA = body(CAMPOS, REQUERIDOS, DOMICILIO_NO_VALIDO);
/**
 * A change carries the whole address plus its Id. Stored values are not merged in here, so the
 * client sends the required fields again even when only one differs.
 */
const CAMBIO = body({ ...CAMPOS, Id: id(DOMICILIO_NO_VALIDO) }, ['Id', ...REQUERIDOS], DOMICILIO_NO_VALIDO);
const BAJA = body({ Id: id(DOMICILIO_NO_VALIDO) }, ['Id'], DOMICILIO_NO_VALIDO);

/**
 * Does no checking of its own: text that is not a number would come out as NaN, so the schema has
 * to run first.
 */
function leerDomicilio(b: Campos): Domicilio {
  return {
    Persona_Id: Number(b.Persona_Id),
    Domicilio: b.Domicilio.trim(),
    Detalles: texto(b.Detalles),
    Latitud: Number(b.Latitud),
    Longitud: Number(b.Longitud),
    Fuera_Alcance: b.Fuera_Alcance,
    Predeterminado: b.Predeterminado,
  };
}

/** `PersonaDomicilio`: a person's delivery addresses. */
export const domicilio: BackendModule = {
  name: 'domicilio',
  rest(app, { db }) {
    const domicilios = domicilioStore(db);

    app.get<{ Querystring: { Persona_Id: string } }>(
      '/PersonaDomicilio',
      { schema: { querystring: query({ Persona_Id: id(PERSONA_NO_VALIDA) }, ['Persona_Id']) } },
      async (req) => ok(domicilios.lista(Number(req.query.Persona_Id)), 'Consulta realizada correctamente'),
    );

    app.post<{ Body: Campos }>('/PersonaDomicilio', { schema: { body: ALTA } }, async (req) => {
      const d = leerDomicilio(req.body);
      // Looked up before the insert, so an unknown Persona_Id gets a readable refusal and alta is
      // not called.
      if (!personaPorId(db, d.Persona_Id)) throw new Refusal('La persona no existe');
      return ok(undefined, 'Domicilio guardado correctamente', { id: domicilios.alta(d) });
    });

    app.put<{ Body: Campos & { Id: number | string } }>('/PersonaDomicilio', { schema: { body: CAMBIO } }, async (req) => {
      // A falsy result from cambio is taken to mean that no such address exists, which saves a
      // separate lookup.
      if (!domicilios.cambio(Number(req.body.Id), leerDomicilio(req.body))) throw new Refusal('El domicilio no existe');
      return ok(undefined, 'Domicilio actualizado correctamente');
    });

    app.put<{ Body: { Id: number | string } }>('/PersonaDomicilio/eliminar', { schema: { body: BAJA } }, async (req) => {
      if (!domicilios.baja(Number(req.body.Id))) throw new Refusal('El domicilio no existe');
      return ok(undefined, 'Domicilio eliminado correctamente');
    });
  },
};
