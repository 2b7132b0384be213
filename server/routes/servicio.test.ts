/*
 * Follows orders through their whole life over the REST routes: quotation, registration, the
 * lists, a partner taking them, status changes and ratings. All tests share one database and leave
 * their orders in it, so several counts hold only in this order of running. Where an answer alone
 * would not prove the effect, the tests read the tables directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';
import { diaEnZona } from '../testing/dates';
import { ordenDemo } from '../testing/orders';

let b: TestBackend;
let partner2: number;
beforeAll(async () => {
  b = await testBackend();
  // Gives the customer a known push id, which taking an order or moving it must answer so that the
  // customer can be notified.
  b.ctx.db.prepare("UPDATE persona SET Player_Id = 'push-cliente' WHERE Id = 1").run();
  // A second partner, besides the seeded person 2, to compete for orders. It starts without
  // ratings, which the rating tests depend on.
  partner2 = Number(
    b.ctx.db
      .prepare("INSERT INTO persona (Nombre, Ape_Pat, Numero_Cedula, Usuario_Tipo_Id) VALUES ('LUIS', 'PÉREZ', 'partner2@brovik.mx', 2)")
      .run().lastInsertRowid,
  );
});
afterAll(() => b.close());

const orden = ordenDemo;

/**
 * Registers a demo order, with `extra` replacing some of its fields, and returns its id. The check
 * inside makes a failed registration show up here and not later as a confusing missing id.
 */
async function nuevaOrden(extra: Record<string, unknown> = {}): Promise<number> {
  const r = await b.rest('POST', 'Servicio', { body: orden(extra), key: null });
  expect(r.error).toBe(false);
  return r.data.Id;
}


describe('quotation (PATCH Servicio, no key)', () => {
  // Category 1: 65 covers 5 km, 9 each further km. Category 3: 80 covers 4 km, 11 per km, 10 % off.
  it.each([
    ['within Hasta', 1, 3.2, 0, 0, '65.00', '0.00', '65.00'],
    ['exactly Hasta', 1, 5, 0, 0, '65.00', '0.00', '65.00'],
    ['less than a metre beyond Hasta', 1, 5.0004, 0, 0, '65.00', '0.00', '65.00'],
    ['one metre beyond Hasta: a started km counts whole', 1, 5.001, 0, 1, '65.00', '9.00', '74.00'],
    ['beyond Hasta', 1, 7.2, 0, 3, '65.00', '27.00', '92.00'],
    ['within Hasta one way, beyond it with the way back', 1, 3, 3, 1, '65.00', '9.00', '74.00'],
    ['beyond Hasta with the way back', 3, 6.25, 6.25, 9, '80.00', '99.00', '179.00'],
  ])('%s', async (_c, cat, km, vuelta, kmAd, subtotal, monto, total) => {
    // The extra distance is taken over both ways together and rounded up to whole km. For category
    // 3, 6.25 + 6.25 = 12.5 km, less the 4 covered, is 8.5, charged as 9: 9 × 11 = 99, and 80 + 99
    // = 179. The discount is not taken off this total.
    const r = await b.rest('PATCH', 'Servicio', {
      key: null,
      body: { Categoria_Id: cat, Distancia: km, DistanciaVuelta: vuelta, Usuario_Id: 1, Usuario_Recomienda_Dsc: 'cliente@brovik.mx' },
    });
    expect(r.error).toBe(false);
    expect(r.data).toMatchObject({ Km_Adicionales: kmAd, Subtotal: subtotal, Monto_Km_Adicionales: monto, Total: total });
  });

  it('answers the discount of the seeded category and none elsewhere', async () => {
    // The discount comes as the text `0.1` next to a ready-made label; a category without one
    // answers `0` and an empty label.
    const viaje = await b.rest('PATCH', 'Servicio', { key: null, body: { Categoria_Id: 3, Distancia: 2, DistanciaVuelta: 0 } });
    expect(viaje.data).toMatchObject({ Categoria_Dsc: 'Viaje', Descuento_Por_Onceavo: '0.1', Aplica_Descuento: '<b>10% de descuento</b> en viajes' });
    const envio = await b.rest('PATCH', 'Servicio', { key: null, body: { Categoria_Id: 1, Distancia: 2 } });
    expect(envio.data).toMatchObject({ Categoria_Dsc: 'Envío', Descuento_Por_Onceavo: '0', Aplica_Descuento: '' });
  });

  it('quotes in whole cents: prices with more than two decimals are never stored, so nothing is rounded', async () => {
    const categoria = { Dsc: 'Prueba', Precio: 49.995, Hasta: 2.5, Por_Kilometro: 8.35, Por_Kilogramo: 0 };
    // 49.995 has three decimals and is refused when the category is stored, so the quotation never
    // meets a fraction of a cent.
    expect(await b.rest('POST', 'Categoria', { body: categoria })).toEqual({ error: true, mensaje: 'El valor de Precio debe tener dos decimales como máximo' });
    const { data } = await b.rest('POST', 'Categoria', { body: { ...categoria, Precio: 49.99 } });
    // 5.6 km less the 2.5 covered is 3.1, charged as 4 km: 4 × 8.35 = 33.40, and 49.99 + 33.40 =
    // 83.39.
    const r = await b.rest('PATCH', 'Servicio', { key: null, body: { Categoria_Id: data.Id, Distancia: 5.6, DistanciaVuelta: 0 } });
    expect(r.data).toMatchObject({ Subtotal: '49.99', Km_Adicionales: 4, Monto_Km_Adicionales: '33.40', Total: '83.39' });
  });

  it.each([
    [{ Categoria_Id: 99, Distancia: 2 }, 'La categoría del servicio no existe'],
    [{ Categoria_Id: 'uno', Distancia: 2 }, 'La categoría del servicio no existe'],
    [{ Categoria_Id: 1, Distancia: -2 }, 'La distancia del servicio no es válida'],
    [{ Categoria_Id: 1, Distancia: 2, DistanciaVuelta: 'x' }, 'La distancia de regreso no es válida'],
  ])('refuses %j', async (body, mensaje) => {
    // A category that is not a number gets the same message as one that does not exist.
    expect(await b.rest('PATCH', 'Servicio', { key: null, body })).toEqual({ error: true, mensaje });
  });
});

describe('registration (POST Servicio, no key) and the lists', () => {
  it('stores the order waiting, priced here, without way back or delivery time, and lists it', async () => {
    // The total and status sent by the caller must be ignored: the order is expected at 65.00 and
    // in status 1.
    const id = await nuevaOrden({ Total: '0.01', Estatus_Id: 4 });
    // The end date is tomorrow because the end is exclusive; ending today would leave out the
    // order just made.
    const r = await b.rest('GET', 'Servicio', {
      query: { Usuario_Id: '1', Servicio_Id: String(id), Fecha_Inicio: diaEnZona(), Fecha_Fin: diaEnZona(1), Tipo: '1' },
    });
    expect(r.data).toHaveLength(1);
    expect(r.data[0]).toMatchObject({
      Id: id, Categoria_Id: 1, Estatus_Id: 1, Estatus_Dsc: 'Por asignar', Cliente_Dsc: 'ANA LÓPEZ RUIZ',
      Partner_Id: null, Partner_Dsc: '', Partner_Avatar: null, Hora_Entrega: null, Distancia_Vuelta: null,
      Subtotal: '65.00', Km_Adicionales: 0, Monto_Km_Adicionales: '0.00', Total: '65.00',
      Direccion_Recoleccion: 'Reforma 222, Juárez, CDMX', Direccion_Entrega: 'Zócalo, Centro, CDMX',
      Latitud_Recibo: 19.427, Longitud_Recibo: -99.1677, Latitud_Entrega: 19.4326, Longitud_Entrega: -99.1332,
    });
    expect(r.data[0].Fecha_Alta).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('keeps the end date exclusive', async () => {
    const id = await nuevaOrden();
    // Start and end on the same day make an empty range, so even an order made today is not found.
    const q = { Usuario_Id: '1', Servicio_Id: String(id), Fecha_Inicio: diaEnZona(), Fecha_Fin: diaEnZona(), Tipo: '1' };
    expect((await b.rest('GET', 'Servicio', { query: q })).data).toEqual([]);
  });

  it('stores the way back and the stops with the order', async () => {
    const parada = { ...orden(), Categoria_Id: 2, Hora_Entrega: '', Distancia: 7.5 };
    // A stop is a whole order body without stops of its own, so the nested list is taken out.
    delete (parada as any).ArmaTuRuta;
    // The same stop is sent twice to show that equal stops are both kept, numbered 1 and 2.
    const id = await nuevaOrden({ Hora_Entrega: '15:30', DistanciaVuelta: 4.312, ArmaTuRuta: [parada, parada] });
    const row = b.ctx.db.prepare('SELECT Hora_Entrega, Distancia_Vuelta, Km_Adicionales, Total FROM servicio WHERE Id = ?').get(id);
    // The tables hold amounts in cents, unlike the decimal text of the answers. The way back
    // brings the order to 4 additional km: 65 + 4 × 9 = 101.00, stored as 10100.
    expect(row).toEqual({ Hora_Entrega: '15:30', Distancia_Vuelta: 4.312, Km_Adicionales: 4, Total: 10100 });
    const stops = b.ctx.db.prepare('SELECT Orden, Categoria_Id, Distancia, Total FROM servicio_ruta WHERE Servicio_Id = ? ORDER BY Orden').all(id);
    expect(stops).toEqual([
      { Orden: 1, Categoria_Id: 2, Distancia: 7.5, Total: 8400 },
      { Orden: 2, Categoria_Id: 2, Distancia: 7.5, Total: 8400 },
    ]);
  });

  it.each([
    [{ Usuario_Id: 2 }, 'Solo un cliente puede solicitar un servicio'],
    [{ Usuario_Id: 0 }, 'El usuario no es válido'],
    [{ Categoria_Id: 42 }, 'La categoría del servicio no existe'],
    [{ Latitud_Entrega: 'norte' }, 'El punto de entrega no es válido'],
    [{ Direccion_Recoleccion: '' }, 'La dirección de recolección es requerida'],
    [{ ArmaTuRuta: [{ Categoria_Id: 1 }] }, 'La distancia del servicio no es válida'],
  ])('refuses %j and stores nothing', async (extra, mensaje) => {
    // Counts orders and stops together, so an order row left behind by a refused stop would be
    // noticed. The last case needs this: the order itself is valid and only its stop lacks a
    // distance.
    const antes = b.ctx.db.prepare('SELECT (SELECT COUNT(*) FROM servicio) + (SELECT COUNT(*) FROM servicio_ruta) AS n').get();
    expect(await b.rest('POST', 'Servicio', { body: orden(extra), key: null })).toEqual({ error: true, mensaje });
    expect(b.ctx.db.prepare('SELECT (SELECT COUNT(*) FROM servicio) + (SELECT COUNT(*) FROM servicio_ruta) AS n').get()).toEqual(antes);
  });

  it("lists the seeded past errands of the customer and of the partner within the app's default ten days", async () => {
    // `Tipo` 1 lists by customer and 2 by partner, and `Servicio_Id` 0 does not narrow the list to
    // one order.
    const q = (usuario: string, tipo: string) => ({
      Usuario_Id: usuario, Servicio_Id: '0', Tipo: tipo, Fecha_Inicio: diaEnZona(-10), Fecha_Fin: diaEnZona(1),
    });
    const partner = await b.rest('GET', 'Servicio', { query: q('2', '2') });
    // Exactly five, because no earlier test has let partner 2 take an order. The tests further
    // down do, so this one must run before them.
    expect(partner.data).toHaveLength(5);
    expect(partner.data.every((s: any) => s.Estatus_Dsc === 'Entregado' && s.Partner_Dsc === 'CARLOS MÉNDEZ SOTO')).toBe(true);
    expect(partner.data.filter((s: any) => s.Distancia_Vuelta !== null)).toHaveLength(1);
    const cliente = await b.rest('GET', 'Servicio', { query: q('1', '1') });
    // The customer already has orders from the tests above besides the seeded ones, so only a
    // minimum can be checked.
    expect(cliente.data.length).toBeGreaterThanOrEqual(5);
  });

  it.each([
    [{ Usuario_Id: '', Servicio_Id: '0', Fecha_Inicio: '', Fecha_Fin: '', Tipo: '1' }, 'El usuario no es válido'],
    [{ Usuario_Id: '1', Servicio_Id: '0', Fecha_Inicio: '2019-2-30', Fecha_Fin: '', Tipo: '1' }, 'La fecha de inicio no es válida'],
    [{ Usuario_Id: '1', Servicio_Id: '0', Fecha_Inicio: '', Fecha_Fin: '', Tipo: '3' }, 'El tipo de consulta no es válido'],
  ])('refuses the list query %j', async (query, mensaje) => {
    // `2019-2-30` is well formed but no such day exists, so the calendar is checked and not just
    // the shape.
    expect(await b.rest('GET', 'Servicio', { query })).toEqual({ error: true, mensaje });
  });

  it('lists the active orders of a customer (waiting or under way) and requires the key for lists', async () => {
    const id = await nuevaOrden();
    const r = await b.rest('GET', 'Servicio/activo/', { query: { Usuario_Id: '1' } });
    expect(r.data.map((s: any) => s.Id)).toContain(id);
    // Statuses 1 to 3 count as active; delivered (4) and cancelled (5) orders are left out.
    expect(r.data.every((s: any) => [1, 2, 3].includes(s.Estatus_Id))).toBe(true);
    expect((await b.rest('GET', 'Servicio/activo/', { query: { Usuario_Id: '1' }, key: null })).error).toBe(true);
  });
});

describe('a partner takes an order (PUT Servicio/partner, no key)', () => {
  it('lets exactly one of two partners asking at once take each order, 100 times', async () => {
    for (let i = 0; i < 100; i++) {
      const id = await nuevaOrden();
      // Both requests are started before either is awaited, so they compete for the same waiting
      // order.
      const [a, c] = await Promise.all(
        [2, partner2].map((p) => b.rest('PUT', 'Servicio/partner', { key: null, body: { Servicio_Id: id, Partner_Id: p } })),
      );
      const winners = [a, c].filter((r) => r.error === false);
      expect(winners).toHaveLength(1);
      expect(winners[0].player_id).toEqual({ Player_Id: 'push-cliente' });
      // Either partner may win, so the expected loser and the stored partner are worked out from
      // the answers instead of being fixed.
      const loser = a.error ? a : c;
      expect(loser).toEqual({ error: true, mensaje: 'El servicio ya fue tomado por otro partner' });
      const row = b.ctx.db.prepare('SELECT Partner_Id, Estatus_Id FROM servicio WHERE Id = ?').get(id) as any;
      // The row must name the partner who was told it won; one winning answer would not be enough
      // if the other partner had overwritten the row.
      expect(row).toEqual({ Partner_Id: a.error ? partner2 : 2, Estatus_Id: 2 });
    }
  });

  it.each([
    [{ Partner_Id: 1 }, 'Solo un partner puede tomar un servicio'],
    [{ Partner_Id: 3 }, 'Solo un partner puede tomar un servicio'],
    [{ Servicio_Id: 999999 }, 'El servicio no existe'],
  ])('refuses %j', async (extra, mensaje) => {
    // Each case starts from a fresh waiting order that partner 2 could take, so the refusal comes
    // from the replaced field alone.
    const id = await nuevaOrden();
    const r = await b.rest('PUT', 'Servicio/partner', { key: null, body: { Servicio_Id: id, Partner_Id: 2, ...extra } });
    expect(r).toEqual({ error: true, mensaje });
  });
});

// A partner whose connection drops cannot know whether the move went through and asks again. The
// repeat must get the same answer as the first, not a refusal, and must not move the order
// further.
describe("a partner's second ask of a move it already made (its answer was lost)", () => {
  const estatus = (id: number, e: number) => b.rest('PUT', 'Servicio/estatus', { key: null, body: { Servicio_Id: id, Estatus_Id: e } });
  const tomar = (id: number, p: number) => b.rest('PUT', 'Servicio/partner', { key: null, body: { Servicio_Id: id, Partner_Id: p } });

  it('a take, "Recolectar" and "Finalizar" asked twice each answer as the first and move the order once', async () => {
    const id = await nuevaOrden();
    const primera = await tomar(id, 2);
    // The whole answer is compared, so the repeat also has to carry the customer's push id again.
    expect(await tomar(id, 2)).toEqual(primera);
    // Each status is asked twice before going on to the next, since a repeat counts as one only
    // while the order is still in that status.
    for (const e of [3, 4]) {
      const una = await estatus(id, e);
      expect(una).toMatchObject({ error: false, player_id: { Player_Id: 'push-cliente' } });
      expect(await estatus(id, e)).toEqual(una);
    }
    expect(b.ctx.db.prepare('SELECT Partner_Id, Estatus_Id FROM servicio WHERE Id = ?').get(id)).toEqual({ Partner_Id: 2, Estatus_Id: 4 });
  });

  it('still refuses the take to another partner, and a take once the order has moved on', async () => {
    const id = await nuevaOrden();
    await tomar(id, 2);
    // The allowance for repeats belongs to the partner who holds the order; any other partner is
    // still refused.
    expect(await tomar(id, partner2)).toEqual({ error: true, mensaje: 'El servicio ya fue tomado por otro partner' });
    await estatus(id, 3);
    // Once the order is in status 3, even its own partner gets the refusal meant for others,
    // because a take can be repeated only in status 2.
    expect(await tomar(id, 2)).toEqual({ error: true, mensaje: 'El servicio ya fue tomado por otro partner' });
  });
});

describe('status changes (PUT Servicio/estatus, no key)', () => {
  const estatus = (id: number, e: number) => b.rest('PUT', 'Servicio/estatus', { key: null, body: { Servicio_Id: id, Estatus_Id: e } });

  // Taking the order sets status 2, and this route does the rest. Delivered is final: from 4 it
  // can go neither back to 3 nor on to cancelled.
  it('moves forward 2 → 3 → 4, answering the customer push id, and refuses going back', async () => {
    const id = await nuevaOrden();
    await b.rest('PUT', 'Servicio/partner', { key: null, body: { Servicio_Id: id, Partner_Id: 2 } });
    expect(await estatus(id, 3)).toMatchObject({ error: false, player_id: { Player_Id: 'push-cliente' } });
    expect(await estatus(id, 4)).toMatchObject({ error: false, player_id: { Player_Id: 'push-cliente' } });
    expect(await estatus(id, 3)).toEqual({ error: true, mensaje: 'El servicio no puede pasar de "Entregado" a "Recolectado"' });
    expect(await estatus(id, 5)).toEqual({ error: true, mensaje: 'El servicio no puede pasar de "Entregado" a "Cancelado"' });
    expect(b.ctx.db.prepare('SELECT Estatus_Id FROM servicio WHERE Id = ?').get(id)).toEqual({ Estatus_Id: 4 });
  });

  // The columns after the name say whether partner 2 takes the order first, which statuses are
  // then applied, the status asked for and the refusal expected. Status 2 gets the same message as
  // the unknown 9, since an order becomes taken only through the partner route. Cancelling twice
  // is refused, unlike a repeated 3 or 4.
  it.each([
    ['a waiting order collected', false, [], 3, 'El servicio no puede pasar de "Por asignar" a "Recolectado"'],
    ['a delivered order collected again', true, [3, 4], 3, 'El servicio no puede pasar de "Entregado" a "Recolectado"'],
    ['a taken order delivered before it is collected', true, [], 4, 'El servicio no puede pasar de "Por recolectar" a "Entregado"'],
    ['a cancelled order cancelled again', false, [5], 5, 'El servicio no puede pasar de "Cancelado" a "Cancelado"'],
    ['a taken order set back to taken', true, [], 2, 'El estatus no es válido'],
    ['an unknown status', true, [], 9, 'El estatus no es válido'],
  ])('refuses %s', async (_c, tomada, antes, e, mensaje) => {
    const id = await nuevaOrden();
    if (tomada) await b.rest('PUT', 'Servicio/partner', { key: null, body: { Servicio_Id: id, Partner_Id: 2 } });
    // One at a time, because each status is accepted only from the one before it.
    for (const a of antes) await estatus(id, a);
    expect(await estatus(id, e)).toEqual({ error: true, mensaje });
  });

  it('cancels a waiting order, which a partner then cannot take', async () => {
    const id = await nuevaOrden();
    expect((await estatus(id, 5)).error).toBe(false);
    // A cancelled order has its own message, so the partner is not told that somebody else took
    // it.
    expect(await b.rest('PUT', 'Servicio/partner', { key: null, body: { Servicio_Id: id, Partner_Id: 2 } })).toEqual({
      error: true,
      mensaje: 'El servicio fue cancelado',
    });
    // The refused take must leave no partner on the row.
    expect(b.ctx.db.prepare('SELECT Partner_Id, Estatus_Id FROM servicio WHERE Id = ?').get(id)).toEqual({ Partner_Id: null, Estatus_Id: 5 });
  });
});

describe('ratings', () => {
  it('averages the seeded ratings of the demo partner to exactly 3.6', async () => {
    const r = await b.rest('GET', 'Servicio/promedio', { query: { Usuario_Id: '2' } });
    // Five ratings averaging 3.6 add up to 18. This holds because the other tests here rate only
    // the second partner, never person 2.
    expect(r.data[0]).toEqual({ Promedio: 3.6, Calificaciones: 5 });
  });

  // 2.5 lies within the range but is no whole star. These cases use the second partner, whose
  // count in the next test would show a refused rating that had been stored.
  it.each([[6], [0], [2.5], ['cinco'], [null]])('refuses a rating of %j', async (n) => {
    const r = await b.rest('POST', 'Servicio/calificar', { key: null, body: { Partner_Id: partner2, Calificacion: n } });
    expect(r).toEqual({ error: true, mensaje: 'La calificación debe ser de 1 a 5 estrellas' });
  });

  it('keeps ratings 1 to 5 per partner and refuses a person who is no partner', async () => {
    for (const n of [5, 2]) {
      expect(await b.rest('POST', 'Servicio/calificar', { key: null, body: { Partner_Id: partner2, Calificacion: n } })).toMatchObject({ error: false });
    }
    // (5 + 2) / 2 = 3.5 over exactly two ratings, so none of the values refused above was kept.
    expect((await b.rest('GET', 'Servicio/promedio', { query: { Usuario_Id: String(partner2) } })).data[0]).toEqual({ Promedio: 3.5, Calificaciones: 2 });
    // Person 1 is a customer, so even a valid number of stars is refused.
    expect(await b.rest('POST', 'Servicio/calificar', { key: null, body: { Partner_Id: 1, Calificacion: 5 } })).toEqual({
      error: true,
      mensaje: 'El partner no es válido',
    });
  });
});
