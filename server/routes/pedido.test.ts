/*
 * Drives the order and closed-day routes end to end against one test backend whose clock is
 * frozen, then reads the tables directly to check what was stored. The setup inserts addresses and
 * promotions and keeps their ids, and small builders produce a valid order that each case bends in
 * one or two places. All cases share the same database, so balances and order counts carry over
 * from one test to the next; a case therefore either moves the balance to a known figure first or
 * compares before and after. Money is sent in pesos and checked in whole cents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';
import { feriados } from '../seed/pedido';
import { TURNOS } from './pedido';

let b: TestBackend;
// Thursday 10 December 2026, 21:30 in Mexico City: "tomorrow" is Friday the 11th.
const now = Date.parse('2026-12-11T03:30:00Z');
/**
 * Two addresses with different owners: casa belongs to person 1, who places the orders here, and
 * ajena to person 2. Both get their value in beforeAll, so code that runs while the tests are
 * still being collected sees them undefined.
 */
let casa: number;
let ajena: number;
/**
 * Ids filled in by beforeAll; until then they are 0, which an order treats as naming no promotion.
 * Read them inside a test or a callback, not while a table of cases is being built.
 */
const promociones = { terminaHoy: 0, empiezaManana: 0, otra: 0, empiezaHoy: 0, terminaMananaAqui: 0 };
beforeAll(async () => {
  b = await testBackend({}, { clock: () => now });
  const promocion = b.ctx.db.prepare('INSERT INTO promocion (Clave, Inicio, Fin) VALUES (?, ?, ?)');
  // Inserts a promotion and returns its id. A promotion counts from 00:00 of its first day and
  // stops at 00:00 of its last, so Fin is the first day on which it no longer applies.
  const vigencia = (clave: string, inicio: string, fin: string) => Number(promocion.run(clave, inicio, fin).lastInsertRowid);
  // With the local day at 2026-12-10, a Fin of that same day has already expired: the route
  // refuses when today >= Fin.
  promociones.terminaHoy = vigencia('2X1PRENDASIGUALES', '2026-12-01', '2026-12-10');
  promociones.empiezaManana = vigencia('2X1PRENDASIGUALES', '2026-12-11', '2026-12-31');
  // In force today but with another key, so the only thing left to refuse it for is its kind.
  promociones.otra = vigencia('ENVIOGRATIS', '2026-12-01', '2026-12-31');
  promociones.empiezaHoy = vigencia('2X1PRENDASIGUALES', '2026-12-10', '2026-12-31');
  // Already the 11th in UTC, still the 10th in Mexico City.
  promociones.terminaMananaAqui = vigencia('2X1PRENDASIGUALES', '2026-12-01', '2026-12-11');
  const alta = b.ctx.db.prepare("INSERT INTO persona_domicilio (Persona_Id, Domicilio, Latitud, Longitud) VALUES (?, ?, 19.42, -99.16)");
  casa = Number(alta.run(1, 'Reforma 222').lastInsertRowid);
  ajena = Number(alta.run(2, 'Insurgentes 1').lastInsertRowid);
});
afterAll(() => b.close());

/**
 * The balance is not stored anywhere as a figure here; it is the sum of the client's movements in
 * cents. COALESCE turns the NULL that SUM gives for a client without movements into 0.
 */
const saldo = (cliente = 1) => b.ctx.db.prepare('SELECT COALESCE(SUM(Centavos), 0) FROM movimiento WHERE Cliente_Id = ?').pluck().get(cliente) as number;
const pedidos = () => b.ctx.db.prepare('SELECT COUNT(*) FROM pedido').pluck().get() as number;
/**
 * Adds a movement, which may be negative. Since the balance is a sum, abonar(-saldo() + x) leaves
 * it at exactly x whatever earlier tests did.
 */
const abonar = (cents: number, cliente = 1) =>
  b.ctx.db.prepare("INSERT INTO movimiento (Cliente_Id, Centavos, Fecha_Alta) VALUES (?, ?, '2026-12-10')").run(cliente, cents);

/**
 * The standard cart, worth 10 + 20 + 10000 = 10030 cents. It mixes numbers and numeric text on
 * purpose, as both forms must be accepted, and 0.1 + 0.2 is not exactly 0.3 in floating point, so
 * adding pesos instead of cents would show. `extra` overrides fields of the second line only.
 */
const lineas = (extra: Record<string, unknown> = {}) => [
  { Negocio_Id: 4, Subtotal: 0.3, Servicios: [
    { Cantidad: '3', Subtotal: 0.1, Prioridad_Dsc: 'Lavado', Subtipo_Servicio_Dsc: 'Camisa', Frecuencia_Dsc: '', Subtipos: [] },
    { Cantidad: 1, Subtotal: '0.2', Prioridad_Dsc: 'Lavado', Subtipo_Servicio_Dsc: 'Blusa', Frecuencia_Dsc: '', Subtipos: [], ...extra },
  ] },
  { Negocio_Id: 5, Subtotal: 100, Servicios: [{ Cantidad: 2, Subtotal: 100, Prioridad_Dsc: 'Planchado', Subtipo_Servicio_Dsc: 'Traje', Frecuencia_Dsc: '', Subtipos: [] }] },
];
/**
 * A header that passes every check with the standard cart: Total matches its 10030 cents, and the
 * 11th is tomorrow on the frozen clock and a Friday, when both shifts collect. It reads casa at
 * call time, so it must be called after beforeAll has run.
 */
const encabezado = (extra: Record<string, unknown> = {}) => ({
  Id: 0, Cliente: '', Persona_Id: 1, Estatus_Id: '', Alta: '', Atendio_Id: 0, Modificacion: '', Total: 100.3, Dsc: '', Negocio_Id: 4,
  Negocio: '', Player_Id: '', Domicilio_Id: casa, Horario: TURNOS[0], Fecha_Atencion: '2026-12-11', Domicilio_Dsc: 'Reforma 222', ...extra,
});
/** An item of one line: `cantidad` pieces of a garment type for `subtotal`. */
const solo = (tipo: string, cantidad: number | string, subtotal: number | string) => ({
  Negocio_Id: 4, Subtotal: subtotal, Servicios: [{ Cantidad: cantidad, Subtotal: subtotal, Prioridad_Dsc: tipo, Subtipo_Servicio_Dsc: 'Camisa', Frecuencia_Dsc: '', Subtipos: [] }],
});
/**
 * Written out rather than built from the bound, so a change to either the wording or the limit of
 * 1000 pieces makes these cases fail.
 */
const CANTIDAD = 'La cantidad de una prenda debe ser un número entero de 1 a 1000';
/**
 * The request body carries the header and the lines as JSON strings inside the JSON body, so each
 * is parsed a second time by the route. `extra` adds fields beside them, such as Garantia.
 */
const registro = (h: Record<string, unknown> = {}, l: unknown = lineas(), extra: Record<string, unknown> = {}) => ({
  Pedido: JSON.stringify(encabezado(h)), PedidoDetalle: JSON.stringify(l), ...extra,
});

describe('POST pedido', () => {
  it('stores the order, its lines and what it draws from the balance, and answers its code', async () => {
    abonar(50000);
    const r = await b.rest('POST', 'pedido', { body: registro() });
    // The code is five random bytes in upper-case hexadecimal, hence ten characters.
    expect(r).toEqual({ error: false, mensaje: expect.any(String), id: expect.any(Number), guid: expect.stringMatching(/^[0-9A-F]{10}$/) });
    expect(saldo()).toBe(50000 - 10030);
    const row = b.ctx.db.prepare('SELECT Persona_Id, Negocio_Id, Domicilio_Id, Fecha_Atencion, Horario, Centavos, Guid FROM pedido WHERE Id = ?').get(r.id);
    expect(row).toEqual({ Persona_Id: 1, Negocio_Id: 4, Domicilio_Id: casa, Fecha_Atencion: '2026-12-11', Horario: TURNOS[0], Centavos: 10030, Guid: r.guid });
    // Without a promotion no line is lowered, so the lines come back exactly as sent, including
    // '3' and '0.2' as text.
    expect(b.ctx.db.prepare('SELECT Detalle FROM pedido_detalle WHERE Pedido_Id = ? ORDER BY Orden').pluck().all(r.id).map((d: any) => JSON.parse(d))).toEqual(lineas());
    const other = await b.rest('POST', 'pedido', { body: registro() });
    expect(other.guid).not.toBe(r.guid);
  });

  it('answers -2 for a balance below the total and changes nothing', async () => {
    // Leaves 10000 cents against an order of 10030, so it falls short by 30.
    abonar(-saldo() + 10000);
    const before = pedidos();
    // The short balance is the one refusal of this route that carries an id, -2. The transaction
    // returns null before its first insert, so there is nothing to undo.
    expect(await b.rest('POST', 'pedido', { body: registro() })).toEqual({ error: true, id: -2, mensaje: 'No tienes saldo suficiente' });
    expect([saldo(), pedidos()]).toEqual([10000, before]);
  });

  it('of two orders at once that together exceed the balance, registers one', async () => {
    abonar(-saldo() + 15000);
    const before = pedidos();
    // The balance check and the writes run in one transaction with no await inside it, so the
    // second order sees what the first has drawn: 15000 - 10030 = 4970, too little for another
    // 10030.
    const replies = await Promise.all([b.rest('POST', 'pedido', { body: registro() }), b.rest('POST', 'pedido', { body: registro() })]);
    // The default sort compares booleans as text, which puts false before true whichever request
    // won.
    expect(replies.map((r) => r.error).sort()).toEqual([false, true]);
    expect(replies.find((r) => r.error).id).toBe(-2);
    expect([saldo(), pedidos()]).toEqual([15000 - 10030, before + 1]);
  });

  it('takes a warranty order as free: its total is 0 and it draws nothing, even from an empty balance', async () => {
    abonar(-saldo());
    // The lines keep their full prices; only the header total must be 0. A balance of 0 is not
    // below a cost of 0, and a movement is written only when the cost is above 0.
    const r = await b.rest('POST', 'pedido', { body: registro({ Total: 0 }, lineas(), { Garantia: true }) });
    expect(r).toMatchObject({ error: false });
    expect(b.ctx.db.prepare('SELECT Garantia, Centavos FROM pedido WHERE Id = ?').get(r.id)).toEqual({ Garantia: 1, Centavos: 0 });
    expect(saldo()).toBe(0);
  });

  it('takes an order of exactly the balance, which leaves 0', async () => {
    // The refusal is for a balance strictly below the total, so 10030 against 10030 passes.
    abonar(-saldo() + 10030);
    expect(await b.rest('POST', 'pedido', { body: registro() })).toMatchObject({ error: false });
    expect(saldo()).toBe(0);
  });

  it('refuses a subtotal of 1e308 as a bad amount, never as a short balance', async () => {
    // The empty balance matters: if the balance were compared before the amounts were checked, the
    // reply would be the one with id -2.
    abonar(-saldo());
    const r = await b.rest('POST', 'pedido', { body: registro({ Total: 1e308 }, lineas({ Subtotal: 1e308 })) });
    expect(r).toEqual({ error: true, mensaje: 'El subtotal de una prenda no es válido' });
  });

  describe('refuses, storing nothing,', () => {
    // 10,000 pesos, enough for the standard order, so a short balance cannot be what refuses the
    // cases that keep its total.
    beforeAll(() => abonar(1_000_000));
    // A row is a plain object when its change is fixed text, and a function when it calls
    // registro() or needs an inserted id: the table is built before beforeAll runs, when those ids
    // are not set yet. Which message a row gets depends on the order of the checks: lines, then
    // total, promotion, person, address, date and shift. The 50.23 row is the right 2x1 price of
    // the standard cart (3 + 20 + 5000 cents) and fails only because no promotion is named.
    it.each<[string, Record<string, unknown> | (() => Record<string, unknown>), string]>([
      ['a header that is not JSON', { Pedido: '{"Id":' }, 'El pedido no es válido'],
      ['a header that is a list', { Pedido: '[]' }, 'El pedido no es válido'],
      ['lines that are not JSON', { PedidoDetalle: 'nada' }, 'Las prendas del pedido no son válidas'],
      ['an empty list', { PedidoDetalle: '[]' }, 'El pedido no tiene prendas'],
      ['an item without lines', { PedidoDetalle: JSON.stringify([{ Negocio_Id: 4, Subtotal: 0, Servicios: [] }]) }, 'El pedido no tiene prendas'],
      ['a quantity that is not a number', () => registro({}, lineas({ Cantidad: 'dos' })), CANTIDAD],
      ['a negative quantity', () => registro({}, lineas({ Cantidad: -1 })), CANTIDAD],
      ['no pieces', () => registro({}, lineas({ Cantidad: 0 })), CANTIDAD],
      ['half a piece', () => registro({}, lineas({ Cantidad: 1.5 })), CANTIDAD],
      ['more pieces than the bound', () => registro({}, lineas({ Cantidad: 1001 })), CANTIDAD],
      ['1e308 pieces', () => registro({}, lineas({ Cantidad: 1e308 })), CANTIDAD],
      ['a negative subtotal', () => registro({ Total: 99.9 }, lineas({ Subtotal: -0.2 })), 'El subtotal de una prenda no es válido'],
      ['a subtotal of 0', () => registro({ Total: 100.1 }, lineas({ Subtotal: 0 })), 'El subtotal de una prenda no es válido'],
      ['a subtotal of half a cent', () => registro({ Total: 100.105 }, lineas({ Subtotal: 0.005 })), 'El subtotal de una prenda no es válido'],
      ['a subtotal that is not a number', () => registro({}, lineas({ Subtotal: null })), 'El subtotal de una prenda no es válido'],
      ['a subtotal above the money bound', () => registro({ Total: 1000000.11 }, lineas({ Subtotal: 1000000.01 })), 'El subtotal de una prenda no puede ser mayor que $1000000.00'],
      ['a total above the money bound', () => registro({ Total: 1000000.1 }, lineas({ Subtotal: 999999.8 })), 'El monto no puede ser mayor que $1000000.00'],
      ['a total a cent off', () => registro({ Total: 100.31 }), 'El total no corresponde a las prendas del pedido'],
      ['a total of three decimals', () => registro({ Total: 100.301 }), 'El total del pedido no es válido'],
      ['a total as no number', () => registro({ Total: 'cien' }), 'El total del pedido no es válido'],
      ['a total without the 2x1 it names', () => registro({ Promocion_Id: 1 }), 'El total no corresponde a las prendas del pedido'],
      ['a total with a 2x1 it does not name', () => registro({ Total: 50.23 }), 'El total no corresponde a las prendas del pedido'],
      ['a 2x1 that frees nothing', () => registro({ Total: 50, Promocion_Id: 1 }, [solo('Lavado', 1, 50)]), 'La promoción 2x1 no aplica a este pedido: no tiene dos prendas del mismo tipo'],
      ['a promotion that does not exist', () => registro({ Promocion_Id: 99 }), 'La promoción no existe'],
      ['a promotion that ends today', () => registro({ Promocion_Id: promociones.terminaHoy }), 'La promoción no está vigente'],
      ['a promotion that starts tomorrow', () => registro({ Promocion_Id: promociones.empiezaManana }), 'La promoción no está vigente'],
      ['a promotion of another kind', () => registro({ Promocion_Id: promociones.otra }), 'La promoción no aplica a las prendas del pedido'],
      ['a warranty with a total', () => registro({}, lineas(), { Garantia: true }), 'Un pedido de garantía no tiene costo: su total debe ser 0 y no lleva promoción'],
      ['a warranty with a 2x1', () => registro({ Total: 0, Promocion_Id: 1 }, lineas(), { Garantia: true }), 'Un pedido de garantía no tiene costo: su total debe ser 0 y no lleva promoción'],
      ['an unknown person', () => registro({ Persona_Id: 999 }), 'La persona no existe'],
      ['no address', () => registro({ Domicilio_Id: 0 }), 'El domicilio de recolección es requerido'],
      ['an unknown address', () => registro({ Domicilio_Id: 99999 }), 'El domicilio no existe'],
      ["another person's address", () => registro({ Domicilio_Id: ajena }), 'El domicilio no es de esta persona'],
      ['no date', () => registro({ Fecha_Atencion: undefined }), 'La fecha de recolección es requerida'],
      ['a date that does not exist', () => registro({ Fecha_Atencion: '2026-02-30' }), 'La fecha de recolección no es válida'],
      ['today', () => registro({ Fecha_Atencion: '2026-12-10' }), 'La fecha de recolección debe ser a partir de mañana'],
      ['a shift that is not one', () => registro({ Horario: 'Turno 3' }), 'El horario no es válido'],
      ['a Sunday', () => registro({ Fecha_Atencion: '2026-12-13' }), 'Ese horario no está disponible ese día'],
      ["a Saturday's second shift", () => registro({ Fecha_Atencion: '2026-12-12', Horario: TURNOS[1] }), 'Ese horario no está disponible ese día'],
      ['Christmas', () => registro({ Fecha_Atencion: '2026-12-25' }), 'Ese horario no está disponible ese día'],
    ])('%s', async (_c, change, mensaje) => {
      // The change is laid over a complete valid order, so whatever the row leaves out stays
      // acceptable.
      const body = { ...registro(), ...(typeof change === 'function' ? change() : change) };
      const [before, dinero] = [pedidos(), saldo()];
      // toEqual also rejects an extra id, so a refusal for lack of balance could not pass for the
      // expected one.
      expect(await b.rest('POST', 'pedido', { body })).toEqual({ error: true, mensaje });
      expect([pedidos(), saldo()]).toEqual([before, dinero]);
    });
  });
});

describe('the 2x1 worked out here, in whole cents', () => {
  // The cases below compare the balance with its value just before the order, so the exact sum is
  // unimportant as long as it covers them.
  beforeAll(() => abonar(1_000_000));
  // Flattens the stored items into [quantity, subtotal] pairs in cart order, which lets a case
  // state its outcome line by line, regardless of how lines were grouped into items.
  const detalle = (id: number) =>
    (b.ctx.db.prepare('SELECT Detalle FROM pedido_detalle WHERE Pedido_Id = ? ORDER BY Orden').pluck().all(id) as string[]).flatMap((d) =>
      JSON.parse(d).Servicios.map((l: any) => [l.Cantidad, l.Subtotal]),
    );

  // Each row gives the cart, the total sent and the pairs stored. Half the pieces of a type,
  // rounded down, are free, and they are taken from its lines in cart order, not from the
  // cheapest. With 3 for 30 and 2 for 24 there are 5 pieces and 2 free: both come off the first
  // line, 30 - 20 = 10, giving 10 + 24 = 34. What comes off a line is rounded to the cent: for '2'
  // pieces at '19.99' it is 999.5 cents, taken as 1000, which leaves 9.99.
  it.each<[string, unknown[], number, unknown[][]]>([
    ['3 for 30 then 2 for 24: the first line takes both free pieces', [solo('Lavado', 3, 30), solo('Lavado', 2, 24)], 34, [[3, 10], [2, 24]]],
    ['1 for 10 then 3 for 36: each line takes one', [solo('Lavado', 1, 10), solo('Lavado', 3, 36)], 24, [[1, 0], [3, 24]]],
    ['an odd count, 3 for 10: one free, a third of 10 to the cent', [solo('Lavado', 3, 10)], 6.67, [[3, 6.67]]],
    ['3 for 0.05: the free 1.67 cents go up to 2', [solo('Lavado', 3, 0.05)], 0.03, [[3, 0.03]]],
    ['one type in two items pools its pieces', [solo('Planchado', 1, 20), solo('Planchado', 1, 30)], 30, [[1, 0], [1, 30]]],
    [
      'types that differ in one character do not',
      [solo('Lavado', 1, 20), solo('Lavado ', 1, 30), solo('Planchado', 2, 10)],
      55,
      [[1, 20], [1, 30], [2, 5]],
    ],
    ['quantities and amounts as text; a line it does not lower stays as sent', [solo('Lavado', '2', '19.99'), solo('Lavado', '1', '0.01')], 10, [['2', 9.99], ['1', '0.01']]],
  ])('%s', async (_c, items, Total, stored) => {
    const antes = saldo();
    // Promotion 1 is not among those inserted above; these cases need the backend to start with it
    // as a 2x1 in force on the frozen day.
    const r = await b.rest('POST', 'pedido', { body: registro({ Total, Promocion_Id: 1 }, items) });
    expect(r).toMatchObject({ error: false });
    // Rounding only removes the floating-point noise of multiplying by 100; the totals in the
    // table have at most two decimals.
    const cents = Math.round(Total * 100);
    expect(b.ctx.db.prepare('SELECT Centavos, Promocion_Id FROM pedido WHERE Id = ?').get(r.id)).toEqual({ Centavos: cents, Promocion_Id: 1 });
    expect(detalle(r.id)).toEqual(stored);
    expect(saldo()).toBe(antes - cents);
  });

  // The ids are wrapped in functions because the table is built while they are still 0, and an
  // order with 0 would be priced without any promotion.
  it.each([
    ['from 00:00 of its first day', () => promociones.empiezaHoy],
    ["until 00:00 of its last day in the users' zone, whatever the day is in UTC", () => promociones.terminaMananaAqui],
  ])('a 2x1 is in force %s', async (_c, promocion) => {
    // Three pieces of one type give one free, taken from the first line: 30 - 15 = 15, plus the 15
    // of the second line, makes the 30 sent.
    const r = await b.rest('POST', 'pedido', { body: registro({ Total: 30, Promocion_Id: promocion() }, [solo('Lavado', 2, 30), solo('Lavado', 1, 15)]) });
    expect(r).toMatchObject({ error: false });
  });

  it.each<[string, number[], number]>([
    ['19.99 + 0.01', [19.99, 0.01], 20],
    ['65.30 + 0.10', [65.3, 0.1], 65.4],
    ['0.1 + 0.2', [0.1, 0.2], 0.3],
  ])('adds %s in cents, as no float sum would', async (_c, subtotales, Total) => {
    const items = subtotales.map((s, i) => solo(`Tipo ${i}`, 1, s));
    // A Promocion_Id of 0 means none and is stored as null, so the lines are added at full price.
    const r = await b.rest('POST', 'pedido', { body: registro({ Total, Promocion_Id: 0 }, items) });
    expect(r).toMatchObject({ error: false });
    expect(b.ctx.db.prepare('SELECT Centavos, Promocion_Id FROM pedido WHERE Id = ?').get(r.id)).toEqual({ Centavos: Math.round(Total * 100), Promocion_Id: null });
  });
});

describe('PUT pedido', () => {
  it("changes where and when it is collected and its remark, never the total or the person, under the same checks", async () => {
    abonar(100000);
    const { id } = await b.rest('POST', 'pedido', { body: registro() });
    const otra = Number(b.ctx.db.prepare("INSERT INTO persona_domicilio (Persona_Id, Domicilio, Latitud, Longitud) VALUES (1, 'Roma 5', 19.41, -99.16)").run().lastInsertRowid);
    // Total and Persona_Id are sent with other values to show that they are ignored. The 14th is a
    // Monday, so the second shift is open.
    const cambio = { ...encabezado(), Id: id, Domicilio_Id: otra, Domicilio_Dsc: 'Roma 5', Fecha_Atencion: '2026-12-14', Horario: TURNOS[1], Dsc: 'Tocar dos veces', Total: 1, Persona_Id: 2 };
    expect(await b.rest('PUT', 'pedido', { body: { ...cambio, Fecha_Atencion: '2026-12-13' } })).toEqual({ error: true, mensaje: 'Ese horario no está disponible ese día' });
    // The address does belong to the person 2 named in the body, yet it is refused: ownership is
    // checked against the person stored with the order.
    expect(await b.rest('PUT', 'pedido', { body: { ...cambio, Domicilio_Id: ajena } })).toEqual({ error: true, mensaje: 'El domicilio no es de esta persona' });
    expect(await b.rest('PUT', 'pedido', { body: { ...cambio, Id: 99999 } })).toEqual({ error: true, mensaje: 'El pedido no existe' });
    expect(await b.rest('PUT', 'pedido', { body: cambio })).toMatchObject({ error: false });
    // Modificacion shows the frozen instant in Mexico City time, not in UTC.
    expect(b.ctx.db.prepare('SELECT Persona_Id, Centavos, Domicilio_Id, Domicilio_Dsc, Fecha_Atencion, Horario, Dsc, Modificacion FROM pedido WHERE Id = ?').get(id)).toEqual({
      Persona_Id: 1, Centavos: 10030, Domicilio_Id: otra, Domicilio_Dsc: 'Roma 5', Fecha_Atencion: '2026-12-14', Horario: TURNOS[1], Dsc: 'Tocar dos veces',
      Modificacion: '2026-12-10 21:30:00',
    });
  });
});

describe('GET Inhabil', () => {
  const inhabil = async (Fecha: string) => {
    // The address is written out in full because the double slash before Inhabil is part of the
    // route.
    const res = await b.app.inject({ method: 'GET', url: `/www/BrovikAppRest/index.php//Inhabil/?Fecha=${Fecha}`, headers: { 'x-api-key': b.settings.xApiKey } });
    return res.json();
  };

  it('lists the closed days of the 60 days from the date, in order, at the address with two slashes', async () => {
    // The starting day counts as the first, so the list reaches 59 days further: 11 to the end of
    // December, 31 in January and 17 in February.
    const r = await inhabil('2026-12-20'); // a Sunday; its 60th day is Wednesday 17 February 2027
    expect(r.error).toBe(false);
    const dias = r.data.map((d: any) => d.Dia);
    // Days written as YYYY-MM-DD sort as text in calendar order.
    expect(dias).toEqual([...dias].sort());
    expect(r.data[0]).toEqual({ Dia: '2026-12-20', Horario_1: 1, Horario_2: 1 });
    // A 1 means the shift does not collect. This is an ordinary Saturday, open in the morning
    // only; days with both shifts open are left out of the list.
    expect(r.data.find((d: any) => d.Dia === '2026-12-26')).toEqual({ Dia: '2026-12-26', Horario_1: 0, Horario_2: 1 });
    expect(r.data.find((d: any) => d.Dia === '2026-12-25')).toEqual({ Dia: '2026-12-25', Horario_1: 1, Horario_2: 1 });
    expect(r.data.find((d: any) => d.Dia === '2027-01-01')).toEqual({ Dia: '2027-01-01', Horario_1: 1, Horario_2: 1 });
    // Next year's Constitution Day, the first Monday of February.
    expect(r.data.find((d: any) => d.Dia === '2027-02-01')).toEqual({ Dia: '2027-02-01', Horario_1: 1, Horario_2: 1 });
    // The last Sunday within the range; the Monday to Wednesday after it are open until the next
    // insert.
    expect(dias.at(-1)).toBe('2027-02-14');
    // The 60th day (Wednesday 17 February) is listed when closed; the 61st is not.
    b.ctx.db.prepare("INSERT INTO inhabil (Dia, Horario_1, Horario_2) VALUES ('2027-02-17', 1, 0), ('2027-02-18', 1, 1)").run();
    // Closing one shift is enough for the 17th to be listed, while the 18th, though fully closed,
    // falls outside.
    expect((await inhabil('2026-12-20')).data.slice(-2)).toEqual([
      { Dia: '2027-02-14', Horario_1: 1, Horario_2: 1 },
      { Dia: '2027-02-17', Horario_1: 1, Horario_2: 0 },
    ]);
    // Starting one day later makes the 18th the 60th day, which shows that it was the range that
    // left it out before.
    expect((await inhabil('2026-12-21')).data.at(-1)).toEqual({ Dia: '2027-02-18', Horario_1: 1, Horario_2: 1 });
  });

  // Three ways to fail: no text, a well-formed date whose month 13 would roll over into the next
  // year, and text that is no date. The wording is left open, as an empty date may be answered as
  // missing rather than invalid.
  it.each(['', '2026-13-01', 'mañana'])('refuses the date "%s"', async (f) => {
    expect(await inhabil(f)).toMatchObject({ error: true, mensaje: expect.any(String) });
  });

  it("seeds Mexico's rest days, with the change of government every six years", () => {
    // Three of these move with the year: 4 February is the first Monday of its month, and 18 March
    // and 18 November are the third Mondays of theirs. 1 October appears in 2030 but not in 2027.
    expect(feriados(2030).map((f) => f.Dia)).toEqual(['2030-01-01', '2030-02-04', '2030-03-18', '2030-05-01', '2030-09-16', '2030-10-01', '2030-11-18', '2030-12-25']);
    expect(feriados(2027).some((f) => f.Dia.endsWith('-10-01'))).toBe(false);
  });
});
