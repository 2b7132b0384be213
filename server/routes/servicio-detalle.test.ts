/*
 * Checks the read of an order's detail lines. The route only reads, so the lines are put in the
 * database with `insertDetalle` before the tests, and no test changes them afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';
import { insertDetalle } from '../store/servicio-detalle';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
  insertDetalle(b.ctx.db, { Servicio_Id: 7, Dsc: 'Envío', Cantidad: 1, Precio: 65 });
  insertDetalle(b.ctx.db, { Servicio_Id: 7, Dsc: 'Kilómetros adicionales', Cantidad: 3, Precio: 9.5 });
  // A line of another order, which would show up in the answer for order 7 if the filter failed.
  insertDetalle(b.ctx.db, { Servicio_Id: 8, Dsc: 'Viaje', Cantidad: 1, Precio: 80 });
});
afterAll(() => b.close());

describe('ServicioDetalle', () => {
  it('answers the lines of the asked order only, in the order they were stored', async () => {
    const r = await b.rest('GET', 'ServicioDetalle', { query: { Servicio_Id: '7' } });
    expect(r.error).toBe(false);
    // `Importe` is not among the inserted values: it is quantity by price, 3 × 9.5 = 28.5.
    // Comparing the whole array also fixes the number of lines and their order.
    expect(r.data).toEqual([
      expect.objectContaining({ Servicio_Id: 7, Dsc: 'Envío', Cantidad: 1, Precio: 65, Importe: 65 }),
      expect.objectContaining({ Servicio_Id: 7, Dsc: 'Kilómetros adicionales', Cantidad: 3, Importe: 28.5 }),
    ]);
  });

  it('answers an empty list for an order without lines', async () => {
    // No line was inserted for 99, and that is a normal empty answer, not a refusal.
    expect(await b.rest('GET', 'ServicioDetalle', { query: { Servicio_Id: '99' } })).toMatchObject({ error: false, data: [] });
  });

  it.each([
    ['no id', undefined],
    ['an empty id', ''],
    ['text', 'abc'],
    ['zero', '0'],
    ['a value that tries to widen the query', '7 OR 1=1'],
  ])('refuses %s with a Spanish message', async (_case, id) => {
    // `undefined` leaves the parameter out, while the empty text sends it without a value; both
    // get the same message. The value starting with 7 is refused whole, not cut down to a valid 7.
    const r = await b.rest('GET', 'ServicioDetalle', { query: id === undefined ? {} : { Servicio_Id: id } });
    expect(r).toEqual({ error: true, mensaje: 'El servicio no es válido' });
  });

  it('refuses a call without the access key', async () => {
    const r = await b.rest('GET', 'ServicioDetalle', { query: { Servicio_Id: '7' }, key: null });
    expect(r.error).toBe(true);
    expect(r.data).toBeUndefined();
  });
});
