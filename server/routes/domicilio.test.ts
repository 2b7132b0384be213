/*
 * Checks the address routes against one backend shared by the whole file: listing by person,
 * creating, updating, deleting and refusing bad input. A refused request comes back as a reply
 * with `error: true`; it is not thrown. Rows stay from one test to the next, so tests look for the
 * id they have just created or compare counts, and the one that expects exact lists empties the
 * table first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

it("lists one person's addresses with the flags as the texts '0' and '1'", async () => {
  expect(await b.rest('GET', 'PersonaDomicilio', { query: { Persona_Id: '1' } })).toMatchObject({ error: false, data: [] });
  // Writes straight to the table, past the routes, so the listing is checked apart from the
  // saving.
  const add = b.ctx.db.prepare(
    'INSERT INTO persona_domicilio (Persona_Id, Domicilio, Detalles, Latitud, Longitud, Fuera_Alcance, Predeterminado) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  add.run(1, 'Av. Reforma 222', 'Piso 3', 19.4326, -99.1332, '0', '1');
  // Belongs to person 2, so it must not appear in the list of person 1.
  add.run(2, 'Otra', '', 19.4, -99.1, '1', '0');
  const r = await b.rest('GET', 'PersonaDomicilio', { query: { Persona_Id: '1' } });
  expect(r.data).toEqual([
    {
      Id: expect.any(Number), Persona_Id: 1, Domicilio: 'Av. Reforma 222', Detalles: 'Piso 3', Latitud: 19.4326, Longitud: -99.1332,
      Distancia: 0, Estatus_Id: 0, Fuera_Alcance: '0', Predeterminado: '1',
    },
  ]);
  // An empty person is refused; it does not mean the addresses of everybody.
  expect(await b.rest('GET', 'PersonaDomicilio', { query: { Persona_Id: '' } })).toMatchObject({ error: true });
  // The flags are stored as texts only, so a number never reaches a reader.
  expect(() => add.run(1, 'X', '', 0, 0, 1, '0')).toThrow(/CHECK/);
});

describe('saving and deleting an address', () => {
  // A valid address of person 1. `extra` is spread last, so a test changes only the fields it
  // names.
  const nueva = (extra: Record<string, unknown> = {}) => ({
    Id: 0, Distancia: 0, Domicilio: 'Av. Paseo de la Reforma 222, Juárez', Estatus_Id: 0, Fuera_Alcance: '0',
    Latitud: 19.4273, Longitud: -99.1626, Persona_Id: 1, Predeterminado: '1', Detalles: 'Piso 3', ...extra,
  });
  const filas = async (persona = '1') => (await b.rest('GET', 'PersonaDomicilio', { query: { Persona_Id: persona } })).data;

  it('creates with POST, updates only the editable fields with PUT, deletes with PUT eliminar', async () => {
    // The row inserted for person 1 by the listing test would break the exact comparisons below.
    b.ctx.db.prepare('DELETE FROM persona_domicilio').run();
    const alta = await b.rest('POST', 'PersonaDomicilio', { body: nueva() });
    expect(alta).toMatchObject({ error: false, mensaje: expect.any(String), id: expect.any(Number) });
    expect(await filas()).toEqual([expect.objectContaining({ Id: alta.id, Predeterminado: '1', Fuera_Alcance: '0', Detalles: 'Piso 3' })]);

    // Sends more than may change: `Distancia` 99 and `Estatus_Id` 7 must both stay 0, while the
    // latitude sent as text must come back as the number 19.43.
    const cambio = await b.rest('PUT', 'PersonaDomicilio', {
      body: nueva({ Id: alta.id, Predeterminado: '0', Detalles: '', Distancia: 99, Estatus_Id: 7, Latitud: '19.43' }),
    });
    expect(cambio).toMatchObject({ error: false });
    expect(await filas()).toEqual([
      expect.objectContaining({ Id: alta.id, Predeterminado: '0', Detalles: '', Latitud: 19.43, Distancia: 0, Estatus_Id: 0 }),
    ]);

    expect(await b.rest('PUT', 'PersonaDomicilio/eliminar', { body: { Id: alta.id } })).toMatchObject({ error: false });
    expect(await filas()).toEqual([]);
    // Deleting the same id again is an error, not a silent success.
    expect(await b.rest('PUT', 'PersonaDomicilio/eliminar', { body: { Id: alta.id } })).toMatchObject({ error: true, mensaje: 'El domicilio no existe' });
  });

  it("never moves an address to another person nor touches another person's address", async () => {
    const alta = await b.rest('POST', 'PersonaDomicilio', { body: nueva() });
    // The address belongs to person 1, but the body names person 2. The reply is the same as for
    // an id that does not exist.
    const ajeno = await b.rest('PUT', 'PersonaDomicilio', { body: nueva({ Id: alta.id, Persona_Id: 2, Domicilio: 'Otra' }) });
    expect(ajeno).toMatchObject({ error: true, mensaje: 'El domicilio no existe' });
    expect(await filas('2')).toEqual([]);
    // Searched by id because the person may have rows left by other tests.
    expect((await filas()).find((r: any) => r.Id === alta.id)).toMatchObject({ Domicilio: nueva().Domicilio });
  });

  // Each case spoils one field of a valid address, so the refusal can only come from that field.
  // The flag 1 fails as a number although the text '1' is accepted.
  it.each([
    ['a flag sent as a number', { Predeterminado: 1 }],
    ['a flag that is not 0 or 1', { Fuera_Alcance: 'si' }],
    ['an empty address text', { Domicilio: '  ' }],
    ['a latitude that is not a number', { Latitud: 'norte' }],
    ['a longitude out of range', { Longitud: -200 }],
    ['a person that does not exist', { Persona_Id: 999 }],
    ['no person', { Persona_Id: 0 }],
  ])('refuses %s with a Spanish message and stores nothing', async (_caso, extra) => {
    // Counted beforehand because earlier tests leave rows behind.
    const antes = (await filas()).length;
    const r = await b.rest('POST', 'PersonaDomicilio', { body: nueva(extra) });
    // Asks for at least one visible character without fixing the wording.
    expect(r).toMatchObject({ error: true, mensaje: expect.stringMatching(/\S/) });
    expect(await filas()).toHaveLength(antes);
  });

  it('keeps a text that looks like SQL as plain text', async () => {
    const texto = "Calle 1'); DROP TABLE persona_domicilio; --";
    const alta = await b.rest('POST', 'PersonaDomicilio', { body: nueva({ Domicilio: texto }) });
    // The text must come back character for character, quote included, and the listing works only
    // if the table is still there.
    expect((await filas()).find((r: any) => r.Id === alta.id)).toMatchObject({ Domicilio: texto });
  });

  it('asks for the access key', async () => {
    // With a null key or a different one, the refusal arrives in the reply body like any other.
    expect(await b.rest('POST', 'PersonaDomicilio', { body: nueva(), key: null })).toMatchObject({ error: true });
    expect(await b.rest('PUT', 'PersonaDomicilio/eliminar', { body: { Id: 1 }, key: 'otra' })).toMatchObject({ error: true });
  });
});
