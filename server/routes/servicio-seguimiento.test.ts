/*
 * Posts a follow-up entry to an order that already has a seeded one and reads both back in order,
 * with the clock fixed so that dates can be compared.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';

const CLOCK = Date.UTC(2026, 4, 10, 18, 0, 0);

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend({}, { clock: () => CLOCK });
});
afterAll(() => b.close());

it("lists a posted entry after the order's earlier ones, with the status text and date of the back end", async () => {
  // The status text and date sent here are false on purpose: the list must show `Cerrado`, the
  // text of status 2, and the clock's date.
  const alta = await b.rest('POST', 'ServicioSeguimiento', {
    body: { Id: 0, Servicio_Id: 1, Estatus_Id: '2', Estatus_Dsc: 'Lo que sea', Fecha_Alta: 'ayer' },
  });
  expect(alta).toEqual({ error: false, mensaje: 'Seguimiento registrado correctamente', id: 2 });
  expect((await b.rest('GET', 'ServicioSeguimiento', { query: { Servicio_Id: '1' } })).data).toEqual([
    { Id: 1, Servicio_Id: 1, Estatus_Id: 1, Estatus_Dsc: 'Abierto', Fecha_Alta: '2026-05-10 12:00:00' },
    { Id: 2, Servicio_Id: 1, Estatus_Id: 2, Estatus_Dsc: 'Cerrado', Fecha_Alta: '2026-05-10 12:00:00' },
  ]);
});
