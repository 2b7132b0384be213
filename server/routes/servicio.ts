import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { seedOnce } from '../db';
import type { BackendModule } from '../resource';
import { ok, positiveId, Refusal, text } from '../respuesta';
import { categoriaPrecio, centavos, cotizar, type Cotizacion } from './categoria';

/** Order status ids. 1 is the back end's own: registered, waiting for a partner. */
export const ESTATUS = { POR_ASIGNAR: 1, POR_RECOLECTAR: 2, RECOLECTADO: 3, ENTREGADO: 4, CANCELADO: 5 } as const;

const ESTATUS_DSC: Array<[number, string]> = [
  [1, 'Por asignar'],
  [2, 'Por recolectar'],
  [3, 'Recolectado'],
  [4, 'Entregado'],
  [5, 'Cancelado'],
];

/** The statuses an order may come from to reach each status: only forward, or to cancelled. */
const DESDE: Record<number, number[]> = { 3: [2], 4: [3], 5: [1, 2, 3] };

const PARTNER = 2;
const CLIENTE = 1;

function numero(value: unknown, mensaje: string): number {
  if (typeof value === 'string' && !value.trim()) throw new Refusal(mensaje);
  const n = typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN;
  if (!Number.isFinite(n)) throw new Refusal(mensaje);
  return n;
}

function distancia(value: unknown, mensaje: string): number {
  const n = numero(value, mensaje);
  if (n < 0) throw new Refusal(mensaje);
  return n;
}

function coordenada(value: unknown, limite: number, mensaje: string): number {
  const n = numero(value, mensaje);
  if (Math.abs(n) > limite) throw new Refusal(mensaje);
  return n;
}

function direccion(value: unknown, mensaje: string): string {
  const t = text(value, 500).trim();
  if (!t) throw new Refusal(mensaje);
  return t;
}

/** One leg of an order (the order itself or one extra stop), checked. */
interface Tramo {
  Categoria_Id: number;
  Direccion_Recoleccion: string;
  Direccion_Entrega: string;
  Latitud_Recibo: number;
  Longitud_Recibo: number;
  Latitud_Entrega: number;
  Longitud_Entrega: number;
  Hora_Entrega: string | null;
  Distancia: number;
  cotizacion: Cotizacion;
}

function tramo(db: Db, body: any, vuelta: number): Tramo {
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('Los datos del servicio no son válidos');
  const cat = categoriaPrecio(db, body.Categoria_Id);
  const km = distancia(body.Distancia, 'La distancia del servicio no es válida');
  const hora = body.Hora_Entrega === undefined || body.Hora_Entrega === null ? null : text(body.Hora_Entrega, 50);
  return {
    Categoria_Id: cat.Id,
    Direccion_Recoleccion: direccion(body.Direccion_Recoleccion, 'La dirección de recolección es requerida'),
    Direccion_Entrega: direccion(body.Direccion_Entrega, 'La dirección de entrega es requerida'),
    Latitud_Recibo: coordenada(body.Latitud_Recibo, 90, 'El punto de recolección no es válido'),
    Longitud_Recibo: coordenada(body.Longitud_Recibo, 180, 'El punto de recolección no es válido'),
    Latitud_Entrega: coordenada(body.Latitud_Entrega, 90, 'El punto de entrega no es válido'),
    Longitud_Entrega: coordenada(body.Longitud_Entrega, 180, 'El punto de entrega no es válido'),
    Hora_Entrega: hora,
    Distancia: km,
    cotizacion: cotizar(cat, km, vuelta),
  };
}

function cents(amount: string): number {
  return centavos(Number(amount));
}

function createTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS servicio_estatus (
      Id INTEGER PRIMARY KEY,
      Dsc TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS servicio (
      Id INTEGER PRIMARY KEY AUTOINCREMENT,
      Categoria_Id INTEGER NOT NULL REFERENCES categoria(Id),
      Usuario_Id INTEGER NOT NULL REFERENCES persona(Id),
      Partner_Id INTEGER REFERENCES persona(Id),
      Estatus_Id INTEGER NOT NULL DEFAULT 1 REFERENCES servicio_estatus(Id),
      Detalles TEXT NOT NULL DEFAULT '',
      Direccion_Recoleccion TEXT NOT NULL,
      Direccion_Entrega TEXT NOT NULL,
      Latitud_Recibo REAL NOT NULL,
      Longitud_Recibo REAL NOT NULL,
      Latitud_Entrega REAL NOT NULL,
      Longitud_Entrega REAL NOT NULL,
      Hora_Entrega TEXT,
      Distancia REAL NOT NULL,
      Distancia_Vuelta REAL,
      Subtotal INTEGER NOT NULL,
      Km_Adicionales INTEGER NOT NULL,
      Monto_Km_Adicionales INTEGER NOT NULL,
      Total INTEGER NOT NULL,
      Descuento REAL NOT NULL DEFAULT 0,
      Usuario_Recomienda_Dsc TEXT NOT NULL DEFAULT '',
      Fecha_Alta TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE INDEX IF NOT EXISTS servicio_usuario ON servicio (Usuario_Id, Fecha_Alta);
    CREATE INDEX IF NOT EXISTS servicio_partner ON servicio (Partner_Id, Fecha_Alta);
    CREATE TABLE IF NOT EXISTS servicio_ruta (
      Id INTEGER PRIMARY KEY AUTOINCREMENT,
      Servicio_Id INTEGER NOT NULL REFERENCES servicio(Id),
      Orden INTEGER NOT NULL,
      Categoria_Id INTEGER NOT NULL REFERENCES categoria(Id),
      Direccion_Recoleccion TEXT NOT NULL,
      Direccion_Entrega TEXT NOT NULL,
      Latitud_Recibo REAL NOT NULL,
      Longitud_Recibo REAL NOT NULL,
      Latitud_Entrega REAL NOT NULL,
      Longitud_Entrega REAL NOT NULL,
      Hora_Entrega TEXT,
      Distancia REAL NOT NULL,
      Subtotal INTEGER NOT NULL,
      Km_Adicionales INTEGER NOT NULL,
      Monto_Km_Adicionales INTEGER NOT NULL,
      Total INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS calificacion (
      Id INTEGER PRIMARY KEY AUTOINCREMENT,
      Partner_Id INTEGER NOT NULL REFERENCES persona(Id),
      Calificacion INTEGER NOT NULL CHECK (Calificacion BETWEEN 1 AND 5),
      Fecha_Alta TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
  `);
  const estatus = db.prepare('INSERT OR IGNORE INTO servicio_estatus (Id, Dsc) VALUES (?, ?)');
  for (const [id, dsc] of ESTATUS_DSC) estatus.run(id, dsc);
}

/** Inserts one order with its stops; the amounts are priced here, never taken from the caller. */
function registrar(
  db: Db,
  orden: Tramo & { Usuario_Id: number; Detalles: string; Distancia_Vuelta: number | null; Usuario_Recomienda_Dsc: string },
  paradas: Tramo[],
  extra: { Partner_Id?: number; Estatus_Id?: number; Fecha_Alta?: string } = {},
): number {
  const q = orden.cotizacion;
  const r = db
    .prepare(
      `INSERT INTO servicio (Categoria_Id, Usuario_Id, Partner_Id, Estatus_Id, Detalles, Direccion_Recoleccion, Direccion_Entrega,
        Latitud_Recibo, Longitud_Recibo, Latitud_Entrega, Longitud_Entrega, Hora_Entrega, Distancia, Distancia_Vuelta,
        Subtotal, Km_Adicionales, Monto_Km_Adicionales, Total, Descuento, Usuario_Recomienda_Dsc, Fecha_Alta)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, datetime('now', 'localtime')))`,
    )
    .run(
      orden.Categoria_Id, orden.Usuario_Id, extra.Partner_Id ?? null, extra.Estatus_Id ?? ESTATUS.POR_ASIGNAR, orden.Detalles,
      orden.Direccion_Recoleccion, orden.Direccion_Entrega, orden.Latitud_Recibo, orden.Longitud_Recibo,
      orden.Latitud_Entrega, orden.Longitud_Entrega, orden.Hora_Entrega, orden.Distancia, orden.Distancia_Vuelta,
      cents(q.Subtotal), q.Km_Adicionales, cents(q.Monto_Km_Adicionales), cents(q.Total), Number(q.Descuento_Por_Onceavo),
      orden.Usuario_Recomienda_Dsc, extra.Fecha_Alta ?? null,
    );
  const id = Number(r.lastInsertRowid);
  const parada = db.prepare(
    `INSERT INTO servicio_ruta (Servicio_Id, Orden, Categoria_Id, Direccion_Recoleccion, Direccion_Entrega, Latitud_Recibo,
      Longitud_Recibo, Latitud_Entrega, Longitud_Entrega, Hora_Entrega, Distancia, Subtotal, Km_Adicionales, Monto_Km_Adicionales, Total)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  paradas.forEach((p, i) => {
    const c = p.cotizacion;
    parada.run(
      id, i + 1, p.Categoria_Id, p.Direccion_Recoleccion, p.Direccion_Entrega, p.Latitud_Recibo, p.Longitud_Recibo,
      p.Latitud_Entrega, p.Longitud_Entrega, p.Hora_Entrega, p.Distancia,
      cents(c.Subtotal), c.Km_Adicionales, cents(c.Monto_Km_Adicionales), cents(c.Total),
    );
  });
  return id;
}

const NOMBRE = (t: string) => `trim(replace(${t}.Nombre || ' ' || ${t}.Ape_Pat || ' ' || ${t}.Ape_Mat, '  ', ' '))`;

/** A list row as the follow-up screens read it; amounts as text, like the quotation. */
const FILA = `
  SELECT s.Id, s.Categoria_Id, c.Dsc AS Categoria_Dsc, s.Estatus_Id, e.Dsc AS Estatus_Dsc,
    s.Usuario_Id, s.Usuario_Id AS Cliente_Id, ${NOMBRE('cl')} AS Cliente_Dsc, cl.Avatar AS Cliente_Avatar,
    s.Partner_Id, CASE WHEN p.Id IS NULL THEN '' ELSE ${NOMBRE('p')} END AS Partner_Dsc, p.Avatar AS Partner_Avatar,
    CASE WHEN p.Id IS NULL THEN '' ELSE ${NOMBRE('p')} END AS Nombre,
    s.Detalles, s.Direccion_Recoleccion, s.Direccion_Entrega,
    s.Latitud_Recibo, s.Longitud_Recibo, s.Latitud_Entrega, s.Longitud_Entrega,
    s.Hora_Entrega, s.Distancia, s.Distancia_Vuelta,
    printf('%.2f', s.Subtotal / 100.0) AS Subtotal, s.Km_Adicionales,
    printf('%.2f', s.Monto_Km_Adicionales / 100.0) AS Monto_Km_Adicionales,
    printf('%.2f', s.Total / 100.0) AS Total, s.Fecha_Alta
  FROM servicio s
  JOIN categoria c ON c.Id = s.Categoria_Id
  JOIN servicio_estatus e ON e.Id = s.Estatus_Id
  JOIN persona cl ON cl.Id = s.Usuario_Id
  LEFT JOIN persona p ON p.Id = s.Partner_Id`;

/** "2019-5-1" (as the app sends it) to "2019-05-01"; empty stays empty; anything else is refused. */
export function fechaConsulta(value: unknown, mensaje: string): string {
  const t = text(value, 20).trim();
  if (!t) return '';
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  if (!m) throw new Refusal(mensaje);
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const fecha = new Date(Date.UTC(y, mo - 1, d));
  if (fecha.getUTCFullYear() !== y || fecha.getUTCMonth() !== mo - 1 || fecha.getUTCDate() !== d) throw new Refusal(mensaje);
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

function persona(db: Db, id: number): { Id: number; Usuario_Tipo_Id: number; Player_Id: string | null } | undefined {
  return db.prepare('SELECT Id, Usuario_Tipo_Id, Player_Id FROM persona WHERE Id = ?').get(id) as any;
}

function playerDelCliente(db: Db, servicioId: number): { Player_Id: string | null } {
  const row = db
    .prepare('SELECT p.Player_Id FROM servicio s JOIN persona p ON p.Id = s.Usuario_Id WHERE s.Id = ?')
    .get(servicioId) as { Player_Id: string | null } | undefined;
  return { Player_Id: row?.Player_Id ?? null };
}

function seed(db: Db): void {
  seedOnce(db, 'servicio', () => {
    // Past errands of the demo customer, all carried out by the demo partner.
    const pasados: Array<[number, string, number, number, string, number, number, number, string | null, number, boolean]> = [
      [1, 'Av. Paseo de la Reforma 222, Juárez, CDMX', 19.4270, -99.1677, 'Zócalo, Centro Histórico, CDMX', 19.4326, -99.1332, 1, null, 4.3, false],
      [2, 'Palacio de Bellas Artes, Centro, CDMX', 19.4352, -99.1412, 'Museo Soumaya, Polanco, CDMX', 19.4407, -99.2047, 2, '11:30', 7.9, false],
      [3, 'Monumento a la Revolución, Tabacalera, CDMX', 19.4361, -99.1547, 'Jardín Centenario, Coyoacán, CDMX', 19.3500, -99.1620, 3, null, 10.6, true],
      [4, 'Parque México, Condesa, CDMX', 19.4120, -99.1700, 'Plaza Río de Janeiro, Roma Norte, CDMX', 19.4194, -99.1620, 4, '18:00', 1.9, false],
      [1, 'Bosque de Chapultepec, Miguel Hidalgo, CDMX', 19.4204, -99.1819, 'Parque Hundido, Nápoles, CDMX', 19.3782, -99.1786, 5, null, 5.8, false],
    ];
    for (const [cat, rec, la1, lo1, ent, la2, lo2, dias, hora, km, vuelta] of pasados) {
      const precio = categoriaPrecio(db, cat);
      registrar(
        db,
        {
          Categoria_Id: cat, Usuario_Id: 1, Detalles: '', Direccion_Recoleccion: rec, Direccion_Entrega: ent,
          Latitud_Recibo: la1, Longitud_Recibo: lo1, Latitud_Entrega: la2, Longitud_Entrega: lo2, Hora_Entrega: hora,
          Distancia: km, Distancia_Vuelta: vuelta ? km : null, Usuario_Recomienda_Dsc: 'cliente@brovik.mx',
          cotizacion: cotizar(precio, km, vuelta ? km : 0),
        },
        [],
        {
          Partner_Id: 2,
          Estatus_Id: ESTATUS.ENTREGADO,
          Fecha_Alta: (db.prepare("SELECT datetime('now', 'localtime', ?) AS f").get(`-${dias} days`) as { f: string }).f,
        },
      );
    }
    // Ratings of the demo partner: an average of exactly 3.6.
    const calificar = db.prepare('INSERT INTO calificacion (Partner_Id, Calificacion) VALUES (2, ?)');
    for (const n of [5, 4, 3, 3, 3]) calificar.run(n);
  });
}

function rest(app: FastifyInstance, db: Db): void {
  const noKey = { config: { noKey: true } };

  app.get('/Servicio', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const usuario = positiveId(q.Usuario_Id, 'El usuario no es válido');
    const tipo = Number(q.Tipo);
    if (tipo !== 1 && tipo !== 2) throw new Refusal('El tipo de consulta no es válido');
    const servicioId = q.Servicio_Id === undefined || q.Servicio_Id === '' ? 0 : Number(q.Servicio_Id);
    if (!Number.isInteger(servicioId) || servicioId < 0) throw new Refusal('El servicio no es válido');
    const inicio = fechaConsulta(q.Fecha_Inicio, 'La fecha de inicio no es válida');
    const fin = fechaConsulta(q.Fecha_Fin, 'La fecha de fin no es válida');
    // The end date is exclusive: the app sends the day after the last day it wants.
    const where = [tipo === 1 ? 's.Usuario_Id = @usuario' : 's.Partner_Id = @usuario'];
    if (servicioId > 0) where.push('s.Id = @servicioId');
    if (inicio) where.push('s.Fecha_Alta >= @inicio');
    if (fin) where.push('s.Fecha_Alta < @fin');
    const rows = db
      .prepare(`${FILA} WHERE ${where.join(' AND ')} ORDER BY s.Fecha_Alta DESC, s.Id DESC`)
      .all({ usuario, servicioId, inicio, fin });
    return ok(rows, rows.length ? 'Consulta realizada correctamente' : 'Sin información disponible por el momento');
  });

  // Active: the customer's orders not yet delivered or cancelled, and the partner's orders under way.
  const activos = db.prepare(
    `${FILA} WHERE (s.Usuario_Id = @u AND s.Estatus_Id IN (1, 2, 3)) OR (s.Partner_Id = @u AND s.Estatus_Id IN (2, 3))
     ORDER BY s.Fecha_Alta DESC, s.Id DESC`,
  );
  const activo = async (req: any) => {
    const q = req.query as Record<string, string | undefined>;
    const u = positiveId(q.Usuario_Id, 'El usuario no es válido');
    const rows = activos.all({ u });
    return ok(rows, rows.length ? 'Consulta realizada correctamente' : 'No tienes servicios activos');
  };
  app.get('/Servicio/activo/', activo);
  app.get('/Servicio/activo', activo);

  app.patch('/Servicio', noKey, async (req) => {
    const body = (req.body ?? {}) as any;
    const cat = categoriaPrecio(db, body.Categoria_Id);
    const km = distancia(body.Distancia, 'La distancia del servicio no es válida');
    const vuelta = body.DistanciaVuelta === undefined || body.DistanciaVuelta === null
      ? 0
      : distancia(body.DistanciaVuelta, 'La distancia de regreso no es válida');
    return ok(cotizar(cat, km, vuelta), 'Cotización realizada correctamente');
  });

  const alta = db.transaction((orden: Parameters<typeof registrar>[1], paradas: Tramo[]) => registrar(db, orden, paradas));
  app.post('/Servicio', noKey, async (req) => {
    const body = req.body as any;
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new Refusal('Los datos del servicio no son válidos');
    const usuario = positiveId(body.Usuario_Id, 'El usuario no es válido');
    const cliente = persona(db, usuario);
    if (!cliente) throw new Refusal('El usuario no existe');
    if (cliente.Usuario_Tipo_Id !== CLIENTE) throw new Refusal('Solo un cliente puede solicitar un servicio');
    const vuelta = body.DistanciaVuelta === undefined || body.DistanciaVuelta === null
      ? 0
      : distancia(body.DistanciaVuelta, 'La distancia de regreso no es válida');
    const ruta = body.ArmaTuRuta ?? [];
    if (!Array.isArray(ruta)) throw new Refusal('Las paradas del servicio no son válidas');
    if (ruta.length > 20) throw new Refusal('El servicio tiene demasiadas paradas');
    const principal = tramo(db, body, vuelta);
    const paradas = ruta.map((p: unknown) => tramo(db, p, 0));
    const id = alta({
      ...principal,
      Usuario_Id: usuario,
      Detalles: text(body.Detalles, 1000),
      // An order without the way back keeps no way-back distance: the lists read null as "No".
      Distancia_Vuelta: vuelta > 0 ? vuelta : null,
      Usuario_Recomienda_Dsc: text(body.Usuario_Recomienda_Dsc, 255),
    }, paradas);
    return ok({ Id: id }, 'Servicio registrado correctamente');
  });

  // One UPDATE guarded by the waiting status, so of two partners asking at once exactly one wins.
  const asignar = db.prepare('UPDATE servicio SET Partner_Id = ?, Estatus_Id = 2 WHERE Id = ? AND Estatus_Id = 1');
  const existe = db.prepare('SELECT Id, Estatus_Id FROM servicio WHERE Id = ?');
  const tomar = db.transaction((servicioId: number, partnerId: number) => {
    if (asignar.run(partnerId, servicioId).changes === 1) return playerDelCliente(db, servicioId);
    if (!existe.get(servicioId)) throw new Refusal('El servicio no existe');
    throw new Refusal('El servicio ya fue tomado por otro partner');
  });
  app.put('/Servicio/partner', noKey, async (req) => {
    const body = (req.body ?? {}) as any;
    const servicioId = positiveId(body.Servicio_Id, 'El servicio no es válido');
    const partnerId = positiveId(body.Partner_Id, 'El partner no es válido');
    if (persona(db, partnerId)?.Usuario_Tipo_Id !== PARTNER) throw new Refusal('Solo un partner puede tomar un servicio');
    const player = tomar.immediate(servicioId, partnerId);
    return ok(undefined, 'Servicio asignado correctamente', { player_id: player });
  });

  const estatusDsc = db.prepare('SELECT Dsc FROM servicio_estatus WHERE Id = ?');
  const cambiar = db.prepare('UPDATE servicio SET Estatus_Id = ? WHERE Id = ?');
  const mover = db.transaction((servicioId: number, estatus: number) => {
    const actual = existe.get(servicioId) as { Estatus_Id: number } | undefined;
    if (!actual) throw new Refusal('El servicio no existe');
    if (!DESDE[estatus].includes(actual.Estatus_Id)) {
      const de = (estatusDsc.get(actual.Estatus_Id) as { Dsc: string }).Dsc;
      const a = (estatusDsc.get(estatus) as { Dsc: string }).Dsc;
      throw new Refusal(`El servicio no puede pasar de "${de}" a "${a}"`);
    }
    cambiar.run(estatus, servicioId);
    return playerDelCliente(db, servicioId);
  });
  app.put('/Servicio/estatus', noKey, async (req) => {
    const body = (req.body ?? {}) as any;
    const servicioId = positiveId(body.Servicio_Id, 'El servicio no es válido');
    const estatus = Number(body.Estatus_Id);
    if (!DESDE[estatus]) throw new Refusal('El estatus no es válido');
    const player = mover.immediate(servicioId, estatus);
    return ok(undefined, 'Estatus actualizado correctamente', { player_id: player });
  });

  const calificar = db.prepare('INSERT INTO calificacion (Partner_Id, Calificacion) VALUES (?, ?)');
  app.post('/Servicio/calificar', noKey, async (req) => {
    const body = (req.body ?? {}) as any;
    const partnerId = positiveId(body.Partner_Id, 'El partner no es válido');
    if (persona(db, partnerId)?.Usuario_Tipo_Id !== PARTNER) throw new Refusal('El partner no es válido');
    const n = typeof body.Calificacion === 'number' || typeof body.Calificacion === 'string' ? Number(body.Calificacion) : NaN;
    if (!Number.isInteger(n) || n < 1 || n > 5) throw new Refusal('La calificación debe ser de 1 a 5 estrellas');
    calificar.run(partnerId, n);
    return ok(undefined, 'Gracias por calificar el servicio');
  });

  const promedio = db.prepare(
    'SELECT COALESCE(ROUND(AVG(Calificacion), 2), 0) AS Promedio, COUNT(*) AS Calificaciones FROM calificacion WHERE Partner_Id = ?',
  );
  app.get('/Servicio/promedio', async (req) => {
    const q = req.query as Record<string, string | undefined>;
    const u = positiveId(q.Usuario_Id, 'El usuario no es válido');
    return ok([promedio.get(u)], 'Consulta realizada correctamente');
  });
}

/** Orders: registration, quotation, assignment, status, ratings and the lists. */
export const servicio: BackendModule = {
  name: 'servicio',
  setup({ db }) {
    createTables(db);
    seed(db);
  },
  rest(app, { db }) {
    rest(app, db);
  },
};
