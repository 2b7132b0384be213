/*
 * Pins the rounding of the money helpers in tables of inputs and expected results: amounts enter
 * as numbers or text, are worked on as whole cents and leave as text or a number.
 */
import { centavos, dosDecimales, fraccion, importe, parte, pesos, suma } from './dinero';

describe('money in whole cents', () => {
  it.each([
    ['19.99 + 0.01', ['19.99', 0.01], 2000, '20.00'],
    ['65.30 + 0.10', [65.3, '0.10'], 6540, '65.40'],
    ['0.1 + 0.2', [0.1, 0.2], 30, '0.30'],
    ['a price of 1.005 reads half up', [1.005], 101, '1.01'],
    ['its text too', ['1.005'], 101, '1.01'],
    ['1.0049 stays', ['1.0049'], 100, '1.00'],
    ['what is not an amount counts 0', ['', 'x', null, undefined, Number.NaN, '1e308', 1e308], 0, '0.00'],
    ['a negative amount', ['-0.05', 0.05], 0, '0.00'],
    ['a whole amount and its text with a point; no digits before the point is no amount', [1490, '150.', '.5'], 164000, '1640.00'],
  ])('%s', (_c, valores, cents, texto) => {
    // Each value is rounded to cents before it is added. 6540 then leaves as "65.40" through
    // `pesos` and as 65.4 through `importe`.
    const total = suma(valores);
    expect(total).toBe(cents);
    expect(pesos(total)).toBe(texto);
    expect(importe(total)).toBe(Number(texto));
  });

  // 0.1 + 0.2 passes because a hundred times it is within 1e-6 of 30; 1.005 gives about 100.5 and
  // fails.
  it.each([
    ['19.99', true], [19.99, true], ['150.00', true], [150, true], ['1.005', false], [1.005, false], [0.1 + 0.2, true], ['1,5', false], [Number.NaN, false],
  ])('%j has at most two decimals: %s', (valor, si) => {
    expect(dosDecimales(valor)).toBe(si);
  });

  // 1000 × 2 / 3 is 666.67, so 667; zero pieces return 0 instead of dividing.
  it.each([
    ['one of three pieces of 10.00', 1000, 1, 3, 333],
    ['two of three pieces of 10.00', 1000, 2, 3, 667],
    ['a half cent goes up', 1001, 1, 2, 501],
    ['nothing of no pieces', 1000, 1, 0, 0],
  ])('parte: %s', (_c, c, k, n, esperado) => {
    expect(parte(c, k, n)).toBe(esperado);
  });

  it.each([
    [16700, '0.1', 1670],
    [15000, 0.1, 1500],
    [1005, '0.5', 503],
    [1000, 'x', 0],
  ])('fraccion of %i by %j is %i', (c, f, esperado) => {
    expect(fraccion(c, f)).toBe(esperado);
  });

  it('reads each kind of input once into cents, and refuses what is not an amount', () => {
    expect([centavos('  12.34 '), centavos(12.34), centavos('-3'), centavos('abc'), centavos({}), centavos(Infinity)]).toEqual([1234, 1234, -300, null, null, null]);
  });
});
