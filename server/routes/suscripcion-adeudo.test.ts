/*
 * Tests the SuscripcionAdeudo route against a test back end whose rows are inserted directly
 * through SQL. The cases share that data and only read it, so they do not depend on each other's
 * order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
  const db = b.ctx.db;
  const alta = db.prepare(
    "INSERT INTO suscripcion (Cliente_Id, Subcategoria_Id, Subcategoria_Dsc, Fecha_Alta) VALUES (1, 0, 'Plan', '2026-01-01 10:00:00')",
  );
  const [s1, s2] = [Number(alta.run().lastInsertRowid), Number(alta.run().lastInsertRowid)];
  const deuda = db.prepare('INSERT INTO suscripcion_adeudo (Suscripcion_Id, Monto, Estatus_Id, Estatus_Dsc) VALUES (?, ?, ?, ?)');
  deuda.run(s1, 120.5, 1, 'Pendiente');
  deuda.run(s2, 99, 1, 'Pendiente');
  // Added after the other subscription's debt, so the expected pair shows both the filtering and
  // the order.
  deuda.run(s1, 30, 2, 'Pagado');
  ids = [s1, s2];
});
afterAll(() => b.close());
/**
 * Declared below the hook that fills it, which works because beforeAll callbacks run after the
 * whole module has been evaluated.
 */
let ids: number[] = [];

describe('SuscripcionAdeudo', () => {
  it("answers one subscription's debts only, oldest first", async () => {
    const r = await b.rest('GET', 'SuscripcionAdeudo', { query: { Suscripcion_Id: String(ids[0]) } });
    expect(r.error).toBe(false);
    expect(r.data).toEqual([
      { Id: expect.any(Number), Suscripcion_Id: ids[0], Monto: 120.5, Estatus_Id: 1, Estatus_Dsc: 'Pendiente' },
      { Id: expect.any(Number), Suscripcion_Id: ids[0], Monto: 30, Estatus_Id: 2, Estatus_Dsc: 'Pagado' },
    ]);
    // A well-formed id without debts answers an empty list, not an error.
    expect((await b.rest('GET', 'SuscripcionAdeudo', { query: { Suscripcion_Id: '999' } })).data).toEqual([]);
  });

  // The undefined case sends no Suscripcion_Id at all.
  it.each([['0'], ['-3'], ['abc'], ['1 OR 1=1'], [undefined]])('refuses the id %s', async (id) => {
    const r = await b.rest('GET', 'SuscripcionAdeudo', { query: id === undefined ? {} : { Suscripcion_Id: id } });
    expect(r).toEqual({ error: true, mensaje: expect.any(String) });
  });

  it('wants the access key', async () => {
    expect((await b.rest('GET', 'SuscripcionAdeudo', { query: { Suscripcion_Id: String(ids[0]) }, key: 'otra' })).error).toBe(true);
  });
});
