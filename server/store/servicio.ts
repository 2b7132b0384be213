import { lista, type Db } from '../db';
import { centavos } from '../money';
import type { Cotizacion } from '../pricing';
import { Refusal } from '../respuesta';
import { ESTATUS } from '../schema/servicio';

/** One leg of an order (the order itself or one extra stop), checked and priced. */
export interface Tramo {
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

export interface Orden extends Tramo {
  Usuario_Id: number;
  Detalles: string;
  Distancia_Vuelta: number | null;
  Usuario_Recomienda_Dsc: string;
}

/** What the seeds and the tests may set that a registration never does. */
export interface Historia {
  Partner_Id?: number;
  Estatus_Id?: number;
  Fecha_Alta?: string;
}

export interface Consulta {
  usuario: number;
  /** 1: the orders the customer placed; 2: the orders the partner took. */
  tipo: 1 | 2;
  servicioId: number;
  /** Dates as "2019-05-01"; '' for no bound. The end is exclusive. */
  inicio: string;
  fin: string;
}

/** The statuses an order may come from to reach each status: only forward, or to cancelled. */
export const DESDE: Record<number, number[]> = { 3: [2], 4: [3], 5: [1, 2, 3] };

/** The statuses a partner's second ask may repeat: the ones only the partner who holds the order sets. */
const REPETIBLES: number[] = [ESTATUS.RECOLECTADO, ESTATUS.ENTREGADO];

const cents = (amount: string) => centavos(Number(amount));

/** The full name of a person or staff row aliased `t`, by single spaces. */
export const NOMBRE = (t: string) => `trim(replace(${t}.Nombre || ' ' || ${t}.Ape_Pat || ' ' || ${t}.Ape_Mat, '  ', ' '))`;

/**
 * What the customer confirmed for order `s`, in cents: its own quotation and those of its stops,
 * less each one's discount (a stop's is its category's), each discount taken to the cent, halves
 * up, as the confirmation screen takes it (the small addend keeps 1005 × 0.1 at 100.5, not below).
 */
const TOTAL_CONFIRMADO = `(s.Total + COALESCE((SELECT SUM(r.Total) FROM servicio_ruta r WHERE r.Servicio_Id = s.Id), 0)
    - ROUND(s.Total * s.Descuento + 1e-7)
    - COALESCE((SELECT SUM(ROUND(r.Total * rc.Descuento + 1e-7)) FROM servicio_ruta r
        JOIN categoria rc ON rc.Id = r.Categoria_Id WHERE r.Servicio_Id = s.Id), 0))`;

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
    printf('%.2f', ${TOTAL_CONFIRMADO} / 100.0) AS Total, s.Fecha_Alta
  FROM servicio s
  JOIN categoria c ON c.Id = s.Categoria_Id
  JOIN servicio_estatus e ON e.Id = s.Estatus_Id
  JOIN persona cl ON cl.Id = s.Usuario_Id
  LEFT JOIN persona p ON p.Id = s.Partner_Id`;

/** Orders: registration with their stops, the lists, assignment, status and ratings. */
export function servicioStore(db: Db, ahora: () => string) {
  const alta = db.prepare(
    `INSERT INTO servicio (Categoria_Id, Usuario_Id, Partner_Id, Estatus_Id, Detalles, Direccion_Recoleccion, Direccion_Entrega,
      Latitud_Recibo, Longitud_Recibo, Latitud_Entrega, Longitud_Entrega, Hora_Entrega, Distancia, Distancia_Vuelta,
      Subtotal, Km_Adicionales, Monto_Km_Adicionales, Total, Descuento, Usuario_Recomienda_Dsc, Fecha_Alta)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const parada = db.prepare(
    `INSERT INTO servicio_ruta (Servicio_Id, Orden, Categoria_Id, Direccion_Recoleccion, Direccion_Entrega, Latitud_Recibo,
      Longitud_Recibo, Latitud_Entrega, Longitud_Entrega, Hora_Entrega, Distancia, Subtotal, Km_Adicionales, Monto_Km_Adicionales, Total)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  /** Inserts one order with its stops; the amounts come from the back end's own quotation. */
  const registrar = db.transaction((orden: Orden, paradas: Tramo[], historia: Historia = {}): number => {
    const q = orden.cotizacion;
    const r = alta.run(
      orden.Categoria_Id, orden.Usuario_Id, historia.Partner_Id ?? null, historia.Estatus_Id ?? ESTATUS.POR_ASIGNAR, orden.Detalles,
      orden.Direccion_Recoleccion, orden.Direccion_Entrega, orden.Latitud_Recibo, orden.Longitud_Recibo,
      orden.Latitud_Entrega, orden.Longitud_Entrega, orden.Hora_Entrega, orden.Distancia, orden.Distancia_Vuelta,
      cents(q.Subtotal), q.Km_Adicionales, cents(q.Monto_Km_Adicionales), cents(q.Total), Number(q.Descuento_Por_Onceavo),
      orden.Usuario_Recomienda_Dsc, historia.Fecha_Alta ?? ahora(),
    );
    const id = Number(r.lastInsertRowid);
    paradas.forEach((p, i) => {
      const c = p.cotizacion;
      parada.run(
        id, i + 1, p.Categoria_Id, p.Direccion_Recoleccion, p.Direccion_Entrega, p.Latitud_Recibo, p.Longitud_Recibo,
        p.Latitud_Entrega, p.Longitud_Entrega, p.Hora_Entrega, p.Distancia,
        cents(c.Subtotal), c.Km_Adicionales, cents(c.Monto_Km_Adicionales), cents(c.Total),
      );
    });
    return id;
  });

  // One statement per combination of filters, prepared once: each filter is a fixed text, every value is bound.
  const consultar = (c: Consulta) => {
    const where = [c.tipo === 1 ? 's.Usuario_Id = @usuario' : 's.Partner_Id = @usuario'];
    if (c.servicioId > 0) where.push('s.Id = @servicioId');
    if (c.inicio) where.push('s.Fecha_Alta >= @inicio');
    if (c.fin) where.push('s.Fecha_Alta < @fin');
    const sql = `${FILA} WHERE ${where.join(' AND ')} ORDER BY s.Fecha_Alta DESC, s.Id DESC`;
    return lista(db, sql)(c);
  };

  // Active: the customer's orders not yet delivered or cancelled, and the partner's orders under way.
  const activos = lista(
    db,
    `${FILA} WHERE (s.Usuario_Id = @u AND s.Estatus_Id IN (1, 2, 3)) OR (s.Partner_Id = @u AND s.Estatus_Id IN (2, 3))
     ORDER BY s.Fecha_Alta DESC, s.Id DESC`,
  );

  const playerDelCliente = db.prepare('SELECT p.Player_Id FROM servicio s JOIN persona p ON p.Id = s.Usuario_Id WHERE s.Id = ?');
  const player = (servicioId: number) => ({
    Player_Id: (playerDelCliente.get(servicioId) as { Player_Id: string | null } | undefined)?.Player_Id ?? null,
  });

  // One UPDATE guarded by the waiting status, so of two partners asking at once exactly one wins.
  const asignar = db.prepare('UPDATE servicio SET Partner_Id = ?, Estatus_Id = 2 WHERE Id = ? AND Estatus_Id = 1');
  const estado = db.prepare('SELECT Estatus_Id, Partner_Id FROM servicio WHERE Id = ?');
  const tomar = db.transaction((servicioId: number, partnerId: number) => {
    if (asignar.run(partnerId, servicioId).changes === 1) return player(servicioId);
    const actual = estado.get(servicioId) as { Estatus_Id: number; Partner_Id: number | null } | undefined;
    if (!actual) throw new Refusal('El servicio no existe');
    // The same partner asking again (its first answer was lost) gets the answer of its take.
    if (actual.Estatus_Id === ESTATUS.POR_RECOLECTAR && actual.Partner_Id === partnerId) return player(servicioId);
    if (actual.Estatus_Id === ESTATUS.CANCELADO) throw new Refusal('El servicio fue cancelado');
    throw new Refusal('El servicio ya fue tomado por otro partner');
  });

  const estatusDsc = db.prepare('SELECT Dsc FROM servicio_estatus WHERE Id = ?');
  const cambiar = db.prepare('UPDATE servicio SET Estatus_Id = ? WHERE Id = ?');
  const mover = db.transaction((servicioId: number, estatus: number) => {
    const actual = estado.get(servicioId) as { Estatus_Id: number; Partner_Id: number | null } | undefined;
    if (!actual) throw new Refusal('El servicio no existe');
    // A collected or delivered order marked so again by its partner (the answer was lost): the same answer.
    if (actual.Estatus_Id === estatus && REPETIBLES.includes(estatus) && actual.Partner_Id !== null) return player(servicioId);
    if (!DESDE[estatus].includes(actual.Estatus_Id)) {
      const de = (estatusDsc.get(actual.Estatus_Id) as { Dsc: string }).Dsc;
      const a = (estatusDsc.get(estatus) as { Dsc: string }).Dsc;
      throw new Refusal(`El servicio no puede pasar de "${de}" a "${a}"`);
    }
    cambiar.run(estatus, servicioId);
    return player(servicioId);
  });

  const calificar = db.prepare('INSERT INTO calificacion (Partner_Id, Calificacion) VALUES (?, ?)');
  const promedio = db.prepare(
    'SELECT COALESCE(ROUND(AVG(Calificacion), 2), 0) AS Promedio, COUNT(*) AS Calificaciones FROM calificacion WHERE Partner_Id = ?',
  );

  return {
    registrar: (orden: Orden, paradas: Tramo[], historia?: Historia): number => registrar(orden, paradas, historia),
    consultar,
    activos: (usuario: number) => activos({ u: usuario }),
    /** The customer's push id; refuses when the order is gone, cancelled or taken. */
    tomar: (servicioId: number, partnerId: number) => tomar.immediate(servicioId, partnerId),
    /** The customer's push id; refuses a status the order cannot reach from where it is. */
    mover: (servicioId: number, estatus: number) => mover.immediate(servicioId, estatus),
    calificar: (partnerId: number, calificacion: number) => calificar.run(partnerId, calificacion),
    promedio: (partnerId: number) => promedio.get(partnerId),
  };
}

/** The customer of an order, for the records that belong to one; refuses an order that does not exist. */
export function clienteDelServicio(db: Db): (servicioId: number) => number {
  const cliente = db.prepare('SELECT Usuario_Id FROM servicio WHERE Id = ?');
  return (servicioId) => {
    const row = cliente.get(servicioId) as { Usuario_Id: number } | undefined;
    if (!row) throw new Refusal('El servicio no existe');
    return row.Usuario_Id;
  };
}
