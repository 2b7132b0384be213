/*
 * Checks, through the REST interface of a test back end, that the Total shown in the order lists
 * includes the stops and the discounts. Each case registers an order, reads it from the full list
 * and from the active list, then asks for a fresh quotation to compare the order's own amounts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';
import { ordenDemo } from '../testing/orders';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

/** A stop of the demo order: category and km, the rest as the main leg's. */
function parada(Categoria_Id: number, Distancia: number) {
  // Takes out the three fields that belong to the whole order and keeps the rest as a leg.
  const { ArmaTuRuta: _, DistanciaVuelta: __, Usuario_Recomienda_Dsc: ___, ...tramo } = ordenDemo({ Categoria_Id, Distancia, Hora_Entrega: '' });
  return tramo;
}

// The expected totals charge a started km as a whole one: 7.5 km of Retiro is 60 + 3 × 8 = 84, and
// with 65 gives 149. A 6.25 km Viaje is 80 + 3 × 11 = 113, less 11.30, so 101.70 more makes
// 250.70.
describe("an order's listed Total is what the customer confirmed", () => {
  // Envío: 65 covers 5 km, then 9 per km. Retiro: 60 covers 5 km, then 8. Viaje: 80 covers 4 km, then 11, 10 % off.
  it.each([
    ['an order alone', 1, 4.312, [], '65.00'],
    ['an order with its own discount', 3, 2, [], '72.00'],
    ['an order and one stop', 1, 4.312, [parada(2, 7.5)], '149.00'],
    ['an order and two stops, one with a discount', 1, 4.312, [parada(2, 7.5), parada(3, 6.25)], '250.70'],
    ['a discounted order and a discounted stop', 3, 2, [parada(3, 2)], '144.00'],
  ])('%s', async (_c, Categoria_Id, Distancia, ArmaTuRuta, total) => {
    const alta = await b.rest('POST', 'Servicio', { key: null, body: ordenDemo({ Categoria_Id, Distancia, ArmaTuRuta }) });
    expect(alta.error).toBe(false);
    const id = alta.data.Id;

    const lista = await b.rest('GET', 'Servicio', { query: { Usuario_Id: '1', Servicio_Id: String(id), Fecha_Inicio: '', Fecha_Fin: '', Tipo: '1' } });
    const activos = await b.rest('GET', 'Servicio/activo/', { query: { Usuario_Id: '1' } });
    expect(lista.data.map((s: any) => s.Total)).toEqual([total]);
    // The back end is shared by the cases, so the active list can hold earlier orders and the row
    // is picked by id.
    expect(activos.data.find((s: any) => s.Id === id).Total).toBe(total);
    // The order's own amounts stay its own.
    const cotizacion = await b.rest('PATCH', 'Servicio', { key: null, body: { Categoria_Id, Distancia } });
    expect(lista.data[0]).toMatchObject({ Subtotal: cotizacion.data.Subtotal, Monto_Km_Adicionales: cotizacion.data.Monto_Km_Adicionales });
  });
});
