/*
 * Answers the REST calls for service orders: quoting, registering an order with extra stops,
 * assigning a partner, changing the status, rating and listing. The schemas are built once at load
 * time and Fastify applies them before a handler runs, so handlers convert fields with Number
 * without testing their shape again. Some handlers then check the person's role. Amounts come from
 * categoriaPrecio and cotizar, and records go through the one servicioStore that rest creates.
 * Failed checks throw a Refusal, while successful answers are wrapped by ok.
 */
import { MAX_ADDRESS, MAX_LONG_TEXT, MAX_RATING, MAX_SHORT_TEXT, MAX_STOPS, MAX_TEXT, MIN_RATING } from '../bounds';
import type { Db } from '../db';
import { ROL } from '../people';
import { cotizar } from '../pricing';
import type { BackendModule } from '../resource';
import { ok, Refusal, texto } from '../respuesta';
import { body, distance, id, latitude, longitude, nullable, oneOf, query, requiredText, text, type Schema } from '../request-schemas';
import { ESTATUS } from '../schema/servicio';
import { seedServicios } from '../seed/servicio';
import { categoriaPrecio } from '../store/categoria';
import { rolDe } from '../store/persona';
import { servicioStore, type Tramo } from '../store/servicio';

/**
 * Numeric fields may arrive as numbers or as text, so handlers pass them through Number before
 * use.
 */
type Numero = number | string;

interface TramoBody {
  Categoria_Id: Numero;
  Distancia: Numero;
  Direccion_Recoleccion: string;
  Direccion_Entrega: string;
  Latitud_Recibo: Numero;
  Longitud_Recibo: Numero;
  Latitud_Entrega: Numero;
  Longitud_Entrega: Numero;
  Hora_Entrega?: string | null;
}

/**
 * The order's own fields describe its main leg, and ArmaTuRuta holds further legs of the same
 * shape. A missing or null ArmaTuRuta means no extra stops.
 */
interface OrdenBody extends TramoBody {
  Usuario_Id: Numero;
  Detalles?: string | null;
  DistanciaVuelta?: Numero | null;
  ArmaTuRuta?: TramoBody[] | null;
  Usuario_Recomienda_Dsc?: string | null;
}

const CATEGORIA = id('La categoría del servicio no existe');
const DISTANCIA = distance('La distancia del servicio no es válida');
/**
 * The way back is optional: the handlers read both null and a missing value as 0.
 */
const VUELTA = nullable(distance('La distancia de regreso no es válida'));
const direccion = (cual: string) =>
  requiredText(MAX_ADDRESS, {
    invalid: `La dirección de ${cual} no es válida`,
    required: `La dirección de ${cual} es requerida`,
    max: `La dirección de ${cual} es demasiado larga`,
  });

/** One leg: the order itself, or one of its extra stops. */
const TRAMO: Record<string, Schema> = {
  Categoria_Id: CATEGORIA,
  Distancia: DISTANCIA,
  Direccion_Recoleccion: direccion('recolección'),
  Direccion_Entrega: direccion('entrega'),
  Latitud_Recibo: latitude('El punto de recolección no es válido'),
  Longitud_Recibo: longitude('El punto de recolección no es válido'),
  Latitud_Entrega: latitude('El punto de entrega no es válido'),
  Longitud_Entrega: longitude('El punto de entrega no es válido'),
  Hora_Entrega: text(MAX_SHORT_TEXT, 'La hora de entrega no es válida'),
};
/**
 * Hora_Entrega is left out because it is optional; tramo turns a missing one into null. The order
 * and its stops share this list, so a field added here becomes required in both.
 */
const TRAMO_REQUERIDO = [
  'Categoria_Id',
  'Distancia',
  'Direccion_Recoleccion',
  'Direccion_Entrega',
  'Latitud_Recibo',
  'Longitud_Recibo',
  'Latitud_Entrega',
  'Longitud_Entrega',
];

/**
 * TRAMO is spread into the order and reused for the stops, which keeps both under the same rules.
 * MAX_STOPS limits the extra stops only; the main leg is not counted. DistanciaVuelta belongs to
 * the order as a whole, not to a stop.
 */
const ORDEN = body(
  {
    Usuario_Id: id('El usuario no es válido'),
    ...TRAMO,
    Detalles: text(MAX_LONG_TEXT, { invalid: 'Los detalles del servicio no son válidos', max: 'Los detalles del servicio son demasiado largos' }),
    DistanciaVuelta: VUELTA,
    ArmaTuRuta: {
      type: ['array', 'null'],
      maxItems: MAX_STOPS,
      items: body(TRAMO, TRAMO_REQUERIDO, 'Los datos de una parada no son válidos'),
      mensaje: { invalid: 'Las paradas del servicio no son válidas', max: 'El servicio tiene demasiadas paradas' },
    },
    Usuario_Recomienda_Dsc: text(MAX_TEXT, 'Quien recomienda no es válido'),
  },
  ['Usuario_Id', ...TRAMO_REQUERIDO],
  'Los datos del servicio no son válidos',
);

const COTIZACION = body(
  { Categoria_Id: CATEGORIA, Distancia: DISTANCIA, DistanciaVuelta: VUELTA },
  ['Categoria_Id', 'Distancia'],
  'Los datos de la cotización no son válidos',
);

const USUARIO = id('El usuario no es válido');
/**
 * The optional filters also accept an empty string, so a blank filter does not fail the request.
 * Fifteen digits is below 2^53, so Servicio_Id converts to a number without losing precision. The
 * date patterns check only the shape: "2019-2-30" passes here and is refused later by
 * fechaConsulta.
 */
const LISTA = query(
  {
    Usuario_Id: USUARIO,
    Tipo: oneOf([1, 2], 'El tipo de consulta no es válido'),
    Servicio_Id: { type: 'string', pattern: '^[0-9]{0,15}$', mensaje: 'El servicio no es válido' },
    Fecha_Inicio: { type: 'string', pattern: '^([0-9]{4}-[0-9]{1,2}-[0-9]{1,2})?$', mensaje: 'La fecha de inicio no es válida' },
    Fecha_Fin: { type: 'string', pattern: '^([0-9]{4}-[0-9]{1,2}-[0-9]{1,2})?$', mensaje: 'La fecha de fin no es válida' },
  },
  ['Usuario_Id', 'Tipo'],
);
const DE_USUARIO = query({ Usuario_Id: USUARIO }, ['Usuario_Id']);
const SERVICIO = id('El servicio no es válido');
const TOMA = body({ Servicio_Id: SERVICIO, Partner_Id: id('El partner no es válido') }, ['Servicio_Id', 'Partner_Id'], 'La solicitud no es válida');
/**
 * Only these three statuses can be requested here; taking a service goes through /Servicio/partner
 * instead.
 */
const ESTATUS_BODY = body(
  { Servicio_Id: SERVICIO, Estatus_Id: oneOf([ESTATUS.RECOLECTADO, ESTATUS.ENTREGADO, ESTATUS.CANCELADO], 'El estatus no es válido') },
  ['Servicio_Id', 'Estatus_Id'],
  'La solicitud no es válida',
);
/**
 * Both ends are included, hence the + 1: bounds of 1 and 5 give a length of 5 and the values 1, 2,
 * 3, 4, 5.
 */
const ESTRELLAS = Array.from({ length: MAX_RATING - MIN_RATING + 1 }, (_, i) => MIN_RATING + i);
const CALIFICACION = body(
  { Partner_Id: id('El partner no es válido'), Calificacion: oneOf(ESTRELLAS, 'La calificación debe ser de 1 a 5 estrellas') },
  ['Partner_Id', 'Calificacion'],
  'La solicitud no es válida',
);

/** "2019-5-1" (as the app sends it) to "2019-05-01"; empty stays empty; a day the calendar lacks is refused. */
export function fechaConsulta(value: string | undefined, mensaje: string): string {
  // Text of any other shape also gives an empty string rather than a refusal; on the list route
  // the schema pattern has already turned it away.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(value ?? '');
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Months count from 0 in Date.UTC, and staying in UTC keeps the server's time zone from shifting
  // the day.
  const fecha = new Date(Date.UTC(y, mo - 1, d));
  // Date.UTC rolls impossible days over instead of failing: 2019-2-30 becomes 2 March, so the
  // month no longer matches. Years 0 to 99 are mapped to 1900 onwards and are refused by the year
  // comparison.
  if (fecha.getUTCFullYear() !== y || fecha.getUTCMonth() !== mo - 1 || fecha.getUTCDate() !== d) throw new Refusal(mensaje);
  // The year keeps its four matched digits and the rest is padded, so these strings sort in date
  // order.
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** A leg as stored, priced here: the amounts are never taken from the caller. */
function tramo(db: Db, b: TramoBody, vuelta: number): Tramo {
  // One lookup supplies both the category id to store and the record that cotizar prices with.
  const cat = categoriaPrecio(db, Number(b.Categoria_Id));
  const km = Number(b.Distancia);
  return {
    Categoria_Id: cat.Id,
    Direccion_Recoleccion: b.Direccion_Recoleccion.trim(),
    Direccion_Entrega: b.Direccion_Entrega.trim(),
    Latitud_Recibo: Number(b.Latitud_Recibo),
    Longitud_Recibo: Number(b.Longitud_Recibo),
    Latitud_Entrega: Number(b.Latitud_Entrega),
    Longitud_Entrega: Number(b.Longitud_Entrega),
    Hora_Entrega: b.Hora_Entrega ?? null,
    Distancia: km,
    cotizacion: cotizar(cat, km, vuelta),
  };
}

/** Orders: registration, quotation, assignment, status, ratings and the lists. */
export const servicio: BackendModule = {
  name: 'servicio',
  seed(ctx) {
    seedServicios(ctx);
  },
  rest(app, { db, ahora }) {
    const servicios = servicioStore(db, ahora);
    // Shared by the quotation and the routes that write; the GET routes are registered without it.
    const noKey = { noKey: true };

    app.get<{ Querystring: Record<string, string | undefined> }>('/Servicio', { schema: { querystring: LISTA } }, async (req) => {
      const q = req.query;
      // A missing Servicio_Id must fall back to 0, since Number(undefined) is NaN. The schema
      // admits only 1 and 2 as Tipo, so whatever is not 2 is 1.
      const rows = servicios.consultar({
        usuario: Number(q.Usuario_Id),
        tipo: Number(q.Tipo) === 2 ? 2 : 1,
        servicioId: Number(q.Servicio_Id || 0),
        inicio: fechaConsulta(q.Fecha_Inicio, 'La fecha de inicio no es válida'),
        // The end date is exclusive: the app sends the day after the last day it wants.
        fin: fechaConsulta(q.Fecha_Fin, 'La fecha de fin no es válida'),
      });
      // An empty list is still a successful answer; only the message differs.
      return ok(rows, rows.length ? 'Consulta realizada correctamente' : 'Sin información disponible por el momento');
    });

    const activo = async (req: { query: { Usuario_Id: string } }) => {
      const rows = servicios.activos(Number(req.query.Usuario_Id));
      return ok(rows, rows.length ? 'Consulta realizada correctamente' : 'No tienes servicios activos');
    };
    // By default Fastify treats a path with a trailing slash as a different route, so both
    // spellings are registered with the same handler.
    app.get('/Servicio/activo/', { schema: { querystring: DE_USUARIO } }, activo as never);
    app.get('/Servicio/activo', { schema: { querystring: DE_USUARIO } }, activo as never);

    app.patch<{ Body: { Categoria_Id: Numero; Distancia: Numero; DistanciaVuelta?: Numero | null } }>(
      '/Servicio',
      { config: noKey, schema: { body: COTIZACION } },
      async (req) => {
        const b = req.body;
        const cat = categoriaPrecio(db, Number(b.Categoria_Id));
        // Uses the same calculation as tramo, so quoting and ordering the same leg agree as long
        // as the category's record is unchanged. Nothing is passed to the store.
        return ok(cotizar(cat, Number(b.Distancia), Number(b.DistanciaVuelta ?? 0)), 'Cotización realizada correctamente');
      },
    );

    app.post<{ Body: OrdenBody }>('/Servicio', { config: noKey, schema: { body: ORDEN } }, async (req) => {
      const b = req.body;
      const usuario = Number(b.Usuario_Id);
      // An undefined role means the person does not exist, which gets its own message before the
      // role is compared.
      const rol = rolDe(db, usuario);
      if (rol === undefined) throw new Refusal('El usuario no existe');
      if (rol !== ROL.CLIENTE) throw new Refusal('Solo un cliente puede solicitar un servicio');
      const vuelta = Number(b.DistanciaVuelta ?? 0);
      const principal = tramo(db, b, vuelta);
      // The way back is priced once, with the main leg. With a DistanciaVuelta of 4 and two stops,
      // cotizar receives 4, 0 and 0.
      const paradas = (b.ArmaTuRuta ?? []).map((p) => tramo(db, p, 0));
      // By now the main leg and the stops are all priced, so a Refusal thrown while pricing leaves
      // nothing registered.
      const nuevo = servicios.registrar(
        {
          ...principal,
          Usuario_Id: usuario,
          Detalles: texto(b.Detalles),
          // An order without the way back keeps no way-back distance: the lists read null as "No".
          Distancia_Vuelta: vuelta > 0 ? vuelta : null,
          Usuario_Recomienda_Dsc: texto(b.Usuario_Recomienda_Dsc),
        },
        paradas,
      );
      return ok({ Id: nuevo }, 'Servicio registrado correctamente');
    });

    app.put<{ Body: { Servicio_Id: Numero; Partner_Id: Numero } }>(
      '/Servicio/partner',
      { config: noKey, schema: { body: TOMA } },
      async (req) => {
        const partnerId = Number(req.body.Partner_Id);
        // An unknown person has an undefined role and is refused here too, with the same message.
        if (rolDe(db, partnerId) !== ROL.PARTNER) throw new Refusal('Solo un partner puede tomar un servicio');
        const player = servicios.tomar(Number(req.body.Servicio_Id), partnerId);
        // There is no data to return; player_id travels in the extra fields given as the third
        // argument.
        return ok(undefined, 'Servicio asignado correctamente', { player_id: player });
      },
    );

    app.put<{ Body: { Servicio_Id: Numero; Estatus_Id: Numero } }>(
      '/Servicio/estatus',
      { config: noKey, schema: { body: ESTATUS_BODY } },
      async (req) => {
        const player = servicios.mover(Number(req.body.Servicio_Id), Number(req.body.Estatus_Id));
        return ok(undefined, 'Estatus actualizado correctamente', { player_id: player });
      },
    );

    app.post<{ Body: { Partner_Id: Numero; Calificacion: Numero } }>(
      '/Servicio/calificar',
      { config: noKey, schema: { body: CALIFICACION } },
      async (req) => {
        const partnerId = Number(req.body.Partner_Id);
        if (rolDe(db, partnerId) !== ROL.PARTNER) throw new Refusal('El partner no es válido');
        servicios.calificar(partnerId, Number(req.body.Calificacion));
        return ok(undefined, 'Gracias por calificar el servicio');
      },
    );

    // The single average is wrapped in an array, so data is a list here as in the other GET
    // routes.
    app.get<{ Querystring: { Usuario_Id: string } }>('/Servicio/promedio', { schema: { querystring: DE_USUARIO } }, async (req) =>
      ok([servicios.promedio(Number(req.query.Usuario_Id))], 'Consulta realizada correctamente'),
    );
  },
};
