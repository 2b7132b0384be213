import { afterAll, beforeAll, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

it("lists one person's addresses with the flags as the texts '0' and '1'", async () => {
  expect(await b.rest('GET', 'PersonaDomicilio', { query: { Persona_Id: '1' } })).toMatchObject({ error: false, data: [] });
  const add = b.ctx.db.prepare(
    'INSERT INTO persona_domicilio (Persona_Id, Domicilio, Detalles, Latitud, Longitud, Fuera_Alcance, Predeterminado) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  add.run(1, 'Av. Reforma 222', 'Piso 3', 19.4326, -99.1332, '0', '1');
  add.run(2, 'Otra', '', 19.4, -99.1, '1', '0');
  const r = await b.rest('GET', 'PersonaDomicilio', { query: { Persona_Id: '1' } });
  expect(r.data).toEqual([
    {
      Id: expect.any(Number), Persona_Id: 1, Domicilio: 'Av. Reforma 222', Detalles: 'Piso 3', Latitud: 19.4326, Longitud: -99.1332,
      Distancia: 0, Estatus_Id: 0, Fuera_Alcance: '0', Predeterminado: '1',
    },
  ]);
  expect(await b.rest('GET', 'PersonaDomicilio', { query: { Persona_Id: '' } })).toMatchObject({ error: true });
  // The flags are stored as texts only, so a number never reaches a reader.
  expect(() => add.run(1, 'X', '', 0, 0, 1, '0')).toThrow(/CHECK/);
});
