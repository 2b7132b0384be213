/*
 * Checks the checkout's pricing, pick-up dates and shifts by calling the rule functions directly,
 * with no page and no test bed. Carts built with `linea` and `item` go through `cobro`, and
 * `subtotales` reads the result back as one inner list per cart item. The rules that depend on the
 * present take it as an argument, so a case gives the same result on whatever day it runs.
 */
import { ItemCarrito } from '../../interfaces/carrito';
import { TURNO_1, TURNO_2, cobro, diasDeshabilitados, domicilio, enVigor, manana, primerDiaAbierto, sinSaldo, turnosDelDia } from './reglas';

/** A line of `Prioridad_Dsc` `tipo`: `Cantidad` pieces for `Subtotal`. */
const linea = (tipo: string, Cantidad: number | string, Subtotal: number | string) => ({
  Cantidad, Subtotal, Prioridad_Dsc: tipo, Subtipo_Servicio_Dsc: 'Lavado', Frecuencia_Dsc: 'Camisa', Subtipos: [],
});
const item = (...Servicios: ReturnType<typeof linea>[]): ItemCarrito => ({ Negocio_Id: 1, Subtotal: 0, Servicios });
const subtotales = (c: ItemCarrito[]) => c.map((i) => i.Servicios.map((l) => l.Subtotal));

/**
 * Months count from 0, so this is noon on 15 June 2026, local time, inside the default range of
 * `promo`.
 */
const AHORA = new Date(2026, 5, 15, 12, 0);
const promo = (Id: number, Clave = '2X1PRENDASIGUALES', Inicio = '2026-01-01', Fin = '2026-12-31') => ({ Id, Clave, Inicio, Fin });

describe('the 2x1 of a checkout', () => {
  // In the first case 5 pieces of one type free 2, both taken from the first line: 30 less 2 × 10
  // is 10, and 24 stays. In the second, 4 pieces free 2: the first line can give only 1 (10 to 0),
  // so the other comes from the next line at its own price of 12 (36 to 24).
  it.each([
    ['3 for 30 then 2 for 24 of one type', [item(linea('A', 3, 30), linea('A', 2, 24))], [[10, 24]], 7],
    ['1 for 10 then 3 for 36', [item(linea('A', 1, 10), linea('A', 3, 36))], [[0, 24]], 7],
    ['one piece frees nothing', [item(linea('A', 1, 10))], [[10]], 0],
    ['one type in two items is pooled', [item(linea('A', 1, 10)), item(linea('A', 1, 12))], [[0], [12]], 7],
    ['texts one character apart are two types', [item(linea('Planchado', 1, 10), linea('Planchado ', 1, 10))], [[10, 10]], 0],
    ['a line of Cantidad 0 takes nothing', [item(linea('A', 0, 5), linea('A', '2', '20'))], [[5, 10]], 7],
    ['3 for 30 in one line', [item(linea('A', 3, 30))], [[20]], 7],
  ])('%s', (_c, carrito, esperado, promocionId) => {
    // A deep copy taken before the call, because comparing `carrito` with itself afterwards would
    // hide a change made in place.
    const antes = structuredClone(carrito);
    const r = cobro(carrito, [promo(7)], AHORA);
    expect(subtotales(r.lineas)).toEqual(esperado);
    expect(r.Promocion_Id).toBe(promocionId);
    // The cart itself, and every Cantidad, stay as they were.
    expect(carrito).toEqual(antes);
    expect(r.lineas.map((i) => i.Servicios.map((l) => l.Cantidad))).toEqual(antes.map((i) => i.Servicios.map((l) => l.Cantidad)));
  });

  // Each case prices 3 pieces for 30, so the one free piece leaves 20 and an unused promotion
  // leaves 30 with a `Promocion_Id` of 0.
  it.each([
    ['two rows of the key apply once, with the first', [promo(7), promo(8)], [[20]], 7],
    ['another key changes nothing', [promo(9, 'OTRA')], [[30]], 0],
    ['a row out of force changes nothing', [promo(7, '2X1PRENDASIGUALES', '2025-01-01', '2025-12-31')], [[30]], 0],
  ])('%s', (_c, promociones, esperado, promocionId) => {
    const r = cobro([item(linea('A', 3, 30))], promociones, AHORA);
    expect(subtotales(r.lineas)).toEqual(esperado);
    expect(r.Promocion_Id).toBe(promocionId);
  });
});

describe('a promotion in force', () => {
  // Both limits are strict comparisons with local midnight. At 00:30 on the day of `Fin` the
  // promotion is already over, and at exactly 00:00 of `Inicio` it has not begun.
  it.each([
    ['Fin today', '2026-06-01', '2026-06-15', new Date(2026, 5, 15, 0, 30), false],
    ['Inicio today, just after 00:00', '2026-06-15', '2026-06-20', new Date(2026, 5, 15, 0, 0, 1), true],
    ['Inicio today, at 00:00 itself', '2026-06-15', '2026-06-20', new Date(2026, 5, 15, 0, 0, 0), false],
    ['the day before Fin, late', '2026-06-01', '2026-06-16', new Date(2026, 5, 15, 23, 59), true],
    ['unreadable dates', 'pronto', '2026-06-16', AHORA, false],
  ])('%s', (_c, Inicio, Fin, ahora, enFuerza) => {
    expect(enVigor({ Id: 1, Clave: 'X', Inicio, Fin }, ahora)).toBe(enFuerza);
  });
});

describe('the pick-up date', () => {
  // The day after is built as day + 1, and `Date` carries the overflow: 32 January becomes 1
  // February, while 2028 is a leap year and keeps its 29 February.
  it.each([
    [new Date(2026, 5, 15, 23, 59), '2026-06-16'],
    [new Date(2026, 0, 31, 8), '2026-02-01'],
    [new Date(2028, 1, 28, 8), '2028-02-29'],
    [new Date(2026, 11, 31, 22), '2027-01-01'],
  ])('tomorrow of %s is %s', (hoy, esperado) => {
    expect(manana(hoy)).toBe(esperado);
  });

  it('the default is the first day from tomorrow not wholly closed', () => {
    // Flags come as numbers or text, and both forms close a shift. The 17th still has its first
    // shift open, so it counts as an open day.
    const horarios = [
      { Dia: '2026-06-16', Horario_1: 1, Horario_2: '1' },
      { Dia: '2026-06-17', Horario_1: 0, Horario_2: 1 },
    ];
    expect(primerDiaAbierto(new Date(2026, 5, 15), horarios)).toBe('2026-06-17');
    expect(primerDiaAbierto(new Date(2026, 5, 15), [])).toBe('2026-06-16');
  });

  it('the picker leaves out the fixed day, then the wholly closed days in row order', () => {
    // The rows run backwards in time and the result keeps that order, so nothing sorts them. The
    // 20th has one open shift and stays selectable.
    const horarios = [
      { Dia: '2026-06-21', Horario_1: '1', Horario_2: '1' },
      { Dia: '2026-06-20', Horario_1: 0, Horario_2: 1 },
      { Dia: '2026-06-19', Horario_1: 1, Horario_2: 1 },
    ];
    expect(diasDeshabilitados(horarios)).toEqual(['2018-08-03', '2026-06-21', '2026-06-19']);
  });
});

describe('the shifts a day offers', () => {
  const dia = (Horario_1: number | string, Horario_2: number | string) => [{ Dia: '2026-06-20', Horario_1, Horario_2 }];
  it.each([
    ['both open', dia(0, 0), '2026-06-20', [TURNO_1, TURNO_2]],
    ['the second closed', dia(0, 1), '2026-06-20', [TURNO_1]],
    ['the first closed, as text', dia('1', '0'), '2026-06-20', [TURNO_2]],
    ['both closed', dia(1, 1), '2026-06-20', []],
    ['a day without a row', dia(1, 1), '2026-06-21', [TURNO_1, TURNO_2]],
    ['an emptied field', dia(1, 1), '', [TURNO_1, TURNO_2]],
  ])('%s', (_c, horarios, fecha, esperado) => {
    expect(turnosDelDia(fecha, horarios).map((o) => o.valor)).toEqual(esperado);
  });
});

describe('what the checkout waits for', () => {
  // An address counts only above 0, so -1 waits just as 0 does.
  it.each([
    [0, TURNO_1, true],
    [-1, TURNO_1, true],
    [4, '', true],
    [4, TURNO_2, false],
  ])('Domicilio_Id %s with the shift "%s": waits %s', (Domicilio_Id, Horario, espera) => {
    expect(domicilio({ Domicilio_Id, Horario })).toBe(espera);
  });

  // Empty text must give false, although `Number('')` is 0: a plain conversion would report an
  // absent balance as a spent one.
  it.each([
    [0, true],
    ['0', true],
    [undefined, false],
    ['abc', false],
    ['', false],
    [5, false],
  ])('SinSaldo for Quedan %j is %s', (Quedan, esperado) => {
    expect(sinSaldo(Quedan)).toBe(esperado);
  });
});
