import { randomBytes } from 'node:crypto';
import { MAX_ADDRESS, MAX_LONG_TEXT, MAX_PIECES, MAX_SHORT_TEXT } from '../bounds';
import { centavosExactos, comoPesos, pesos, sobreElMaximo } from '../money';
import { DOS_POR_UNO, dosPorUno, type LineaDePrenda } from '../pricing';
import type { BackendModule } from '../resource';
import { ok, refusal, Refusal, texto } from '../respuesta';
import { body, id, idOrZero, nullable, query, requiredText, text } from '../request-schemas';
import { seedInhabiles } from '../seed/pedido';
import { bolsaStore } from '../store/bolsa';
import { pedidoStore, type DiaInhabil } from '../store/pedido';
import { personaPorId } from '../store/persona';
import { promocionStore, type Promocion } from '../store/promocion';

/** The two pick-up shifts, as the cart offers them. */
export const TURNOS = ['Turno 1 (de 10 am a 1 pm)', 'Turno 2 (de 1 pm a 4 pm)'] as const;

/** How far ahead the closed days are listed. */
export const DIAS_INHABIL = 60;

/** A cart's texts: room for a few hundred garments. */
const MAX_CARRITO = 200_000;

const SIN_SALDO = 'No tienes saldo suficiente';
const CANTIDAD_NO_VALIDA = `La cantidad de una prenda debe ser un número entero de 1 a ${MAX_PIECES}`;
const GARANTIA_CON_COSTO = 'Un pedido de garantía no tiene costo: su total debe ser 0 y no lleva promoción';
const DOS_POR_UNO_SIN_EFECTO = 'La promoción 2x1 no aplica a este pedido: no tiene dos prendas del mismo tipo';

type Texto = string | number | null | undefined;

interface Registro {
  Pedido: string;
  PedidoDetalle: string;
  Garantia?: boolean;
}

interface Cambio {
  Id: number | string;
  Domicilio_Id?: unknown;
  Domicilio_Dsc?: Texto;
  Fecha_Atencion?: Texto;
  Horario?: Texto;
  Dsc?: Texto;
}

const REGISTRO = body(
  {
    Pedido: requiredText(MAX_CARRITO, { invalid: 'El pedido no es válido', required: 'El pedido es requerido' }),
    PedidoDetalle: requiredText(MAX_CARRITO, { invalid: 'Las prendas del pedido no son válidas', required: 'Las prendas del pedido son requeridas' }),
    Garantia: { type: 'boolean', mensaje: 'La garantía no es válida' },
  },
  ['Pedido', 'PedidoDetalle'],
  'Los datos del pedido no son válidos',
);

const CAMBIO = body(
  {
    Id: id('El pedido no es válido'),
    Domicilio_Id: nullable(idOrZero('El domicilio no es válido')),
    Domicilio_Dsc: text(MAX_ADDRESS, 'El domicilio no es válido'),
    Fecha_Atencion: text(MAX_SHORT_TEXT, 'La fecha de recolección no es válida'),
    Horario: text(MAX_SHORT_TEXT, 'El horario no es válido'),
    Dsc: text(MAX_LONG_TEXT, 'La descripción no es válida'),
  },
  ['Id'],
  'Los datos del pedido no son válidos',
);

const dos = (n: number) => String(n).padStart(2, '0');

/** 'YYYY-MM-DD' of a valid calendar day written so (a time after it is let through), else null. */
export function diaValido(value: unknown): string | null {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[T ].*)?$/.exec(value.trim()) : null;
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const f = new Date(Date.UTC(y, mo - 1, d));
  if (f.getUTCFullYear() !== y || f.getUTCMonth() !== mo - 1 || f.getUTCDate() !== d) return null;
  return `${y}-${dos(mo)}-${dos(d)}`;
}

/** The day `n` days after a 'YYYY-MM-DD' day. */
export function masDias(dia: string, n: number): string {
  const [y, m, d] = dia.split('-').map(Number);
  const f = new Date(Date.UTC(y, m - 1, d + n));
  return `${f.getUTCFullYear()}-${dos(f.getUTCMonth() + 1)}-${dos(f.getUTCDate())}`;
}

/** A whole number or amount from 0, as a number or its decimal text; else null. */
function noNegativo(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,12}(\.\d{1,12})?$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isFinite(n) && n >= 0 ? n : null;
}

const esRegistro = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function leerJson(textoJson: string, mensaje: string): unknown {
  try {
    return JSON.parse(textoJson);
  } catch {
    throw new Refusal(mensaje);
  }
}

/** A line's pieces: a whole number from 1 to the bound, or its digits as text; else null. */
function piezas(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\d{1,4}$/.test(value.trim()) ? Number(value) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= MAX_PIECES ? n : null;
}

/** Every line of the cart, in cart order, with its pieces and cents as the phone priced them. */
function lineasDe(items: unknown, maxCents: number): LineaDePrenda[] {
  if (!Array.isArray(items) || items.length === 0) throw new Refusal('El pedido no tiene prendas');
  const lineas: LineaDePrenda[] = [];
  for (const item of items) {
    if (!esRegistro(item) || !Array.isArray(item.Servicios) || item.Servicios.length === 0) throw new Refusal('El pedido no tiene prendas');
    if (item.Subtotal !== undefined && noNegativo(item.Subtotal) === null) throw new Refusal('El subtotal de una prenda no es válido');
    for (const linea of item.Servicios) {
      const cantidad = esRegistro(linea) ? piezas(linea.Cantidad) : null;
      if (cantidad === null) throw new Refusal(CANTIDAD_NO_VALIDA);
      const cents = centavosExactos(linea.Subtotal);
      if (cents === null) throw new Refusal('El subtotal de una prenda no es válido');
      if (cents > maxCents) throw new Refusal(`El subtotal de una prenda no puede ser mayor que $${pesos(maxCents)}`);
      lineas.push({ Cantidad: cantidad, Centavos: cents, Prioridad_Dsc: linea.Prioridad_Dsc });
    }
  }
  return lineas;
}

/** The items as stored: each line at what it costs once the promotion is applied. */
function rebajados(items: Array<Record<string, unknown> & { Servicios: unknown[] }>, lineas: LineaDePrenda[], centavos: number[]): string[] {
  let i = 0;
  return items.map((item) =>
    JSON.stringify({
      ...item,
      Servicios: item.Servicios.map((linea) => {
        const n = i++;
        return centavos[n] === lineas[n].Centavos ? linea : { ...(linea as object), Subtotal: comoPesos(centavos[n]) };
      }),
    }),
  );
}

/**
 * `pedido`: a garment order paid from the balance. The phone sends its lines at full price and the
 * total after the 2x1 it names; the back end works the 2x1 out again from the lines, and an order
 * whose total differs is refused. The lines carry texts and amounts, not catalogue ids, so the line
 * prices are the phone's. The order, its lines as lowered and what it draws from the balance are
 * written in one transaction, so two orders at once never spend the same pesos.
 * `Inhabil`: the days on which a shift does not collect.
 */
export const pedido: BackendModule = {
  name: 'pedido',
  seed(ctx) {
    seedInhabiles(ctx);
  },
  rest(app, ctx) {
    const { db } = ctx;
    const pedidos = pedidoStore(db);
    const movimientos = bolsaStore(db);
    const promociones = promocionStore(db);
    const hoy = () => ctx.ahora().slice(0, 10);

    /** A day's shifts: Sundays closed, Saturdays only the morning, and the listed days as listed. */
    function cierre(dia: string): DiaInhabil {
      const [y, m, d] = dia.split('-').map(Number);
      const semana = new Date(Date.UTC(y, m - 1, d)).getUTCDay();
      const listado = pedidos.inhabiles(dia, dia)[0];
      return {
        Dia: dia,
        Horario_1: semana === 0 || listado?.Horario_1 ? 1 : 0,
        Horario_2: semana === 0 || semana === 6 || listado?.Horario_2 ? 1 : 0,
      };
    }

    function fechaYHorario(fechaDada: unknown, horario: unknown): { Fecha_Atencion: string; Horario: string } {
      if (fechaDada === undefined || fechaDada === null || fechaDada === '') throw new Refusal('La fecha de recolección es requerida');
      const fecha = diaValido(fechaDada);
      if (!fecha) throw new Refusal('La fecha de recolección no es válida');
      if (fecha < masDias(hoy(), 1)) throw new Refusal('La fecha de recolección debe ser a partir de mañana');
      const turno = TURNOS.indexOf(texto(horario as Texto) as (typeof TURNOS)[number]);
      if (turno < 0) throw new Refusal('El horario no es válido');
      const c = cierre(fecha);
      if ((turno === 0 ? c.Horario_1 : c.Horario_2) === 1) throw new Refusal('Ese horario no está disponible ese día');
      return { Fecha_Atencion: fecha, Horario: TURNOS[turno] };
    }

    function domicilioDe(persona: number, value: unknown): number {
      const domicilio = noNegativo(value);
      if (!domicilio || !Number.isInteger(domicilio)) throw new Refusal('El domicilio de recolección es requerido');
      const dueno = pedidos.duenoDomicilio(domicilio);
      if (dueno === undefined) throw new Refusal('El domicilio no existe');
      if (dueno !== persona) throw new Refusal('El domicilio no es de esta persona');
      return domicilio;
    }

    function nuevoGuid(): string {
      for (;;) {
        const guid = randomBytes(5).toString('hex').toUpperCase();
        if (!pedidos.existeGuid(guid)) return guid;
      }
    }

    /** The promotion the order names: none for 0 or nothing, else a 2x1 in force on this back end's calendar. */
    function promocionDe(value: unknown): Promocion | null {
      if (value === undefined || value === null || value === '' || value === 0 || value === '0') return null;
      const promocionId = noNegativo(value);
      const p = promocionId && Number.isInteger(promocionId) ? promociones.porId(promocionId) : undefined;
      if (!p) throw new Refusal('La promoción no existe');
      // In force from 00:00 of its first day, and no longer from 00:00 of its last.
      const [inicio, fin] = [diaValido(p.Inicio), diaValido(p.Fin)];
      if (!inicio || !fin || hoy() < inicio || hoy() >= fin) throw new Refusal('La promoción no está vigente');
      if (p.Clave !== DOS_POR_UNO) throw new Refusal('La promoción no aplica a las prendas del pedido');
      return p;
    }

    const registrar = db.transaction((r: Registro): { id: number; guid: string } | null => {
      const encabezado = leerJson(r.Pedido, 'El pedido no es válido');
      if (!esRegistro(encabezado)) throw new Refusal('El pedido no es válido');
      const items = leerJson(r.PedidoDetalle, 'Las prendas del pedido no son válidas');
      const max = ctx.settings.maxAmountCents;
      const lineas = lineasDe(items, max);
      const dado = centavosExactos(encabezado.Total, { cero: true });
      if (dado === null) throw new Refusal('El total del pedido no es válido');
      const promocion = promocionDe(encabezado.Promocion_Id);
      let centavos = lineas.map((l) => l.Centavos);
      if (r.Garantia) {
        // A warranty mends an order already paid: it costs nothing.
        if (dado !== 0 || promocion) throw new Refusal(GARANTIA_CON_COSTO);
      } else {
        if (promocion) {
          const dosXuno = dosPorUno(lineas);
          if (dosXuno.libres === 0) throw new Refusal(DOS_POR_UNO_SIN_EFECTO);
          centavos = dosXuno.centavos;
        }
        const total = centavos.reduce((a, c) => a + c, 0);
        if (total > max) throw new Refusal(sobreElMaximo(max));
        if (dado !== total) throw new Refusal('El total no corresponde a las prendas del pedido');
      }
      const cents = dado;
      const persona = Number(noNegativo(encabezado.Persona_Id));
      if (!Number.isInteger(persona) || !personaPorId(db, persona)) throw new Refusal('La persona no existe');
      const domicilio = domicilioDe(persona, encabezado.Domicilio_Id);
      const cuando = fechaYHorario(encabezado.Fecha_Atencion, encabezado.Horario);
      if (movimientos.saldo(persona) < cents) return null;
      const guid = nuevoGuid();
      const nuevo = pedidos.registrar(
        {
          Guid: guid,
          Persona_Id: persona,
          Negocio_Id: Number(noNegativo(encabezado.Negocio_Id) ?? 0),
          Domicilio_Id: domicilio,
          Domicilio_Dsc: texto(encabezado.Domicilio_Dsc as Texto),
          ...cuando,
          Dsc: texto(encabezado.Dsc as Texto),
          Promocion_Id: promocion?.Id ?? null,
          Centavos: cents,
          Garantia: r.Garantia ? 1 : 0,
          Encabezado: r.Pedido,
          Fecha_Alta: ctx.ahora(),
        },
        rebajados(items as Parameters<typeof rebajados>[0], lineas, centavos),
      );
      if (cents > 0) {
        movimientos.registrar({
          Cliente_Id: persona, Movimiento_Id: 0, Centavos: -cents, Payment_Id: null, Payment_State: '', Payment_Create_Time: '',
          Pedido_Id: nuevo, Fecha_Alta: ctx.ahora(),
        });
      }
      return { id: nuevo, guid };
    });

    app.post<{ Body: Registro }>('/pedido', { schema: { body: REGISTRO } }, async (req) => {
      const hecho = registrar.immediate(req.body);
      if (!hecho) return refusal(SIN_SALDO, { id: -2 });
      return ok(undefined, 'Pedido registrado correctamente', hecho);
    });

    // Only where and when it is collected and its remark change; never the total or the person.
    const cambiar = db.transaction((c: Cambio) => {
      const actual = pedidos.porId(Number(c.Id));
      if (!actual) throw new Refusal('El pedido no existe');
      const domicilio = domicilioDe(actual.Persona_Id, c.Domicilio_Id);
      const cuando = fechaYHorario(c.Fecha_Atencion, c.Horario);
      const cambios = { Domicilio_Id: domicilio, Domicilio_Dsc: texto(c.Domicilio_Dsc), ...cuando, Dsc: texto(c.Dsc) };
      let encabezado: Record<string, unknown> = {};
      try {
        encabezado = JSON.parse(actual.Encabezado);
      } catch {
        // Stored by this back end, so always JSON; an unreadable one is rewritten from the changes.
      }
      pedidos.cambiar({ Id: actual.Id, ...cambios, Encabezado: JSON.stringify({ ...encabezado, ...cambios }), Modificacion: ctx.ahora() });
    });

    app.put<{ Body: Cambio }>('/pedido', { schema: { body: CAMBIO } }, async (req) => {
      cambiar.immediate(req.body);
      return ok(undefined, 'Pedido actualizado correctamente', { id: Number(req.body.Id) });
    });

    // The app asks at its base address followed by "/Inhabil/", so the path holds two slashes.
    app.get<{ Querystring: { Fecha: string } }>(
      '//Inhabil/',
      { schema: { querystring: query({ Fecha: requiredText(MAX_SHORT_TEXT, { invalid: 'La fecha no es válida', required: 'La fecha es requerida' }) }, ['Fecha']) } },
      async (req) => {
        const desde = diaValido(req.query.Fecha);
        if (!desde) throw new Refusal('La fecha no es válida');
        const dias: DiaInhabil[] = [];
        for (let i = 0; i < DIAS_INHABIL; i++) {
          const c = cierre(masDias(desde, i));
          if (c.Horario_1 || c.Horario_2) dias.push(c);
        }
        return ok(dias, 'Consulta realizada correctamente');
      },
    );
  },
};
