/*
 * Runs the two plain functions behind the catalogue list without building the component. One table
 * sends search texts through `buscar` over a fixed set of rows, and another sends event shapes
 * through `textoBuscado`.
 */
import { buscar, textoBuscado } from './catalogo-lista';

/**
 * The last two rows have a null and a missing field: a blank text still returns them, a real
 * search skips them.
 */
const FILAS = [{ Dsc: 'Camisa' }, { Dsc: 'CAMISÓN' }, { Dsc: 'Pantalón' }, { Dsc: 'traje de baño' }, { Dsc: null }, {}] as Array<{ Dsc?: string | null }>;
const dsc = (f: { Dsc?: string | null }) => f.Dsc;

describe('the catalogue search', () => {
  it.each([
    ['empty', '', ['Camisa', 'CAMISÓN', 'Pantalón', 'traje de baño', null, undefined]],
    ['spaces only', '   ', ['Camisa', 'CAMISÓN', 'Pantalón', 'traje de baño', null, undefined]],
    ['upper and lower case match each other', 'cAmIs', ['Camisa', 'CAMISÓN']],
    ['an accented letter matches only itself', 'lón', ['Pantalón']],
    ['a letter without its accent misses the accented one', 'camison', []],
    ['a leading space takes part in the match', ' de', ['traje de baño']],
    ['a trailing space takes part in the match', 'camisa ', []],
    ['nothing matches', 'zz', []],
  ])('%s: %j', (_c, texto, esperadas) => {
    expect(buscar(FILAS, texto, dsc).map(dsc)).toEqual(esperadas);
  });

  it('an empty text gives the copy itself, and a search a new list of the same rows in their order', () => {
    // `toBe` compares identity: a caller that changes this result changes its own copy too.
    expect(buscar(FILAS, '', dsc)).toBe(FILAS);
    const hallado = buscar(FILAS, 'a', dsc);
    expect(hallado).not.toBe(FILAS);
    expect(hallado[0]).toBe(FILAS[0]);
  });

  it.each([
    [{ target: { value: 'ab' } }, 'ab'],
    [{ target: { value: null }, detail: { value: 'cd' } }, 'cd'],
    [{ target: null }, ''],
    [null, ''],
  ])('reads the text of the input event %j', (ev, texto) => {
    // An event with neither value reads as '', which `buscar` answers with the whole copy.
    expect(textoBuscado(ev as never)).toBe(texto);
  });
});
