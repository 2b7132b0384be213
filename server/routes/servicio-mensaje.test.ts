/*
 * Posts one message from the customer and one from the staff member to a seeded thread, then reads
 * the thread back. The seed already holds messages 1 and 2 of this order, so the new ones are
 * expected as 3 and 4.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';

/**
 * 18:05:09 UTC on 10 May is expected in the list as 12:05:09.
 */
const CLOCK = Date.UTC(2026, 4, 10, 18, 5, 9);

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend({}, { clock: () => CLOCK });
});
afterAll(() => b.close());

it('lists a posted message after the thread with both names, as sent, dated by the back end', async () => {
  // Accents, capitals and markup must come back unchanged, neither escaped nor removed.
  const texto = '¿DÓNDE ESTÁ MI PEDIDO? <b>urgente</b>';
  // The `Id` and the 1999 date sent here must have no effect: the answer gives id 3 and the list
  // shows the clock's date.
  const alta = await b.rest('POST', 'ServicioMensaje', {
    body: { Id: 0, Mensaje: texto, Cliente_Id: 1, Asistente_Id: 2, Sender_Id: 1, Servicio_Id: 1, Fecha_Alta: '1999-01-01' },
  });
  expect(alta).toEqual({ error: false, mensaje: 'Mensaje registrado correctamente', id: 3 });
  // The staff member's answer, with the ids as text as some callers send them.
  await b.rest('POST', 'ServicioMensaje', {
    body: { Mensaje: 'En camino', Cliente_Id: '1', Asistente_Id: '2', Sender_Id: '2', Servicio_Id: '1' },
  });

  const { data } = await b.rest('GET', 'ServicioMensaje', { query: { Servicio_Id: '1' } });
  expect(data.map((m: { Id: number }) => m.Id)).toEqual([1, 2, 3, 4]);
  expect(data.slice(2)).toEqual([
    {
      Id: 3, Mensaje: texto, Cliente_Id: 1, Asistente_Id: 2, Sender_Id: 1, Servicio_Id: 1, Fecha_Alta: '2026-05-10 12:05:09',
      Cliente_Dsc: 'ANA LÓPEZ RUIZ', Asistente_Dsc: 'JORGE RAMÍREZ LUNA',
    },
    expect.objectContaining({ Id: 4, Mensaje: 'En camino', Sender_Id: 2, Cliente_Id: 1, Asistente_Id: 2 }),
  ]);
});
