/*
 * Shows that a write sent with a request key runs once and that its kept reply answers the
 * repeats. RUTAS describes how to call each listed route, how to make two valid bodies for it and
 * how to count their effect in the data; describe.each then puts every entry through the same four
 * tests. The later groups cover the form of keys, what is stored, failures, expiry and shutdown.
 * Tests of a group share one database, so they compare counts with a value taken beforehand. Kept
 * replies are written after a delay, so send waits for it before a test looks at the table or
 * repeats a call.
 */
import { randomUUID } from 'node:crypto';
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildBackend } from './app';
import { luhn } from './card-payments';
import { KEY_INVALID, KEY_REUSED, REQUEST_KEY_HEADER, REQUEST_KEY_LIFETIME_MS, WRITE_DELAY_MS, useRequestKeys } from './request-keys';
import { openDb } from './db';
import { migrate } from './migrations';
import Fastify from 'fastify';
import { CARD_PAYMENTS_PREFIX } from './routes/card-payments';
import { TURNOS } from './routes/pedido';
import { PAYPAL_PATH } from './routes/paypal';
import { PUSH_SEND_PATH } from './routes/push-send';
import { atencionDemo } from './seed/servicio-asistente';
import { REST_PREFIX } from './settings';
import { PAGO_DE_MUESTRA } from './store/bolsa';
import { testBackend, type TestBackend } from './testing/backend';
import { cobrar, injecting, pago, tarjeta, tokenDe } from './testing/cards';
import { ordenDemo } from './testing/orders';

type Body = Record<string, unknown>;
type Db = TestBackend['ctx']['db'];

// Thursday 10 December 2026, 21:30 in Mexico City: the pick-up day below stays ahead even a day later.
const T0 = Date.parse('2026-12-11T03:30:00Z');
const DIA_DE_RECOLECCION = '2026-12-15';
/**
 * Failures are expected to answer with exactly this text, so the cause raised inside a trigger,
 * "disco lleno", must not show in the reply.
 */
const INTERNAL = 'Ocurrió un error interno, inténtelo más tarde';
const JPEG = readFileSync(join(__dirname, '../src/assets/imgs/muestra.jpg'));

/**
 * What the tests compare of an answer. The raw payload is held beside the parsed json so that a
 * replay has to repeat the text itself and not just equal data.
 */
interface Reply {
  status: number;
  payload: string;
  json: any;
  replayed: boolean;
}

/**
 * Sends a JSON request into the app without a network and gathers the reply. Header values may be
 * arrays so that a test can send the request key twice.
 */
async function send(b: TestBackend, method: string, url: string, body: unknown, headers: Record<string, string | string[]> = {}): Promise<Reply> {
  // The cast is for the type checker only; the method sent is the one given, be it PUT or PATCH.
  const res = await b.app.inject({
    method: method as 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: JSON.stringify(body),
  });
  // Kept replies reach the file a moment after they were given.
  await new Promise((done) => setTimeout(done, WRITE_DELAY_MS + 1));
  // Parsing throws on a reply that is not JSON, so the routes tested here must answer JSON. A
  // reply without the replay header counts as not replayed.
  return { status: res.statusCode, payload: res.payload, json: res.json(), replayed: res.headers['idempotent-replayed'] === 'true' };
}

const apiKey = (b: TestBackend) => ({ 'x-api-key': b.settings.xApiKey });
const conClave = (key: string) => ({ [REQUEST_KEY_HEADER]: key });
/**
 * For set-up steps: with the access key but without a request key, the call runs each time and
 * leaves no kept reply behind.
 */
const restSinClave = (b: TestBackend, method: string, path: string, body: unknown) => send(b, method, REST_PREFIX + path, body, apiKey(b));
/**
 * With pluck the query gives the bare first column, so COUNT(*) arrives as a number and not as a
 * row.
 */
const count = (db: Db, sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number;
/**
 * The stored row of a key, or undefined when nothing is kept under it, which is what the failure
 * tests look for.
 */
const kept = (db: Db, key: string) => db.prepare('SELECT * FROM request_key WHERE Request_Key = ?').get(key) as Record<string, unknown> | undefined;

/**
 * Looks at both the status and the error member, because a refusal can come with status 200 and
 * error true. Some routes answer without an error member, which counts as false. The payload is
 * given as the message so that a failing test shows the reply.
 */
function succeeded(r: Reply) {
  expect(r.status, r.payload).toBeLessThan(400);
  expect(r.json.error ?? false, r.payload).toBe(false);
}

/** A card number the stand-in takes, different for each `n`. */
function numeroDeTarjeta(n: number): string {
  // Two fixed digits and n padded to 13 make 15, and the check digit is the 16th. For n = 1 the
  // Luhn sum of the base is 8 + 5 + 2 = 15, so the digit is 5 and the number 4500000000000015.
  const base = `45${String(n).padStart(13, '0')}`;
  // Just one of the ten digits brings the sum to a multiple of ten, so find has a result for any
  // base.
  const digito = [...'0123456789'].find((d) => luhn(base + d))!;
  return base + digito;
}

/**
 * Inserts straight into the table, past the routes and their request keys. Number is there because
 * the row id is typed as possibly a bigint, which JSON cannot carry.
 */
const domicilioDe = (db: Db, persona = 1) =>
  Number(
    db.prepare("INSERT INTO persona_domicilio (Persona_Id, Domicilio, Latitud, Longitud) VALUES (?, 'Reforma 222', 19.42, -99.16)").run(persona)
      .lastInsertRowid,
  );

/** A garment order of 100 pesos for the demo customer, with a balance to pay it. */
function pedido(db: Db, Dsc: string) {
  // Credits 1000000 cents, 10000 pesos, on each call, far above the 100 pesos of the order. This
  // row names no order, so the count of the route, which joins on Pedido_Id and looks for -10000,
  // leaves it out.
  db.prepare("INSERT INTO movimiento (Cliente_Id, Centavos, Fecha_Alta) VALUES (1, 1000000, '2026-12-10')").run();
  const encabezado = {
    Persona_Id: 1, Negocio_Id: 4, Total: 100, Domicilio_Id: domicilioDe(db), Domicilio_Dsc: 'Reforma 222',
    Fecha_Atencion: DIA_DE_RECOLECCION, Horario: TURNOS[0], Dsc,
  };
  const lineas = [{ Negocio_Id: 4, Subtotal: 100, Servicios: [{ Cantidad: 2, Subtotal: 100, Prioridad_Dsc: 'Planchado', Subtipo_Servicio_Dsc: 'Traje' }] }];
  // Both parts travel as JSON text inside the JSON body, which is why the count for this route
  // parses Pedido again to reach its remark.
  return { Pedido: JSON.stringify(encabezado), PedidoDetalle: JSON.stringify(lineas) };
}

/** One write route: how to call it, a fresh valid body and another one, and how many times a body's write shows in the data. */
interface Ruta {
  name: string;
  method: string;
  /**
   * A function, because some addresses hold a token from the settings, known only once the back
   * end exists.
   */
  url(b: TestBackend): string;
  headers?(b: TestBackend): Record<string, string>;
  /**
   * Both bodies must be ones the route accepts, since other is later run under its own key, and
   * they must differ in what is sent. The call may also prepare rows they depend on, so it is made
   * anew for each test with the next n.
   */
  bodies(b: TestBackend, n: number): { body: Body; other: Body } | Promise<{ body: Body; other: Body }>;
  /** Absent for a route that writes nothing. */
  times?(db: Db, body: Body, b: TestBackend): number;
}

/**
 * Entry for a route under the REST prefix, which is called with the access key.
 */
const rest = (method: string, path: string, bodies: Ruta['bodies'], times?: Ruta['times']): Ruta => ({
  name: `${method} ${path}`,
  method,
  url: () => REST_PREFIX + path,
  headers: apiKey,
  bodies,
  times,
});

/**
 * Entry for a route outside the REST prefix, with its own address and headers. The name is built
 * from path and not from url, so a token in the query stays out of the test titles.
 */
const root = (method: string, path: string, url: Ruta['url'], bodies: Ruta['bodies'], times?: Ruta['times'], headers?: Ruta['headers']): Ruta => ({
  name: `${method} ${path}`,
  method,
  url,
  headers,
  bodies,
  times,
});

/** POST and PUT of a resource edited by its editor; `campo` is the text that tells one save from another. */
function editable(path: string, tabla: string, campo: string, campos: Body): Ruta[] {
  // Table and column are written into the SQL because a placeholder can stand only for a value;
  // they come from the literals in RUTAS. POST counts rows holding the new text. PUT edits row 1,
  // so its count goes from 0 to 1 when the text is saved and back to 0 when another text replaces
  // it.
  return [
    rest(
      'POST',
      path,
      (_b, n) => ({ body: { ...campos, [campo]: `ALTA ${n}` }, other: { ...campos, [campo]: `OTRA ALTA ${n}` } }),
      (db, x) => count(db, `SELECT COUNT(*) FROM ${tabla} WHERE ${campo} = ?`, x[campo]),
    ),
    rest(
      'PUT',
      path,
      (_b, n) => ({ body: { ...campos, Id: 1, [campo]: `CAMBIO ${n}` }, other: { ...campos, Id: 1, [campo]: `OTRO CAMBIO ${n}` } }),
      (db, x) => count(db, `SELECT COUNT(*) FROM ${tabla} WHERE Id = ? AND ${campo} = ?`, x.Id, x[campo]),
    ),
  ];
}

const domicilio = (extra: Body) => ({
  Persona_Id: 1, Domicilio: 'Av. Reforma 222', Detalles: '', Latitud: 19.4273, Longitud: -99.1626, Fuera_Alcance: '0', Predeterminado: '0', ...extra,
});
const registro = (Numero_Cedula: string) => ({
  Numero_Cedula, Nombre: 'JOSÉ', Usuario_Tipo_Id: 1, Contrasena: 'Clave.2024x', RepetirContrasena: 'Clave.2024x', Movil: '5511112222',
});
// The browser's sample payment credits anew on every call: only the key keeps a repeat from crediting twice.
const abono = (Suma: number) => ({
  Cliente_Id: 1, Movimiento_Id: 0, Suma, Payment_Id: PAGO_DE_MUESTRA, Payment_State: 'approved', Payment_Create_Time: '2016-10-03T13:33:33Z',
});
/**
 * Amounts are stored in cents, so the sum is converted and rounded to a whole number first: 101.5
 * becomes 10150. The payment id is the same for all sample credits, so the amount is what tells
 * them apart.
 */
const abonos = (db: Db, x: Body) =>
  count(db, 'SELECT COUNT(*) FROM movimiento WHERE Cliente_Id = 1 AND Payment_Id = ? AND Centavos = ?', PAGO_DE_MUESTRA, Math.round(Number(x.Suma) * 100));
/**
 * Places the order through its own route, so it starts in the state that the partner and status
 * changes expect.
 */
const nuevoServicio = async (b: TestBackend, Detalles = '') => (await restSinClave(b, 'POST', 'Servicio', ordenDemo({ Detalles }))).json.data.Id as number;
/**
 * Each body asks for a card token of its own, so its charges can be counted by that token.
 */
const cobros = (db: Db, x: Body) => count(db, 'SELECT COUNT(*) FROM card_payment WHERE Token_Id = ?', x.token);
/**
 * Body and other are made with the same n, so the random part is what keeps their Numero_Cedula
 * apart.
 */
const nuevaPersona = (db: Db, n: number) =>
  Number(db.prepare("INSERT INTO persona (Numero_Cedula, Nombre, Usuario_Tipo_Id) VALUES (?, 'NUEVA', 1)").run(`registro-${n}-${randomUUID()}`).lastInsertRowid);
/**
 * The mark goes after the picture's own bytes: the content still begins as a JPEG, yet each upload
 * differs and can be recognised on disk.
 */
const foto = (marca: string) => ({ contentType: 'image/jpeg', data: Buffer.concat([JPEG, Buffer.from(marca)]).toString('base64') });

/**
 * Each entry runs on a back end of its own, so routes that all edit row 1 or use partner 2 do not
 * disturb one another. An entry whose last function is left out, such as the price request by
 * PATCH, is checked by its replies alone.
 */
const RUTAS: Ruta[] = [
  ...editable('Categoria', 'categoria', 'Dsc', { Precio: 50, Hasta: 5, Por_Kilometro: 8, Por_Kilogramo: 0 }),
  ...editable('TipoServicio', 'tipo_servicio', 'Dsc', { Horas: 2 }),
  ...editable('Frecuencia', 'frecuencia', 'Dsc', { Categoria_Id: 1, Precio_Unitario: 20 }),
  ...editable('Prioridad', 'prioridad', 'Dsc', { Prenda_Id: 1 }),
  ...editable('Subtipo', 'subtipo', 'Dsc', { Prenda_Id: 1 }),
  ...editable('Paquete', 'paquete', 'Dsc', { Horas: 1, Precio: 100 }),
  ...editable('Asistente', 'asistente', 'Nombre', { Ape_Pat: 'PEÑA', Ape_Mat: 'RUIZ', Email: 'lucia@brovik.mx', Movil: '5511112222' }),
  rest(
    'POST',
    'ServicioEntrega',
    ({ ctx }) => {
      // The order and the two dates are the same in every test, so the new address is what makes
      // the count start from 0.
      const Domicilio_Id = domicilioDe(ctx.db);
      const entrega = (Fecha_Entrega: string) => ({ Servicio_Id: 2, Fecha_Entrega, Hora_Entrega: '9:15', Domicilio_Id });
      return { body: entrega('2026-12-20'), other: entrega('2026-12-21') };
    },
    (db, x) => count(db, 'SELECT COUNT(*) FROM servicio_entrega WHERE Domicilio_Id = ? AND Fecha_Entrega = ?', x.Domicilio_Id, x.Fecha_Entrega),
  ),
  rest(
    'POST',
    'PagoTarjeta',
    async (b) => ({ body: pago(await tokenDe(injecting(b), b.settings)), other: pago(await tokenDe(injecting(b), b.settings)) }),
    cobros,
  ),
  rest(
    'POST',
    'pedido',
    ({ ctx }, n) => ({ body: pedido(ctx.db, `PEDIDO ${n}`), other: pedido(ctx.db, `OTRO PEDIDO ${n}`) }),
    // What orders of this remark drew from the balance.
    (db, x) => count(db, 'SELECT COUNT(*) FROM movimiento m JOIN pedido p ON p.Id = m.Pedido_Id WHERE p.Dsc = ? AND m.Centavos = -10000', JSON.parse(x.Pedido as string).Dsc),
  ),
  rest(
    'PUT',
    'pedido',
    async (b, n) => {
      // The change needs an order to work on. It is placed without a request key, so the key under
      // test covers the change alone.
      const { id } = (await restSinClave(b, 'POST', 'pedido', pedido(b.ctx.db, `BASE ${n}`))).json;
      const Domicilio_Id = domicilioDe(b.ctx.db);
      const cambio = (Dsc: string) => ({ Id: id, Domicilio_Id, Domicilio_Dsc: 'Reforma 222', Fecha_Atencion: DIA_DE_RECOLECCION, Horario: TURNOS[1], Dsc });
      // Both bodies change one order. Once other has run, the remark of body is gone from it, and
      // so the test then looks at the count of other only.
      return { body: cambio(`CAMBIO ${n}`), other: cambio(`OTRO CAMBIO ${n}`) };
    },
    (db, x) => count(db, 'SELECT COUNT(*) FROM pedido WHERE Id = ? AND Dsc = ?', x.Id, x.Dsc),
  ),
  rest(
    'POST',
    'Promocion',
    (_b, n) => {
      const referencia = (Email_Recomendado: string) => ({ Email_Recomendado, Usuario_Recomienda_Id: 1, Usuario_Recomienda_Dsc: 'cliente@brovik.mx' });
      return { body: referencia(`amigo${n}@correo.mx`), other: referencia(`amiga${n}@correo.mx`) };
    },
    (db, x) => count(db, 'SELECT COUNT(*) FROM recomendacion WHERE Email_Recomendado = ?', x.Email_Recomendado),
  ),
  rest(
    'PUT',
    'Promocion',
    async (b, n) => {
      const referencia = (Email_Recomendado: string) => ({ Email_Recomendado, Usuario_Recomienda_Id: 1 });
      const [body, other] = [referencia(`redime${n}@correo.mx`), referencia(`otra${n}@correo.mx`)];
      // One referral is created for each body, so that other also has something to redeem when it
      // runs under its own key.
      for (const r of [body, other]) succeeded(await restSinClave(b, 'POST', 'Promocion', r));
      return { body, other };
    },
    (db, x) => count(db, 'SELECT COUNT(*) FROM recomendacion WHERE Email_Recomendado = ? AND Fecha_Redimida IS NOT NULL', x.Email_Recomendado),
  ),
  rest(
    'PUT',
    'Push',
    (_b, n) => ({ body: { Id: 1, Player_Id: `dispositivo-${n}` }, other: { Id: 1, Player_Id: `otro-dispositivo-${n}` } }),
    (db, x) => count(db, 'SELECT COUNT(*) FROM persona WHERE Id = ? AND Player_Id = ?', x.Id, x.Player_Id),
  ),
  rest('PATCH', 'Servicio', (_b, n) => ({
    body: { Categoria_Id: 1, Distancia: 4 + n, DistanciaVuelta: 0 },
    other: { Categoria_Id: 1, Distancia: 5 + n, DistanciaVuelta: 0 },
  })),
  rest(
    'POST',
    'Servicio',
    (_b, n) => ({ body: ordenDemo({ Detalles: `SERVICIO ${n}` }), other: ordenDemo({ Detalles: `OTRO SERVICIO ${n}` }) }),
    (db, x) => count(db, 'SELECT COUNT(*) FROM servicio WHERE Detalles = ?', x.Detalles),
  ),
  rest(
    'PUT',
    'Servicio/partner',
    async (b) => ({ body: { Servicio_Id: await nuevoServicio(b), Partner_Id: 2 }, other: { Servicio_Id: await nuevoServicio(b), Partner_Id: 2 } }),
    (db, x) => count(db, 'SELECT COUNT(*) FROM servicio WHERE Id = ? AND Partner_Id = ? AND Estatus_Id = 2', x.Servicio_Id, x.Partner_Id),
  ),
  rest(
    'PUT',
    'Servicio/estatus',
    async (b) => {
      const Servicio_Id = await nuevoServicio(b);
      // Assigning the partner puts the order in status 2, from where the status changes start.
      // Checking the reply here shows a failed set-up at its source.
      succeeded(await restSinClave(b, 'PUT', 'Servicio/partner', { Servicio_Id, Partner_Id: 2 }));
      // Both bodies aim at one order, which in the test of a reused key goes from 2 to 3 and then
      // to 5; the second value must therefore be reachable from the first.
      return { body: { Servicio_Id, Estatus_Id: 3 }, other: { Servicio_Id, Estatus_Id: 5 } };
    },
    (db, x) => count(db, 'SELECT COUNT(*) FROM servicio WHERE Id = ? AND Estatus_Id = ?', x.Servicio_Id, x.Estatus_Id),
  ),
  rest(
    'POST',
    'Servicio/calificar',
    () => ({ body: { Partner_Id: 2, Calificacion: 5 }, other: { Partner_Id: 2, Calificacion: 1 } }),
    (db, x) => count(db, 'SELECT COUNT(*) FROM calificacion WHERE Partner_Id = ? AND Calificacion = ?', x.Partner_Id, x.Calificacion),
  ),
  rest(
    'POST',
    'PersonaDomicilio',
    (_b, n) => ({ body: domicilio({ Domicilio: `Calle ${n}` }), other: domicilio({ Domicilio: `Otra calle ${n}` }) }),
    (db, x) => count(db, 'SELECT COUNT(*) FROM persona_domicilio WHERE Domicilio = ?', x.Domicilio),
  ),
  rest(
    'PUT',
    'PersonaDomicilio',
    ({ ctx }, n) => {
      const Id = domicilioDe(ctx.db);
      // One address serves both bodies, so the text is what tells which of the two was saved last.
      return { body: domicilio({ Id, Domicilio: `Calle ${n}` }), other: domicilio({ Id, Domicilio: `Otra calle ${n}` }) };
    },
    (db, x) => count(db, 'SELECT COUNT(*) FROM persona_domicilio WHERE Id = ? AND Domicilio = ?', x.Id, x.Domicilio),
  ),
  rest(
    'PUT',
    'PersonaDomicilio/eliminar',
    ({ ctx }) => ({ body: { Id: domicilioDe(ctx.db) }, other: { Id: domicilioDe(ctx.db) } }),
    (db, x) => 1 - count(db, 'SELECT COUNT(*) FROM persona_domicilio WHERE Id = ?', x.Id),
  ),
  rest(
    'POST',
    'ServicioSeguimiento',
    () => ({ body: { Servicio_Id: 1, Estatus_Id: 1 }, other: { Servicio_Id: 1, Estatus_Id: 2 } }),
    (db, x) => count(db, 'SELECT COUNT(*) FROM servicio_seguimiento WHERE Servicio_Id = ? AND Estatus_Id = ?', x.Servicio_Id, x.Estatus_Id),
  ),
  rest(
    'POST',
    'ServicioMensaje',
    ({ ctx }, n) => {
      // Supplies the ids of an order with its customer and assistant. The message is then signed
      // by that customer, as a sender who is neither of the two is refused.
      const atencion = atencionDemo(ctx.db)!;
      const mensaje = (Mensaje: string) => ({ ...atencion, Sender_Id: atencion.Cliente_Id, Mensaje });
      return { body: mensaje(`¿Y MI PEDIDO? ${n}`), other: mensaje(`¿DÓNDE ESTÁ? ${n}`) };
    },
    (db, x) => count(db, 'SELECT COUNT(*) FROM servicio_mensaje WHERE Mensaje = ?', x.Mensaje),
  ),
  rest(
    'POST',
    'Subscripcion',
    async (b) => {
      // Plan 1 costs 1490: each purchase needs its own approved charge of that amount.
      const compra = async () => ({ Cliente_Id: 1, Subcategoria_Id: 1, Payment_Id: (await cobrar(injecting(b), b.settings, 1490)).id as string });
      return { body: await compra(), other: await compra() };
    },
    (db, x) => count(db, 'SELECT COUNT(*) FROM suscripcion WHERE Payment_Id = ?', x.Payment_Id),
  ),
  rest('POST', 'Bolsa', (_b, n) => ({ body: abono(100 + n), other: abono(100.5 + n) }), abonos),
  rest(
    'POST',
    'Persona',
    (_b, n) => ({ body: registro(`17000000${n}`), other: registro(`18000000${n}`) }),
    (db, x) => count(db, 'SELECT COUNT(*) FROM persona WHERE Numero_Cedula = ?', x.Numero_Cedula),
  ),
  rest(
    'PUT',
    'Persona',
    (_b, n) => ({ body: { Id: 1, Nombre: `ANA ${n}`, Avatar: `https://fotos.test/${n}.jpg` }, other: { Id: 1, Nombre: `ANITA ${n}` } }),
    (db, x) => count(db, 'SELECT COUNT(*) FROM persona WHERE Id = ? AND Nombre = ?', x.Id, x.Nombre),
  ),
  rest(
    'PUT',
    'Usuario',
    (_b, n) => ({ body: { Id: 1, Nombre: 'ANA', Ape_Pat: `LÓPEZ ${n}` }, other: { Id: 1, Nombre: 'ANA', Ape_Pat: `LOPE ${n}` } }),
    (db, x) => count(db, 'SELECT COUNT(*) FROM persona WHERE Id = ? AND Ape_Pat = ?', x.Id, x.Ape_Pat),
  ),
  rest(
    'PUT',
    'Registro',
    ({ ctx }, n) => ({ body: { Id: nuevaPersona(ctx.db, n) }, other: { Id: nuevaPersona(ctx.db, n) } }),
    (db, x) => count(db, "SELECT COUNT(*) FROM persona WHERE Id = ? AND Activar = '1'", x.Id),
  ),
  root(
    'PUT',
    '/files/*',
    () => '/files/prenda/7/foto',
    (_b, n) => ({ body: foto(`foto ${n}`), other: foto(`otra foto ${n}`) }),
    (_db, x, { settings }) => {
      const archivo = join(settings.filesDir, 'prenda', '7', 'foto');
      // The file has one fixed place, so its bytes show whose write was last and the count is 1 or
      // 0. The test for existence comes first because the count is also taken before anything is
      // stored, when reading would throw.
      return existsSync(archivo) && readFileSync(archivo).equals(Buffer.from(x.data as string, 'base64')) ? 1 : 0;
    },
  ),
  root(
    'POST',
    PUSH_SEND_PATH,
    () => PUSH_SEND_PATH,
    ({ settings }, n) => {
      const aviso = (en: string) => ({ app_id: settings.pushAppId, contents: { en }, include_player_ids: ['dispositivo-1'] });
      return { body: aviso(`Tu servicio ${n} va en camino`), other: aviso(`Tu servicio ${n} llegó`) };
    },
    (db, x) => count(db, 'SELECT COUNT(*) FROM push_notice WHERE Texto = ?', (x.contents as { en: string }).en),
    ({ settings }) => ({ authorization: `Basic ${settings.pushApiKey}` }),
  ),
  root('POST', '/identity/credential', () => '/identity/credential', (_b, n) => ({
    body: { provider: 'google', email: `ana${n}@correo.mx`, name: 'Ana López' },
    other: { provider: 'google', email: `ana${n}@correo.mx`, name: 'Otra Ana' },
  })),
  root('POST', '/identity/verify', () => '/identity/verify', async (b, n) => {
    // A credential has to be issued by the back end before it can be verified. Both bodies carry
    // the same one and differ only in naming the provider, which is enough to make them different
    // requests.
    const { credential } = (await send(b, 'POST', '/identity/credential', { provider: 'facebook', email: `luis${n}@correo.mx`, name: 'Luis' })).json;
    return { body: { credential, provider: 'facebook' }, other: { credential } };
  }),
  root(
    'POST',
    PAYPAL_PATH,
    () => PAYPAL_PATH,
    (_b, n) => ({ body: { amount: 10 + n, currency: 'MXN', description: `Abono ${n}` }, other: { amount: 10 + n, currency: 'MXN', description: `Otro abono ${n}` } }),
    (db, x) => count(db, 'SELECT COUNT(*) FROM paypal_payment WHERE Description = ?', x.description),
  ),
  root(
    'POST',
    `${CARD_PAYMENTS_PREFIX}/card_tokens`,
    ({ settings }) => `${CARD_PAYMENTS_PREFIX}/card_tokens?access_token=${settings.cardPublicKey}`,
    (_b, n) => ({ body: tarjeta({ card_number: numeroDeTarjeta(n) }), other: tarjeta({ card_number: numeroDeTarjeta(n + 500) }) }),
    (db, x) => {
      const numero = x.card_number as string;
      // These numbers all begin with 450000, so the last four digits tell them apart: the last
      // three of n and the check digit. That stays unique while n, with the 500 added for other,
      // is below 1000.
      return count(db, 'SELECT COUNT(*) FROM card_token WHERE First_Six = ? AND Last_Four = ?', numero.slice(0, 6), numero.slice(-4));
    },
  ),
  root(
    'POST',
    `${CARD_PAYMENTS_PREFIX}/payments`,
    ({ settings }) => `${CARD_PAYMENTS_PREFIX}/payments?access_token=${settings.cardAccessToken}`,
    async (b) => ({ body: pago(await tokenDe(injecting(b), b.settings)), other: pago(await tokenDe(injecting(b), b.settings)) }),
    cobros,
  ),
];

// The four tests of a route share its back end, clock and counter. The last one moves the clock
// on, and n keeps rising so that bodies built from it are new in each test.
describe.each(RUTAS)('$name under a request key', (ruta) => {
  // An object, so that the function handed to the back end sees each later change of now.
  const clock = { now: T0 };
  let b: TestBackend;
  let n = 0;
  beforeAll(async () => {
    b = await testBackend({}, { clock: () => clock.now });
  });
  afterAll(() => b.close());

  const call = (body: Body, key: string) => send(b, ruta.method, ruta.url(b), body, { ...ruta.headers?.(b), ...conClave(key) });
  const fresh = () => ruta.bodies(b, ++n);
  // Without a counter both sides of a comparison are 0, so checks for no change still hold, and
  // checks for growth ask for ruta.times first. The delete route counts 1 minus the rows left, so
  // its effect also goes from 0 to 1.
  const times = (body: Body) => ruta.times?.(b.ctx.db, body, b) ?? 0;

  it('the same key twice runs once and answers the same reply', async () => {
    const { body } = await fresh();
    const key = randomUUID();
    // Some bodies are the same in every test, so the count need not start at 0. A follow-up of
    // order 1 with status 1 already has its seeded row and goes from 1 to 2.
    const before = times(body);
    const first = await call(body, key);
    succeeded(first);
    expect(first.replayed).toBe(false);
    if (ruta.times) expect(times(body)).toBe(before + 1);

    const again = await call(body, key);
    // Status, raw text and parsed reply must all be equal; the replay mark is the one difference
    // allowed.
    expect(again).toEqual({ ...first, replayed: true });
    if (ruta.times) expect(times(body)).toBe(before + 1);
  });

  it('the same key with another body is refused and changes nothing', async () => {
    const { body, other } = await fresh();
    const key = randomUUID();
    const first = await call(body, key);
    succeeded(first);
    // Taken after the first write, so both must stand still: the write of body is not repeated and
    // that of other does not happen.
    const before = [times(body), times(other)];

    const reused = await call(other, key);
    expect(reused).toMatchObject({ status: 200, replayed: false, json: { error: true, mensaje: KEY_REUSED } });
    expect([times(body), times(other)]).toEqual(before);
    // The refusal must not take the place of the kept reply, or a true repeat of the first request
    // would get the refusal instead of its result.
    expect(kept(b.ctx.db, key)?.Reply).toBe(first.payload);

    // The other body was a write the route takes: under its own key it runs.
    succeeded(await call(other, randomUUID()));
    if (ruta.times) expect(times(other)).toBe(before[1] + 1);
  });

  it('two requests with one new key at the same moment run once and get the same reply', async () => {
    const { body } = await fresh();
    const key = randomUUID();
    const before = times(body);
    // Both calls go out before either is answered, so the second cannot depend on a reply already
    // stored in the table.
    const both = await Promise.all([call(body, key), call(body, key)]);
    succeeded(both[0]);
    expect(both[1].status).toBe(both[0].status);
    expect(both[1].payload).toBe(both[0].payload);
    // Which of the two runs is left open; exactly one must be marked as a replay.
    expect(both.filter((r) => r.replayed)).toHaveLength(1);
    if (ruta.times) expect(times(body)).toBe(before + 1);
  });

  it('after its lifetime the same key runs anew', async () => {
    const { body } = await fresh();
    const key = randomUUID();
    succeeded(await call(body, key));
    // The limit itself still counts as alive: at an age of exactly the lifetime the key replays,
    // and one millisecond more lets it run anew.
    clock.now += REQUEST_KEY_LIFETIME_MS;
    expect((await call(body, key)).replayed).toBe(true);

    clock.now += 1;
    const later = await call(body, key);
    expect(later.replayed).toBe(false);
    // The route may refuse this second run on its own terms, since the write was already made. No
    // success is asked for, only that the refusal is not about the key.
    expect(later.json.mensaje).not.toBe(KEY_REUSED);
    // The new run replaces the stored row, with its reply and a fresh time, so a new lifetime
    // begins here.
    expect(kept(b.ctx.db, key)).toMatchObject({ Created_At: clock.now, Reply: later.payload });
    expect(await call(body, key)).toEqual({ ...later, replayed: true });
  });
});

describe('request keys', () => {
  let b: TestBackend;
  beforeAll(async () => {
    b = await testBackend({}, { clock: () => T0 });
  });
  afterAll(() => b.close());

  const bolsa = (body: Body, headers: Record<string, string | string[]> = {}) => send(b, 'POST', `${REST_PREFIX}Bolsa`, body, { ...apiKey(b), ...headers });
  const claves = () => count(b.ctx.db, 'SELECT COUNT(*) FROM request_key');

  it('a write without a key runs each time, as before, and a read with one is not kept', async () => {
    // Sums are told apart by amount in abonos, so this test uses 77 and the ones below use 31 and
    // 32.
    const [before, keys] = [abonos(b.ctx.db, abono(77)), claves()];
    const replies = [await bolsa(abono(77)), await bolsa(abono(77))];
    for (const r of replies) {
      succeeded(r);
      expect(r.replayed).toBe(false);
    }
    // Quedan moves with each credit, so equal values would mean that the second reply was a copy
    // of the first.
    expect(replies[1].json.Quedan).not.toBe(replies[0].json.Quedan);
    expect(abonos(b.ctx.db, abono(77))).toBe(before + 2);

    const lista = await b.app.inject({ method: 'GET', url: `${REST_PREFIX}Categoria`, headers: { ...apiKey(b), ...conClave('lectura-1') } });
    expect(lista.json()).toMatchObject({ error: false });
    expect(claves()).toBe(keys);
  });

  // These cases lie outside the accepted form, which is 1 to 255 visible ASCII characters. An
  // empty header is refused and not taken for a missing key, and a repeated header is refused even
  // when both values are equal.
  it.each<[string, string | string[]]>([
    ['empty', ''],
    ['256 characters long', 'k'.repeat(256)],
    ['with a space', 'una clave'],
    ['with a tab', 'una\tclave'],
    ['with a control character', 'clave\u0001'],
    ['with a letter outside ASCII', 'clave-ñ'],
    ['sent twice', ['clave-1', 'clave-1']],
  ])('a key %s is refused and nothing runs', async (_caso, key) => {
    const [before, keys] = [abonos(b.ctx.db, abono(31)), claves()];
    const r = await bolsa(abono(31), { [REQUEST_KEY_HEADER]: key });
    expect(r).toMatchObject({ status: 200, replayed: false, json: { error: true, mensaje: KEY_INVALID } });
    // The refusal comes before the route: no credit is made, and the bad key gets no row either.
    expect([abonos(b.ctx.db, abono(31)), claves()]).toEqual([before, keys]);
  });

  it.each([
    ['255 characters long', 'k'.repeat(255)],
    ['of every printable sign', '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~'],
  ])('a key %s is taken', async (_caso, key) => {
    // Both cases credit the same sum on one database, so the second starts one higher than the
    // first.
    const before = abonos(b.ctx.db, abono(32));
    succeeded(await bolsa(abono(32), conClave(key)));
    expect((await bolsa(abono(32), conClave(key))).replayed).toBe(true);
    expect(abonos(b.ctx.db, abono(32))).toBe(before + 1);
  });

  it('keeps no query text, where an access token may travel, and tells two queries apart', async () => {
    const key = randomUUID();
    const url = (token: string) => `${CARD_PAYMENTS_PREFIX}/card_tokens?access_token=${token}`;
    const body = { card_number: '4111111111111111', expiration_month: 12, expiration_year: 2030, security_code: '123', cardholder: { name: 'ANA' } };
    const first = await send(b, 'POST', url(b.settings.cardPublicKey), body, conClave(key));
    expect(first.replayed).toBe(false);
    // The whole row is turned into text, so the token is looked for in every column at once.
    expect(JSON.stringify(kept(b.ctx.db, key))).not.toContain(b.settings.cardPublicKey);
    expect((await send(b, 'POST', url(b.settings.cardPublicKey), body, conClave(key))).replayed).toBe(true);
    // Path and body are the same, so the query takes part in the comparison although its text is
    // not stored. The token "otra" is not the public key, yet the answer is about the key, so this
    // check comes ahead of the route's own.
    expect((await send(b, 'POST', url('otra'), body, conClave(key))).json).toMatchObject({ error: true, mensaje: KEY_REUSED });
  });

  it.each([
    ['another method', 'PUT', 'TipoServicio'],
    ['another resource', 'POST', 'Paquete'],
  ])('a key used on one route is refused on %s with the same body, which changes nothing', async (_caso, method, path) => {
    const key = randomUUID();
    // Holds the fields of both resources and the Id a change needs, so that a refusal is about the
    // key and not about missing data.
    const body = { Id: 1, Dsc: `LAVADO A MANO ${key}`, Horas: 3, Precio: 40 };
    succeeded(await send(b, 'POST', `${REST_PREFIX}TipoServicio`, body, { ...apiKey(b), ...conClave(key) }));
    // Whole rows and not counts, because a PUT that got through would alter a row without adding
    // one.
    const filas = () => [b.ctx.db.prepare('SELECT * FROM tipo_servicio ORDER BY Id').all(), b.ctx.db.prepare('SELECT * FROM paquete ORDER BY Id').all()];
    const before = filas();
    const r = await send(b, method, REST_PREFIX + path, body, { ...apiKey(b), ...conClave(key) });
    expect(r.json).toMatchObject({ error: true, mensaje: KEY_REUSED });
    expect(filas()).toEqual(before);
  });

  describe('a reply that is an internal failure is not kept: the same key runs the write again', () => {
    it('through the REST error handler', async () => {
      const categorias = () => count(b.ctx.db, 'SELECT COUNT(*) FROM categoria');
      // Aborts the insert inside the database, so the error arises after the request was accepted
      // and reaches the general error handler.
      b.ctx.db.exec("CREATE TRIGGER falla_categoria BEFORE INSERT ON categoria BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
      const silencio = vi.spyOn(console, 'error').mockImplementation(() => {});
      const body = { Dsc: 'Mudanza', Precio: 50, Hasta: 5, Por_Kilometro: 8, Por_Kilogramo: 0 };
      const key = randomUUID();
      const before = categorias();
      try {
        const failed = await send(b, 'POST', `${REST_PREFIX}Categoria`, body, { ...apiKey(b), ...conClave(key) });
        expect(failed.json).toEqual({ error: true, mensaje: INTERNAL });
        // A kept failure would be replayed for the whole lifetime, and the client could not
        // complete its write with that key.
        expect(kept(b.ctx.db, key)).toBeUndefined();
      } finally {
        // Dropped even when a check fails, because the later tests of this group use the same
        // database.
        b.ctx.db.exec('DROP TRIGGER falla_categoria');
        silencio.mockRestore();
      }
      const retry = await send(b, 'POST', `${REST_PREFIX}Categoria`, body, { ...apiKey(b), ...conClave(key) });
      succeeded(retry);
      expect(retry.replayed).toBe(false);
      expect(categorias()).toBe(before + 1);
    });

    it('with an HTTP status of 500', async () => {
      // Depends on no earlier test of this group having stored a file: the folder must not exist
      // yet, or a file could not be written in its place.
      const body = foto('sin carpeta');
      const key = randomUUID();
      const put = () => send(b, 'PUT', '/files/avatar/1', body, conClave(key));
      // A file where the store's folder must be: the write fails inside.
      writeFileSync(b.settings.filesDir, '');
      const silencio = vi.spyOn(console, 'error').mockImplementation(() => {});
      try {
        expect((await put()).status).toBe(500);
        expect(kept(b.ctx.db, key)).toBeUndefined();
      } finally {
        // Clears the way for the folder, so that the retry with the same key and body can store
        // the picture.
        rmSync(b.settings.filesDir);
        silencio.mockRestore();
      }
      const retry = await put();
      succeeded(retry);
      expect(retry.replayed).toBe(false);
      // Read back from disk, because a reply that reports success does not by itself show that the
      // bytes were stored.
      expect(readFileSync(join(b.settings.filesDir, 'avatar', '1')).equals(Buffer.from(body.data, 'base64'))).toBe(true);
    });

    it('and a repeat that waited for the failed one runs it itself', async () => {
      const categorias = () => count(b.ctx.db, 'SELECT COUNT(*) FROM categoria');
      let fallas = 1;
      // Counts down across calls: the first insert finds 1 and gets 1, which aborts it, and later
      // ones find 0 or less and get 0. So the first attempt alone fails, whichever request makes
      // it.
      b.ctx.db.function('falla_una_vez', () => (fallas-- > 0 ? 1 : 0));
      b.ctx.db.exec("CREATE TRIGGER falla_una_vez BEFORE INSERT ON categoria WHEN falla_una_vez() BEGIN SELECT RAISE(ABORT, 'disco lleno'); END");
      const silencio = vi.spyOn(console, 'error').mockImplementation(() => {});
      const body = { Dsc: 'Mudanza grande', Precio: 90, Hasta: 5, Por_Kilometro: 8, Por_Kilogramo: 0 };
      const key = randomUUID();
      const before = categorias();
      const post = () => send(b, 'POST', `${REST_PREFIX}Categoria`, body, { ...apiKey(b), ...conClave(key) });
      // One request has to wait for the other, which fails. The trigger is dropped only after both
      // are answered, so the waiting one passes through it as well.
      const both = await Promise.all([post(), post()]).finally(() => {
        b.ctx.db.exec('DROP TRIGGER falla_una_vez');
        silencio.mockRestore();
      });
      // Sorted because the order of the two outcomes is not fixed; the success text begins with C
      // and so comes before the failure.
      expect(both.map((r) => r.json.mensaje).sort()).toEqual(['Categoría registrada correctamente', INTERNAL]);
      // Neither is a replay: the waiting request ran the write itself instead of being handed the
      // failure.
      expect(both.some((r) => r.replayed)).toBe(false);
      expect(categorias()).toBe(before + 1);
      const done = both.find((r) => r.json.error === false)!;
      // A third call gets the successful reply back, so that is the one kept under the key.
      expect(await post()).toEqual({ ...done, replayed: true });
    });
  });
});

describe('expired keys', () => {
  const clock = { now: T0 };
  let b: TestBackend;
  beforeAll(async () => {
    b = await testBackend({}, { clock: () => clock.now });
  });
  afterAll(() => b.close());

  it('are swept when the back end starts; the keys still alive stay', async () => {
    const post = (key: string, Suma: number) => send(b, 'POST', `${REST_PREFIX}Bolsa`, abono(Suma), { ...apiKey(b), ...conClave(key) });
    succeeded(await post('vieja', 10));
    clock.now += REQUEST_KEY_LIFETIME_MS / 2;
    succeeded(await post('reciente', 11));
    // The first key is now one millisecond past its lifetime, while the second, made half a
    // lifetime later, has about half of it left.
    clock.now = T0 + REQUEST_KEY_LIFETIME_MS + 1;

    // Starting a second back end on the same database and clock is what runs the sweep; no request
    // is sent to it.
    const second = await buildBackend(b.settings, { db: b.ctx.db, clock: () => clock.now });
    // The database was handed in, so closing this app must leave it open: the next statement still
    // reads from it.
    await second.app.close();
    expect(b.ctx.db.prepare('SELECT Request_Key FROM request_key').pluck().all()).toEqual(['reciente']);
  });
});

describe('a keyed write that answers while the back end shuts down', () => {
  /** A back end of one write route that answers when told, under the request keys. */
  async function heldWrite() {
    const db = openDb(':memory:');
    migrate(db);
    const app = Fastify();
    const keys = useRequestKeys(app, { db, clock: () => T0 });
    // The executor of the promise runs at once, so answer is set before it can be called; the
    // exclamation mark tells the type checker so.
    let answer!: () => void;
    const held = new Promise<void>((ok) => (answer = ok));
    app.post('/lento', async () => {
      await held;
      return { error: false };
    });
    await app.ready();
    const reply = app.inject({ method: 'POST', url: '/lento', headers: conClave('al-cerrar'), payload: {} });
    // Gives the request time to reach the route and stop there, so that the test closes the keys
    // while the write is in progress.
    await new Promise((r) => setTimeout(r, 5));
    // Reply goes back inside an object, because an async function that returned it bare would wait
    // for it, and it cannot arrive before answer is called.
    return { db, keys, answer, reply };
  }

  it('has its reply written at once', async () => {
    const w = await heldWrite();
    // Closed before the route answers, so the reply comes at a time when the delayed write is no
    // longer an option.
    w.keys.close();
    w.answer();
    expect((await w.reply).json()).toEqual({ error: false });
    // Counted with no wait for WRITE_DELAY_MS, so the row must be there by the time the caller has
    // its reply.
    expect(count(w.db, 'SELECT COUNT(*) FROM request_key')).toBe(1);
    w.db.close();
  });

  it('after the file is shut, only answers its caller', async () => {
    const w = await heldWrite();
    w.keys.close();
    // With the database closed the reply can no longer be stored, and the caller must still get
    // the route's own answer and not an error.
    w.db.close();
    w.answer();
    expect((await w.reply).json()).toEqual({ error: false });
    // The write, had it waited for its timer, would have failed there, outside any request.
    await new Promise((r) => setTimeout(r, WRITE_DELAY_MS * 3));
  });
});
