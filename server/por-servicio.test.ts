/*
 * Drives the REST resources that hang from one order against a test back end with a fixed clock.
 * The first group reads lists by Servicio_Id, and the second posts records that must be refused.
 * The back end and two addresses are made once and shared by both groups, so the reads depend on
 * the seeded rows staying as they were. The refusal table therefore compares the list of order 1
 * before and after each post.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from './testing/backend';
import { domicilioStore } from './store/domicilio';

// 03:30 UTC is still the evening before in Mexico City: dates are written in the users' zone.
const CLOCK = Date.UTC(2026, 4, 10, 3, 30);
/**
 * The same instant as CLOCK six hours behind UTC: 03:30 on the 10th becomes 21:30 on the 9th. The
 * seeded rows are expected to carry this text, so the two constants must change together.
 */
const AHORA = '2026-05-09 21:30:00';

let b: TestBackend;
/**
 * Id of an address of person 1, who is the customer of order 1.
 */
let propio: number;
/**
 * Id of an address of person 2, used to show that an order of person 1 does not accept it.
 */
let ajeno: number;
beforeAll(async () => {
  b = await testBackend({}, { clock: () => CLOCK });
  const domicilio = { Domicilio: 'Av. Paseo de la Reforma 222', Detalles: '', Latitud: 19.427, Longitud: -99.1677, Fuera_Alcance: '0', Predeterminado: '1' } as const;
  // The two addresses differ in nothing but their owner, so a refusal of the second can only be
  // about whose it is.
  propio = domicilioStore(b.ctx.db).alta({ ...domicilio, Persona_Id: 1 });
  ajeno = domicilioStore(b.ctx.db).alta({ ...domicilio, Persona_Id: 2 });
});
afterAll(() => b.close());

describe('the records of one order, read by Servicio_Id', () => {
  // Plain rows must match in full, so an extra column with a value fails the case. The message
  // rows compare just the listed fields, but their number and order still count.
  it.each([
    ['ServicioAsistente', [{ Id: 1, Servicio_Id: 1, Asistente_Id: 2, Asistente_Dsc: 'JORGE RAMÍREZ LUNA', Fecha_Alta: AHORA }]],
    ['ServicioSeguimiento', [{ Id: 1, Servicio_Id: 1, Estatus_Id: 1, Estatus_Dsc: 'Abierto', Fecha_Alta: AHORA }]],
    ['ServicioEntrega', []],
    [
      'ServicioMensaje',
      [
        expect.objectContaining({ Id: 1, Servicio_Id: 1, Cliente_Id: 1, Asistente_Id: 2, Sender_Id: 1, Cliente_Dsc: 'ANA LÓPEZ RUIZ', Asistente_Dsc: 'JORGE RAMÍREZ LUNA' }),
        expect.objectContaining({ Id: 2, Servicio_Id: 1, Cliente_Id: 1, Asistente_Id: 2, Sender_Id: 2, Fecha_Alta: AHORA }),
      ],
    ],
  ])('%s answers the demo errand’s seeded rows and nothing of other orders', async (resource, rows) => {
    expect(await b.rest('GET', resource, { query: { Servicio_Id: '1' } })).toEqual({ error: false, mensaje: expect.any(String), data: rows });
    // Order 2 exists, or the answer would be the refusal for an unknown order. The empty list thus
    // shows that the rows are filtered by order.
    expect(await b.rest('GET', resource, { query: { Servicio_Id: '2' } })).toMatchObject({ error: false, data: [] });
  });

  const RESOURCES = ['ServicioAsistente', 'ServicioSeguimiento', 'ServicioEntrega', 'ServicioMensaje'];
  // Four resources by four queries give 16 cases. Order 0, a missing order and the widened text
  // get the message of the SERVICIO schema, while 999 is well formed and is refused later, by the
  // customer lookup.
  it.each(
    RESOURCES.flatMap((resource) => [
      [resource, 'order 0', { Servicio_Id: '0' }, 'El servicio no es válido'],
      [resource, 'no order', {}, 'El servicio no es válido'],
      [resource, 'a value that tries to widen the query', { Servicio_Id: '1 OR 1=1' }, 'El servicio no es válido'],
      [resource, 'an order that does not exist', { Servicio_Id: '999' }, 'El servicio no existe'],
    ]),
  )('%s refuses %s', async (resource, _case, query, mensaje) => {
    // Compared in full, so a refusal that also carried a data member would fail.
    expect(await b.rest('GET', resource, { query })).toEqual({ error: true, mensaje });
  });

  it.each(RESOURCES)('%s refuses a call without the access key', async (resource) => {
    // The order asked for is a good one, so the refusal comes from the missing key alone.
    const r = await b.rest('GET', resource, { query: { Servicio_Id: '1' }, key: null });
    expect(r).toEqual({ error: true, mensaje: expect.stringMatching(/clave de acceso/) });
  });

  it('serves no POST of ServicioAsistente: who attends an order is not set through the app', async () => {
    const r = await b.rest('POST', 'ServicioAsistente', { body: { Id: 0, Servicio_Id: 1, Asistente_Id: 1, Asistente_Dsc: '' } });
    expect(r.error).toBe(true);
    // An array has to match in length too: this read would fail both if the assistant had been
    // replaced and if a second row had been added.
    expect(await b.rest('GET', 'ServicioAsistente', { query: { Servicio_Id: '1' } })).toMatchObject({ data: [expect.objectContaining({ Asistente_Id: 2 })] });
  });
});

describe('records posted for an order', () => {
  // These builders spread extra last, so a case overrides just the fields it is about while the
  // others keep values that fit order 1.
  const mensaje = (extra: Record<string, unknown> = {}) => ({
    Id: 0, Mensaje: 'HOLA', Cliente_Id: 1, Asistente_Id: 2, Sender_Id: 1, Servicio_Id: 1, Fecha_Alta: '', ...extra,
  });
  const entrega = (extra: Record<string, unknown> = {}) => ({
    Id: 0, Servicio_Id: 1, Fecha_Entrega: '2026-05-12', Hora_Entrega: '10:30', Domicilio_Id: propio, ...extra,
  });
  const seguimiento = (extra: Record<string, unknown> = {}) => ({
    Id: 0, Servicio_Id: 1, Estatus_Id: 2, Estatus_Dsc: '', Fecha_Alta: '', ...extra,
  });

  // Records are given as functions because this table is built while tests are collected, before
  // beforeAll has set propio and ajeno; plain objects would hold undefined there. Assistant 2
  // attends order 1, so moving the message to order 2 is enough to have it refused. A foreign
  // address and one that does not exist get the same text, so the answer does not tell them apart.
  it.each<[string, string, () => Record<string, unknown>, string]>([
    ['ServicioMensaje', 'an unknown order', () => mensaje({ Servicio_Id: 999 }), 'El servicio no existe'],
    ['ServicioMensaje', 'order 0', () => mensaje({ Servicio_Id: 0 }), 'El servicio no es válido'],
    ['ServicioMensaje', 'another customer', () => mensaje({ Cliente_Id: 2, Sender_Id: 2 }), 'El cliente no corresponde al servicio'],
    ['ServicioMensaje', 'staff not attending the order', () => mensaje({ Asistente_Id: 1 }), 'El asistente no atiende este servicio'],
    ['ServicioMensaje', 'staff attending another order', () => mensaje({ Servicio_Id: 2 }), 'El asistente no atiende este servicio'],
    ['ServicioMensaje', 'a sender who is neither', () => mensaje({ Sender_Id: 3 }), 'El mensaje debe enviarlo el cliente o el asistente del servicio'],
    ['ServicioMensaje', 'a blank message', () => mensaje({ Mensaje: '   ' }), 'El mensaje es requerido'],
    ['ServicioMensaje', 'no message', () => mensaje({ Mensaje: undefined }), 'El mensaje es requerido'],
    ['ServicioMensaje', 'a message of 256 characters', () => mensaje({ Mensaje: 'Ñ'.repeat(256) }), 'El mensaje no puede tener más de 255 caracteres'],
    ['ServicioMensaje', 'a message that is not text', () => mensaje({ Mensaje: ['HOLA'] }), 'El mensaje no es válido'],
    ['ServicioEntrega', 'an unknown order', () => entrega({ Servicio_Id: 999 }), 'El servicio no existe'],
    ['ServicioEntrega', 'the starting record', () => entrega({ Servicio_Id: 0, Fecha_Entrega: '', Hora_Entrega: '', Domicilio_Id: 0 }), 'El servicio no es válido'],
    ['ServicioEntrega', "another person's address", () => entrega({ Domicilio_Id: ajeno }), 'El domicilio de entrega no es del cliente del servicio'],
    ['ServicioEntrega', 'an address that does not exist', () => entrega({ Domicilio_Id: 999 }), 'El domicilio de entrega no es del cliente del servicio'],
    ['ServicioEntrega', 'no date', () => entrega({ Fecha_Entrega: '' }), 'La fecha de entrega es requerida'],
    ['ServicioEntrega', 'a day the calendar lacks', () => entrega({ Fecha_Entrega: '2026-02-30' }), 'La fecha de entrega no es válida'],
    ['ServicioEntrega', 'a date in another form', () => entrega({ Fecha_Entrega: '12/05/2026' }), 'La fecha de entrega no es válida'],
    ['ServicioEntrega', 'an hour past 23', () => entrega({ Hora_Entrega: '24:00' }), 'La hora de entrega no es válida'],
    ['ServicioSeguimiento', 'an unknown order', () => seguimiento({ Servicio_Id: 999 }), 'El servicio no existe'],
    ['ServicioSeguimiento', 'an unknown status', () => seguimiento({ Estatus_Id: 3 }), 'El estatus del seguimiento no es válido'],
  ])('%s refuses %s and stores nothing', async (resource, _case, record, mensaje) => {
    // Taken from the back end and not from fixed rows, so the comparison holds whatever order 1
    // begins with.
    const antes = await b.rest('GET', resource, { query: { Servicio_Id: '1' } });
    // Here mensaje is the expected text from the table and hides the builder of that name.
    expect(await b.rest('POST', resource, { body: record() })).toEqual({ error: true, mensaje });
    expect(await b.rest('GET', resource, { query: { Servicio_Id: '1' } })).toEqual(antes);
  });

  // The builders are passed uncalled, so entrega reads propio once it is set.
  it.each([
    ['ServicioMensaje', mensaje],
    ['ServicioEntrega', entrega],
    ['ServicioSeguimiento', seguimiento],
  ])('%s refuses a record without the access key', async (resource, record) => {
    expect(await b.rest('POST', resource, { body: record(), key: null })).toMatchObject({ error: true });
  });
});
