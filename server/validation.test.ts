/*
 * Sends values of a wrong type, size or form to the REST routes of one test backend, and checks
 * the exact Spanish refusal and that the watched tables stay unchanged. The first group crosses
 * `MEMBERS` with `WRONG`: a member's `body` puts the bad value into a request, and the expected
 * message comes from the same member. The second group lists special forms row by row, and the
 * last sends values that must be accepted. The tests share the backend and the order created in
 * `beforeAll`, so each refusal compares against its own snapshot, not a fixed starting state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from './testing/backend';
import { ordenDemo } from './testing/orders';

let b: TestBackend;
let servicioId: number;
beforeAll(async () => {
  b = await testBackend();
  servicioId = (await b.rest('POST', 'Servicio', { key: null, body: ordenDemo() })).data.Id;
});
afterAll(() => b.close());

/** Every row the calls below could write, as text: a refusal must leave it as it was. */
function everything(): string {
  // Reading in rowid order makes two readings of unchanged tables give the same text. A table that
  // a new case could write belongs in this list, or a write to it would go unnoticed.
  const tables = ['persona', 'categoria', 'servicio', 'servicio_ruta', 'persona_domicilio', 'calificacion', 'suscripcion'];
  return JSON.stringify(tables.map((t) => b.ctx.db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()));
}

/**
 * 1,048,576 characters. A member with no `long` message, such as the price, is expected to answer
 * this with `invalid`.
 */
const MB_TEXT = 'x'.repeat(1024 * 1024);
/**
 * Base records for the cases: each case spreads one and overrides the member under test, so the
 * refusal can be put down to that member.
 */
const categoria = { Id: 1, Dsc: 'Envío', Precio: 65, Hasta: 5, Por_Kilometro: 9, Por_Kilogramo: 6 };
const domicilio = { Persona_Id: 1, Domicilio: 'Reforma 222', Detalles: '', Latitud: 19.43, Longitud: -99.16, Fuera_Alcance: '0', Predeterminado: '1' };
const registro = { Nombre: 'RAÚL', Numero_Cedula: '1799999999', Usuario_Tipo_Id: 1, Contrasena: 'Raul.2024x', RepetirContrasena: 'Raul.2024x' };

interface Member {
  kind: string;
  method: string;
  path: string;
  key?: null;
  body: (v: unknown) => unknown;
  /** What a wrong type answers, and where the member has its own: a missing value, one too big, one too long. */
  invalid: string;
  required?: string;
  huge?: string;
  long?: string;
}

/** One member of each kind, with the call that carries it. */
const MEMBERS: Member[] = [
  { kind: 'person id', method: 'PUT', path: 'Usuario', body: (v) => ({ Id: v, Nombre: 'OTRO' }), invalid: 'La persona no es válida' },
  { kind: 'category id', method: 'PUT', path: 'Categoria', body: (v) => ({ ...categoria, Id: v, Dsc: 'Otra' }), invalid: 'La categoría no es válida' },
  {
    kind: 'status id',
    method: 'PUT',
    path: 'Servicio/estatus',
    key: null,
    // `MEMBERS` is built while the module loads, before `beforeAll` has set `servicioId`. The
    // function reads it when the test runs; a ready-made object would hold undefined.
    body: (v) => ({ Servicio_Id: servicioId, Estatus_Id: v }),
    invalid: 'El estatus no es válido',
  },
  {
    kind: 'price',
    method: 'PUT',
    path: 'Categoria',
    // Three answers for one member: `true` gives `invalid`, null gives `required` and 1e308 gives
    // `huge`. `faultOf` reports null as `required` whichever keyword failed.
    body: (v) => ({ ...categoria, Precio: v }),
    invalid: 'El valor de Precio no es un número',
    required: 'El precio es requerido',
    huge: 'El valor de Precio es demasiado grande',
  },
  {
    kind: 'distance',
    method: 'POST',
    path: 'Servicio',
    key: null,
    body: (v) => ordenDemo({ Distancia: v }),
    invalid: 'La distancia del servicio no es válida',
  },
  { kind: 'coordinate', method: 'POST', path: 'PersonaDomicilio', body: (v) => ({ ...domicilio, Latitud: v }), invalid: 'La latitud no es válida' },
  {
    kind: 'required text',
    method: 'PUT',
    path: 'Usuario',
    body: (v) => ({ Id: 1, Nombre: v }),
    invalid: 'El nombre no es válido',
    required: 'El nombre es requerido',
    long: 'El nombre es demasiado largo',
  },
  {
    kind: 'optional text',
    method: 'POST',
    path: 'Servicio',
    key: null,
    body: (v) => ordenDemo({ Detalles: v }),
    invalid: 'Los detalles del servicio no son válidos',
    long: 'Los detalles del servicio son demasiado largos',
  },
  {
    kind: 'flag',
    method: 'POST',
    path: 'PersonaDomicilio',
    body: (v) => ({ ...domicilio, Predeterminado: v }),
    invalid: 'El indicador de domicilio predeterminado no es válido',
  },
  { kind: 'small code', method: 'POST', path: 'Persona', body: (v) => ({ ...registro, Sexo_Id: v }), invalid: 'El sexo no es válido' },
  {
    kind: 'rating',
    method: 'POST',
    path: 'Servicio/calificar',
    key: null,
    // With no message per fault, null and 1e308 must answer the same text as a wrong type.
    body: (v) => ({ Partner_Id: 2, Calificacion: v }),
    invalid: 'La calificación debe ser de 1 a 5 estrellas',
  },
];

/**
 * The third entry names the `Member` field holding the message for that fault; null means
 * `invalid` applies directly.
 */
const WRONG: Array<[string, unknown, keyof Member | null]> = [
  ['an array', [1], null],
  ['a boolean', true, null],
  ['an object', { n: 1 }, null],
  ['null', null, 'required'],
  ['a huge number', 1e308, 'huge'],
  ['a 1 MB text', MB_TEXT, 'long'],
];

/** Where null is the empty value the app sends for a member, it is no fault. */
const NULL_ALLOWED = new Set(['optional text', 'small code']);

/**
 * 11 members by 6 faults, less the two allowed nulls, make 64 cases. The message falls back to
 * `invalid` when the member has none for the fault: null as a price expects 'El precio es
 * requerido', null as a distance 'La distancia del servicio no es válida'.
 */
const cases = MEMBERS.flatMap((m) =>
  WRONG.filter(([what]) => !(what === 'null' && NULL_ALLOWED.has(m.kind))).map(
    ([what, value, own]) => [m.kind, what, m, value, ((own && m[own]) as string | undefined) ?? m.invalid] as const,
  ),
);

describe('a member of the wrong type or size is refused with its own message, and nothing is written', () => {
  it.each(cases)('%s sent as %s', async (_kind, _what, m, value, mensaje) => {
    const before = everything();
    expect(await b.rest(m.method, m.path, { key: m.key, body: m.body(value) })).toEqual({ error: true, mensaje });
    expect(everything()).toBe(before);
  });
});

describe('values that look alike but are refused', () => {
  // Several rows would pass a looser check: `Number('1e3')` is 1000 and `Number('1 ')` is 1. An
  // undefined member is dropped by `JSON.stringify`, so 'no latitude at all' really omits it, and
  // `schemaMessage` finds the text through `missingProperty`.
  it.each<[string, string, string, unknown, string]>([
    ['a fractional id', 'PUT', 'Usuario', { Id: 1.5, Nombre: 'OTRO' }, 'La persona no es válida'],
    ['an id with a blank', 'PUT', 'Usuario', { Id: '1 ', Nombre: 'OTRO' }, 'La persona no es válida'],
    ['a negative id as text', 'PUT', 'Usuario', { Id: '-1', Nombre: 'OTRO' }, 'La persona no es válida'],
    ['a price in exponent notation', 'PUT', 'Categoria', { ...categoria, Precio: '1e3' }, 'El valor de Precio no es un número'],
    ['a price as text beyond the bound', 'PUT', 'Categoria', { ...categoria, Precio: '100000.01' }, 'El valor de Precio es demasiado grande'],
    ['a latitude as text beyond 90', 'POST', 'PersonaDomicilio', { ...domicilio, Latitud: '90.5' }, 'La latitud no es válida'],
    ['a null latitude', 'POST', 'PersonaDomicilio', { ...domicilio, Latitud: null }, 'La latitud no es válida'],
    ['no latitude at all', 'POST', 'PersonaDomicilio', { ...domicilio, Latitud: undefined }, 'La latitud no es válida'],
    ['a way back beyond the bound', 'PATCH', 'Servicio', { Categoria_Id: 1, Distancia: 1, DistanciaVuelta: 501 }, 'La distancia de regreso no es válida'],
    ['21 stops', 'POST', 'Servicio', ordenDemo({ ArmaTuRuta: Array(21).fill({ ...ordenDemo(), ArmaTuRuta: undefined }) }), 'El servicio tiene demasiadas paradas'],
    ['a stop that is no record', 'POST', 'Servicio', ordenDemo({ ArmaTuRuta: ['Zócalo'] }), 'Los datos de una parada no son válidos'],
    ['a repeated query key', 'GET', 'ServicioDetalle?Servicio_Id=1&Servicio_Id=2', undefined, 'El servicio no es válido'],
  ])('%s', async (_c, method, path, body, mensaje) => {
    const before = everything();
    // Only the last row has a query; for the others `qs` is undefined and the URL gets no question
    // mark.
    const [resource, qs] = path.split('?');
    // Injected directly so that the URL goes out as written: a repeated key is parsed into an
    // array, which must not pass as an id.
    const res = await b.app.inject({
      method: method as 'GET',
      url: `/www/BrovikAppRest/index.php/${resource}${qs ? `?${qs}` : ''}`,
      headers: { 'content-type': 'application/json', 'x-api-key': b.settings.xApiKey },
      payload: body === undefined ? undefined : JSON.stringify(body),
    });
    // A refusal still answers 200; the `error` member of the body is what tells it from a success.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: true, mensaje });
    expect(everything()).toBe(before);
  });
});

describe('what the app sends passes as sent', () => {
  it('ids and amounts as digit texts, a null optional text, numbers at their bounds', async () => {
    expect(await b.rest('PUT', 'Usuario', { body: { Id: '1', Nombre: 'ANA', Ape_Pat: null } })).toMatchObject({ error: false });
    // Reading the row back shows that the text '1' addressed person 1.
    expect(b.ctx.db.prepare('SELECT Nombre, Ape_Pat FROM persona WHERE Id = 1').get()).toEqual({ Nombre: 'ANA', Ape_Pat: '' });
    // '500' is accepted as a distance while the table above refuses 501 for the way back. 495 is
    // 500 less 5, the `Hasta` of the `categoria` record above.
    const r = await b.rest('PATCH', 'Servicio', { key: null, body: { Categoria_Id: '1', Distancia: '500', DistanciaVuelta: null } });
    expect(r).toMatchObject({ error: false, data: { Km_Adicionales: 495 } });
    // Both limits are inclusive, one sent as a number and the other as text.
    expect(await b.rest('POST', 'PersonaDomicilio', { body: { ...domicilio, Latitud: -90, Longitud: '180' } })).toMatchObject({ error: false });
  });
});
