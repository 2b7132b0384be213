/*
 * Posts two appointments for one order and reads them back, under a fixed clock so that the
 * creation date can be compared exactly. The expected ids 1 and 2 depend on no appointment
 * existing beforehand.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';
import { domicilioStore } from '../store/domicilio';

/**
 * Months count from 0, so 4 is May. 18:00 UTC is expected back as 12:00:00, six hours behind.
 */
const CLOCK = Date.UTC(2026, 4, 10, 18, 0, 0);

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend({}, { clock: () => CLOCK });
});
afterAll(() => b.close());

it('lists posted appointments of the order in the order they were made, the date with leading zeros', async () => {
  // The address is given to person 1 because the route takes only an address of the order's
  // customer.
  const domicilio = domicilioStore(b.ctx.db).alta({
    Persona_Id: 1, Domicilio: 'Av. Paseo de la Reforma 222', Detalles: '', Latitud: 19.427, Longitud: -99.1677, Fuera_Alcance: '0', Predeterminado: '1',
  });
  // The date comes back padded, `2026-5-2` as `2026-05-02`, but the hour stays `9:15` as sent. The
  // second post sends its ids as text and an empty hour.
  const uno = await b.rest('POST', 'ServicioEntrega', { body: { Id: 0, Servicio_Id: 2, Fecha_Entrega: '2026-5-2', Hora_Entrega: '9:15', Domicilio_Id: domicilio } });
  const dos = await b.rest('POST', 'ServicioEntrega', { body: { Id: 0, Servicio_Id: '2', Fecha_Entrega: '2026-05-03', Hora_Entrega: '', Domicilio_Id: String(domicilio) } });
  expect([uno, dos]).toEqual([
    { error: false, mensaje: 'Entrega registrada correctamente', id: 1 },
    { error: false, mensaje: 'Entrega registrada correctamente', id: 2 },
  ]);
  expect((await b.rest('GET', 'ServicioEntrega', { query: { Servicio_Id: '2' } })).data).toEqual([
    { Id: 1, Servicio_Id: 2, Fecha_Entrega: '2026-05-02', Hora_Entrega: '9:15', Domicilio_Id: domicilio, Fecha_Alta: '2026-05-10 12:00:00' },
    { Id: 2, Servicio_Id: 2, Fecha_Entrega: '2026-05-03', Hora_Entrega: '', Domicilio_Id: domicilio, Fecha_Alta: '2026-05-10 12:00:00' },
  ]);
});
