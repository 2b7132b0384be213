/*
 * Checks that a device's push id is stored on its person and that partners are listed with theirs.
 * The tests build on each other: the first stores `dev-2` for person 2, and the later ones expect
 * to find it there, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

/**
 * Reads the table directly, so a refusal can be checked against what is stored and not only
 * against the answer.
 */
const playerId = (id: number) => (b.ctx.db.prepare('SELECT Player_Id FROM persona WHERE Id = ?').get(id) as any).Player_Id;

describe('Push', () => {
  it('registers a push id without the access key', async () => {
    // `key: null` calls without the access key. The spaces around the id show that it is trimmed
    // before it is stored.
    expect(await b.rest('PUT', 'Push', { key: null, body: { Id: 2, Player_Id: ' dev-2 ' } })).toMatchObject({ error: false });
    expect(playerId(2)).toBe('dev-2');
  });

  it.each([
    ['no push id (the device did not know it yet)', { Id: 2 }],
    ['an empty push id', { Id: 2, Player_Id: '' }],
    ['an unknown person', { Id: 999, Player_Id: 'x' }],
    ['no person', { Player_Id: 'x' }],
  ])('refuses %s and keeps the stored id', async (_c, body) => {
    expect(await b.rest('PUT', 'Push', { key: null, body })).toMatchObject({ error: true, mensaje: expect.any(String) });
    expect(playerId(2)).toBe('dev-2');
  });

  it('Push/partner answers every partner, with or without a push id, and needs the key', async () => {
    // LUIS is registered without a push id, so he must appear in the list with `null` instead of
    // being left out.
    await b.rest('POST', 'Persona', {
      body: { Nombre: 'LUIS', Numero_Cedula: 'p2@x.mx', Usuario_Tipo_Id: 2, Contrasena: 'Partner.99', RepetirContrasena: 'Partner.99' },
    });
    const r = await b.rest('GET', 'Push/partner');
    expect(r.error).toBe(false);
    expect(r.data.map((p: any) => [p.Nombre, p.Player_Id])).toEqual([['CARLOS', 'dev-2'], ['LUIS', null]]);
    // Searches the whole answer as text, so a password column or hash would be found at any depth.
    expect(JSON.stringify(r)).not.toMatch(/Contrasena|scrypt/);
    expect(await b.rest('GET', 'Push/partner', { key: null })).toMatchObject({ error: true });
  });
});
