/*
 * Saves categories through the REST routes and reads back both the replies and the stored rows,
 * then checks that a quotation uses prices just saved; a shorter group reads the seeded branch.
 * The cases share one database and run in order: the category created first is the one updated
 * next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

/**
 * Mixes numbers with digit texts, since both are accepted for prices and distances.
 */
const nueva = { Id: 0, Dsc: 'Mudanza chica', Precio: '49.99', Hasta: '2.5', Por_Kilometro: 8.35, Por_Kilogramo: 0, Avatar: 'assets/x.jpg' };

describe('Categoria POST and PUT', () => {
  // Set by the creation case and used by the update after it, so the update cannot run alone.
  let id: number;

  it('creates a category from numbers or digit texts and lists it', async () => {
    const r = await b.rest('POST', 'Categoria', { body: nueva });
    expect(r).toMatchObject({ error: false, mensaje: 'Categoría registrada correctamente' });
    id = r.data.Id;
    const lista = await b.rest('GET', 'Categoria');
    expect(lista.data.find((c: any) => c.Id === id)).toMatchObject({ Dsc: 'Mudanza chica', Precio: 49.99, Hasta: 2.5, Avatar: 'assets/x.jpg' });
  });

  it('updates only the editable fields of an existing category', async () => {
    const r = await b.rest('PUT', 'Categoria', { body: { ...nueva, Id: String(id), Dsc: 'Mudanza', Precio: 55, Avatar: 'otra.jpg', Descuento: 0.9 } });
    expect(r).toMatchObject({ error: false, mensaje: 'Categoría actualizada correctamente' });
    const row = b.ctx.db.prepare('SELECT Dsc, Precio, Avatar, Descuento FROM categoria WHERE Id = ?').get(id);
    // Avatar and Descuento were sent with new values and keep their old ones, so an update does
    // not write them.
    expect(row).toEqual({ Dsc: 'Mudanza', Precio: 55, Avatar: 'assets/x.jpg', Descuento: 0 });
  });

  // Too many decimals are refused, not rounded: 49.995 does not become 50.00. A price of 0 is
  // fine, as nueva itself has one, but an empty or null value counts as missing.
  it.each([
    ['POST', { ...nueva, Dsc: '   ' }, 'La descripción es requerida'],
    ['POST', { ...nueva, Hasta: '' }, 'El valor de hasta cuantos kilómetros es requerido'],
    ['POST', { ...nueva, Por_Kilogramo: null }, 'El precio por kilogramo adicional es requerido'],
    ['POST', { ...nueva, Precio: -1 }, 'El valor de Precio no puede ser negativo'],
    ['POST', { ...nueva, Por_Kilometro: 'diez' }, 'El valor de Por_Kilometro no es un número'],
    ['POST', { ...nueva, Precio: '49.995' }, 'El valor de Precio debe tener dos decimales como máximo'],
    ['POST', { ...nueva, Por_Kilometro: 1.005 }, 'El valor de Por_Kilometro debe tener dos decimales como máximo'],
    ['PUT', { ...nueva, Id: 1, Por_Kilogramo: 0.001 }, 'El valor de Por_Kilogramo debe tener dos decimales como máximo'],
    ['PUT', { ...nueva, Id: 999 }, 'La categoría no existe'],
    ['PUT', { ...nueva, Id: 0 }, 'La categoría no es válida'],
  ])('%s refuses bad input: %j', async (method, body, mensaje) => {
    const antes = b.ctx.db.prepare('SELECT COUNT(*) AS n FROM categoria').get();
    expect(await b.rest(method, 'Categoria', { body })).toEqual({ error: true, mensaje });
    expect(b.ctx.db.prepare('SELECT COUNT(*) AS n FROM categoria').get()).toEqual(antes);
  });

  it('prices the next quotation with the prices an update saved', async () => {
    // Sent without the access key. The trip is 1.2 km over the 5 covered, and a started kilometre
    // counts whole: 2 at 9 make 18, and 65 + 18 = 83.
    const quote = async () => (await b.rest('PATCH', 'Servicio', { key: null, body: { Categoria_Id: 1, Distancia: 6.2, DistanciaVuelta: 0 } })).data;
    // Seeded Envío: 65 covers 5 km, 9 per further km.
    expect(await quote()).toMatchObject({ Subtotal: '65.00', Km_Adicionales: 2, Monto_Km_Adicionales: '18.00', Total: '83.00' });
    const envio = (await b.rest('GET', 'Categoria')).data.find((c: { Id: number }) => c.Id === 1);
    // Spreading the listed row sends its other fields back unchanged. It alters the seeded
    // category for the cases that follow.
    const r = await b.rest('PUT', 'Categoria', { body: { ...envio, Precio: '72.5', Hasta: 3, Por_Kilometro: '11' } });
    expect(r).toMatchObject({ error: false, mensaje: 'Categoría actualizada correctamente' });
    // With 3 km covered, 3.2 remain and count as 4; 4 at 11 make 44, and 72.50 + 44 = 116.50.
    expect(await quote()).toMatchObject({ Subtotal: '72.50', Km_Adicionales: 4, Monto_Km_Adicionales: '44.00', Total: '116.50' });
  });

  it('requires the access key for saves', async () => {
    expect(await b.rest('POST', 'Categoria', { body: nueva, key: null })).toMatchObject({ error: true });
  });
});

describe('sucursal', () => {
  it('answers the seeded branch with its coordinates as text and its radius in km', async () => {
    const r = await b.rest('GET', 'sucursal');
    expect(r.error).toBe(false);
    // The whole list is compared, so a second seeded branch or an extra field would fail here.
    expect(r.data).toEqual([{ Id: 1, Dsc: 'Brovik Reforma', Latitud: '19.427000', Longitud: '-99.167700', Radio: 12 }]);
    expect((await b.rest('GET', 'sucursal', { key: null })).error).toBe(true);
  });
});
