import type { FastifyInstance } from 'fastify';
import type { Db } from './db';
import { MAX_CATALOGUE_PICTURE, MAX_HOURS, MAX_TEXT } from './bounds';
import { ok, Refusal, texto } from './respuesta';
import { body, id, idOrZero, number, oneOf, query, requiredText, text, type Schema } from './request-schemas';
import type { CatalogueRow, CatalogueStore } from './store/catalogue';
import { frecuenciaStore } from './store/frecuencia';

/** How the routes of one catalogue resource differ from the others'. */
export interface CatalogueResource {
  /** The resource as the app calls it: `Frecuencia`, `Paquete`, … */
  path: string;
  store: CatalogueStore;
  /** The query key that narrows the list to one category or garment, with the message of a bad value. */
  filtro?: { key: string; mensaje: string };
  /** The members a save reads; every other member of the record is ignored. */
  campos: Record<string, Schema>;
  requeridos: string[];
  /** The message of a body that is not a record of this resource. */
  noValido: string;
  noExiste: string;
  registrado: string;
  actualizado: string;
  /** What a save stores, from what the schema let through; throws `Refusal` for a rule a schema cannot state. */
  leer(body: Record<string, unknown>): CatalogueRow;
  /** The columns a create writes besides the editable ones. */
  alCrear?(): CatalogueRow;
}

// A list filter, not a right: the calls name no caller, so any holder of the access key may ask.
const ADMIN = oneOf([0, 1], 'El indicador de administrador no es válido');

/**
 * GET, POST and PUT of a catalogue resource. The list with an id narrows to that category's or
 * garment's rows; id 0 with `admin=1` lists every row. A create answers its `Id` in `data`; an
 * update names its row by `Id` in the body, and nothing is written when anything is refused.
 */
export function catalogueRoutes(app: FastifyInstance, r: CatalogueResource): void {
  const filtro = r.filtro;
  const lista = filtro ? query({ [filtro.key]: idOrZero(filtro.mensaje), admin: ADMIN }, [filtro.key]) : query({ admin: ADMIN });

  app.get<{ Querystring: Record<string, string | undefined> }>(`/${r.path}`, { schema: { querystring: lista } }, async (req) => {
    if (!filtro) return ok(r.store.lista(), 'Consulta realizada correctamente');
    const filtroId = Number(req.query[filtro.key]);
    const todas = filtroId === 0 && Number(req.query.admin) === 1;
    return ok(r.store.lista(todas ? undefined : filtroId), 'Consulta realizada correctamente');
  });

  app.post<{ Body: Record<string, unknown> }>(
    `/${r.path}`,
    { schema: { body: body(r.campos, r.requeridos, r.noValido) } },
    async (req) => ok({ Id: r.store.alta(r.leer(req.body), r.alCrear?.()) }, r.registrado),
  );

  app.put<{ Body: Record<string, unknown> & { Id: number | string } }>(
    `/${r.path}`,
    { schema: { body: body({ ...r.campos, Id: id(r.noExiste) }, ['Id', ...r.requeridos], r.noValido) } },
    async (req) => {
      const rowId = Number(req.body.Id);
      if (!r.store.cambio(rowId, r.leer(req.body))) throw new Refusal(r.noExiste);
      return ok({ Id: rowId }, r.actualizado);
    },
  );
}

/** The required description of a catalogue row. */
export const DESCRIPCION = requiredText(MAX_TEXT, {
  invalid: 'La descripción no es válida',
  required: 'La descripción es requerida',
  max: 'La descripción es demasiado larga',
});

/** A picture address of a garment or a staff member; absent or null keeps the stored one on an update. */
export const IMAGEN = text(MAX_CATALOGUE_PICTURE, { invalid: 'La imagen no es válida', max: 'La dirección de la imagen es demasiado larga' });

/** A number of hours from 0. */
export const HORAS = number(0, MAX_HOURS, {
  invalid: 'Las horas no son un número',
  required: 'Las horas son requeridas',
  min: 'Las horas no pueden ser negativas',
  max: 'Las horas son demasiadas',
});

/** A text member as stored, without the blanks around it. */
export const limpio = (value: unknown) => texto(value as string | number | null | undefined).trim();
/** The picture as stored: null when none was sent, so that an update keeps the stored one. */
export const imagen = (value: unknown) => (value === null || value === undefined ? null : String(value));

/** The routes of rows that belong to one existing garment: its types and its subtypes. */
export function porPrenda(
  db: Db,
  r: Pick<CatalogueResource, 'path' | 'store' | 'noValido' | 'noExiste' | 'registrado' | 'actualizado'>,
): CatalogueResource {
  const prendas = frecuenciaStore(db);
  return {
    ...r,
    filtro: { key: 'Prenda_Id', mensaje: 'La prenda no es válida' },
    campos: { Dsc: DESCRIPCION, Prenda_Id: id({ invalid: 'La prenda no es válida', required: 'La prenda es requerida' }) },
    requeridos: ['Dsc', 'Prenda_Id'],
    leer(b) {
      const prendaId = Number(b.Prenda_Id);
      if (!prendas.existe(prendaId)) throw new Refusal('La prenda no existe');
      return { Dsc: limpio(b.Dsc), Prenda_Id: prendaId };
    },
  };
}
