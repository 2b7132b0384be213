/*
 * Fixes the arithmetic behind an order's confirmation and the record sent for it. Small builders
 * make quotations, legs and stops, and the tables feed them to the functions of `montos`. Amounts
 * are expected in whole cents, distances in km and times in whole minutes. Much of the value lies
 * in the rounding cases, where doing the same steps in another order would give another number.
 */
import { cotizacion, legs, puntoRuta } from '../interfaces/servicio';
import { fakeRoute } from '../platform/maps/testing';
import { aplicaDescuento, distanciaAprox, ordenServicio, tiempoAprox, totalDescuentos, totalRutas, totalTiempo } from './montos';

/**
 * `Total` and the discount rate accept text as well as numbers, because the same sums must come
 * out of both.
 */
function cot(Total: number | string, Descuento_Por_Onceavo: number | string = 0): cotizacion {
  return { Categoria_Dsc: 'Viaje', Subtotal: Total, Km_Adicionales: 0, Monto_Km_Adicionales: 0, Total, Descuento_Por_Onceavo, Aplica_Descuento: '' };
}

/**
 * Takes the single leg of a fake route; the cast bridges the platform's leg type and the app's own
 * `legs`.
 */
function leg(metres: number, seconds: number, extra: Partial<{ start: string; end: string; from: { lat: number; lng: number }; to: { lat: number; lng: number } }> = {}): legs {
  return fakeRoute(metres, { seconds, ...extra }).legs[0] as unknown as legs;
}

/**
 * By default a stop has neither quotation nor leg, the state in which it must add nothing to the
 * totals.
 */
function parada(extra: Partial<puntoRuta> = {}): puntoRuta {
  return { latLngObjOrigen: { lat: 19.43, lng: -99.14 }, addrees: 'x', latLngObj: { lat: 19.44, lng: -99.15 }, ...extra };
}

describe('amounts of the confirmation', () => {
  // Columns after the stops: total, discounts, amount to pay, and whether discount rows show. In
  // the first row 100 + 50 gives 15000 cents and 10 + 5 gives 1500, leaving 13500. In the
  // half-cent row, 10.05 at 0.1 is 100.5 cents, which goes up to 101 and leaves 904.
  it.each([
    ['main 100 at 0.1 and a stop of 50 at 0.1', cot(100, 0.1), [parada({ cotizacion: cot(50, 0.1) })], 15000, 1500, 13500, true],
    ['the same amounts as text, as the back end sends them', cot('100.00', '0.1'), [parada({ cotizacion: cot('50.00', '0.1') })], 15000, 1500, 13500, true],
    ['a stop without quotation counts nowhere', cot(100, 0.1), [parada(), parada({ cotizacion: cot(50, 0.1) })], 15000, 1500, 13500, true],
    ['only the stop has a discount: it counts, but no discount rows', cot(100, 0), [parada({ cotizacion: cot(50, 0.1) })], 15000, 500, 14500, false],
    ['the way back priced by the back end in one quotation', cot('167.00', '0.1'), [], 16700, 1670, 15030, true],
    ['sums binary fractions cannot hold', cot('65.30', '0'), [parada({ cotizacion: cot('0.10', '0') }), parada({ cotizacion: cot(19.99, 0) })], 8539, 0, 8539, false],
    ['a discount of half a cent goes up', cot('10.05', '0.1'), [], 1005, 101, 904, true],
    ['no discount, no stops', cot('65.00', '0'), [], 6500, 0, 6500, false],
    ['unreadable amounts count 0 rather than NaN', cot('', 'x'), [], 0, 0, 0, false],
  ])('%s', (_c, principal, paradas, total, descuentos, aPagar, descuento) => {
    expect(totalRutas(principal, paradas)).toBe(total);
    expect(totalDescuentos(principal, paradas)).toBe(descuentos);
    expect(totalRutas(principal, paradas) - totalDescuentos(principal, paradas)).toBe(aPagar);
    // Depends on the main quotation alone: a discount on a stop lowers the amount to pay yet
    // leaves this false.
    expect(aplicaDescuento(principal)).toBe(descuento);
  });

  it('before any quotation of this entry, only the quoted stops count', () => {
    // A null main quotation counts as 0, so the stop's 50 alone gives 5000 cents.
    expect(totalRutas(null, [parada({ cotizacion: cot(50, 0.1) })])).toBe(5000);
    expect(aplicaDescuento(null)).toBe(false);
  });
});

describe('distance and time texts', () => {
  // The way back is doubled at different moments. Distance doubles before rounding: 1004 m becomes
  // 2008 m, shown as 2.01 and not 2.00. Time doubles after it: 745 s is 12 min, then 24, where
  // doubling first would give 25. Half a minute goes up, so 750 s shows 13.
  it.each([
    [1004, 745, false, '1.00 km', '12 min'],
    [1004, 745, true, '2.01 km', '24 min'],
    [1004, 750, false, '1.00 km', '13 min'],
    [4312, 29, false, '4.31 km', '0 min'],
  ])('%i m, %i s, way back %s: %s and %s', (metres, seconds, vuelta, km, min) => {
    expect(distanciaAprox(leg(metres, seconds), vuelta)).toBe(km);
    expect(tiempoAprox(leg(metres, seconds), vuelta)).toBe(min);
  });
});

describe('estimated time of the summary', () => {
  // Legs are summed in seconds first: 630 + 630 is 1260 s, exactly 21 min, while rounding each
  // 10.5 to 11 would give 22. Only the way back is applied after rounding.
  it.each([
    ['main leg only', 745, [], false, 12],
    ['seconds are added before rounding: 630 s + 630 s', 630, [630], false, 21],
    ['a way back doubles after rounding', 745, [], true, 24],
    ['a stop without a leg adds nothing', 630, [undefined, 630], false, 21],
  ])('%s', (_c, main, stops, vuelta, minutes) => {
    // An undefined entry becomes a stop without a leg. The metres given to the legs are arbitrary,
    // as only the seconds count here.
    const paradas = (stops as Array<number | undefined>).map((s) => parada(s === undefined ? {} : { legs: leg(1000, s) }));
    expect(totalTiempo(leg(4000, main), paradas, vuelta)).toBe(minutes);
  });
});

describe('the order record', () => {
  const main = leg(4312, 600, { start: 'Reforma 222', end: 'Bellas Artes', from: { lat: 19.4281, lng: -99.1617 }, to: { lat: 19.43527, lng: -99.14124 } });
  // Base input that the tests spread and override; it has no `Hora_Entrega`, which is the case of
  // no time picked.
  const datos = { Id: 3, Cliente_Id: 1, Detalles: '', legs: main, IdaYVuelta: false, paradas: [] as puntoRuta[] };

  it('leaves Hora_Entrega out when no time was picked, and sends no stops as an empty list', () => {
    const orden = ordenServicio(datos);
    // Checked on the object itself, because the JSON round trip below drops undefined members and
    // could not tell a missing key from an undefined one.
    expect('Hora_Entrega' in orden).toBe(false);
    expect(JSON.parse(JSON.stringify(orden))).toEqual({
      Categoria_Id: 3, Usuario_Id: 1, Detalles: '', Direccion_Entrega: 'Bellas Artes', Direccion_Recoleccion: 'Reforma 222',
      Latitud_Recibo: 19.4281, Longitud_Recibo: -99.1617, Latitud_Entrega: 19.43527, Longitud_Entrega: -99.14124,
      Distancia: 4.312, ArmaTuRuta: [], DistanciaVuelta: 0,
    });
  });

  it('carries the picked time in its place, and the way back as the same km', () => {
    const orden = ordenServicio({ ...datos, Hora_Entrega: '14:30', IdaYVuelta: true });
    // Nine fields come before the time, from `Categoria_Id` to `Longitud_Entrega`, so positions 9
    // and 10 pin where it sits in the record.
    expect(Object.keys(orden).slice(9, 11)).toEqual(['Hora_Entrega', 'Distancia']);
    expect(orden.Hora_Entrega).toBe('14:30');
    expect(orden.DistanciaVuelta).toBe(orden.Distancia);
  });

  it('builds each stop entry from that stop\'s own leg, never from its address text', () => {
    // The first stop carries an address text that must not appear in the result. Its leg starts
    // where the main one ends, and the second stop's leg starts where the first stop's ends.
    const paradas = [
      parada({ addrees: 'no usar', servicio: 2, legs: leg(2500, 300, { start: 'Bellas Artes', end: 'Zócalo', from: { lat: 19.43527, lng: -99.14124 }, to: { lat: 19.43261, lng: -99.13321 } }) }),
      parada({ servicio: 4, legs: leg(1200, 200, { start: 'Zócalo', end: 'Alameda', from: { lat: 19.43261, lng: -99.13321 }, to: { lat: 19.4355, lng: -99.1446 } }) }),
    ];
    const orden = ordenServicio({ ...datos, Hora_Entrega: '09:00', paradas });
    // Each entry takes its category from the stop's `servicio` and its km from its own leg, 2500 m
    // giving 2.5. Its `Hora_Entrega` stays empty even though the order has 09:00.
    expect(orden.ArmaTuRuta).toEqual([
      { Categoria_Id: 2, Usuario_Id: 1, Detalles: '', Direccion_Entrega: 'Zócalo', Direccion_Recoleccion: 'Bellas Artes',
        Latitud_Recibo: 19.43527, Longitud_Recibo: -99.14124, Latitud_Entrega: 19.43261, Longitud_Entrega: -99.13321, Hora_Entrega: '', Distancia: 2.5 },
      { Categoria_Id: 4, Usuario_Id: 1, Detalles: '', Direccion_Entrega: 'Alameda', Direccion_Recoleccion: 'Zócalo',
        Latitud_Recibo: 19.43261, Longitud_Recibo: -99.13321, Latitud_Entrega: 19.4355, Longitud_Entrega: -99.1446, Hora_Entrega: '', Distancia: 1.2 },
    ]);
  });
});
