import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

const compra = (extra: Record<string, unknown> = {}) => ({
  Id: 0, Cliente_Id: 1, Cliente_Dsc: '', Fecha_Inicio: '', Fecha_Fin: '', Estatus_Id: 0, Estatus_Dsc: '', Adeudos: [],
  Persona_Tipo_Id: 1, Subcategoria_Id: 2, Subcategoria_Dsc: 'Business 8', Usuario_Id: 1, Payment_Id: 'pay-1',
  Payment_State: 'approved', Payment_Create_Time: '2026-01-05T10:00:00', ...extra,
});

describe('Subscripcion', () => {
  it('a person without purchases has no rows; person 0 is refused', async () => {
    expect(await b.rest('GET', 'Subscripcion', { query: { Cliente_Id: '1' } })).toMatchObject({ error: false, data: [] });
    expect(await b.rest('GET', 'Subscripcion', { query: { Cliente_Id: '0' } })).toMatchObject({ error: true, mensaje: expect.any(String) });
  });

  it('stores a plan purchase and lists it, newest first, with the fields the app reads', async () => {
    expect(await b.rest('POST', 'Subscripcion', { body: compra({ Subcategoria_Id: 1 }) })).toMatchObject({ error: false });
    b.ctx.db.prepare('UPDATE suscripcion SET Quedan = 150 WHERE Cliente_Id = 1').run();
    const r = await b.rest('POST', 'Subscripcion', { body: compra({ Subcategoria_Id: '2' }) });
    expect(r).toMatchObject({ error: false, data: { Id: expect.any(Number) } });
    const rows = (await b.rest('GET', 'Subscripcion', { query: { Cliente_Id: '1' } })).data;
    expect(rows.map((s: any) => s.Subcategoria_Id)).toEqual([2, 1]);
    expect(rows[0]).toEqual({
      Id: r.data.Id, Cliente_Id: 1, Cliente_Dsc: 'ANA', Persona_Tipo_Id: 1, Subcategoria_Id: 2, Subcategoria_Dsc: 'Business 8',
      Fecha_Alta: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /), Fecha_Fin: '', Estatus_Id: 1, Estatus_Dsc: 'Activa', Quedan: 150,
      Avatar: null, Marker: null,
    });
    expect((await b.rest('GET', 'Subscripcion', { query: { Cliente_Id: '2' } })).data).toEqual([]);
  });

  it.each([
    ['an unknown plan', { Subcategoria_Id: 9 }],
    ['no plan', { Subcategoria_Id: undefined }],
    ['an unknown person', { Cliente_Id: 999 }],
    ['no person', { Cliente_Id: 0 }],
  ])('refuses a purchase with %s', async (_c, extra) => {
    const antes = (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM suscripcion').get() as any).n;
    expect(await b.rest('POST', 'Subscripcion', { body: compra(extra) })).toMatchObject({ error: true, mensaje: expect.any(String) });
    expect((b.ctx.db.prepare('SELECT COUNT(*) AS n FROM suscripcion').get() as any).n).toBe(antes);
  });
});

it('Parametro answers its rows', async () => {
  expect(await b.rest('GET', 'Parametro')).toMatchObject({ error: false, data: [] });
});
