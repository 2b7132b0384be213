/*
 * Checks that the offline notice recognises each browser engine's wording and does not repeat
 * itself. A list records the toasts, and a hand-moved counter replaces the clock, so the quiet
 * period passes without waiting. Each `setup` builds its own notice, so no quiet period leaks
 * between tests.
 */
import { SIN_CONEXION, avisoSinConexion } from './sin-conexion';

describe('the notice of a screen whose files could not be fetched', () => {
  function setup() {
    const toasts: string[] = [];
    let ahora = 1_000_000;
    const avisar = avisoSinConexion({ mensaje: (t) => void toasts.push(t) }, () => ahora);
    return { avisar, toasts, pasar: (ms: number) => void (ahora += ms) };
  }

  // A promise no one awaited reaches the error handler wrapped, with the failure's message in its own.
  const sinAguardar = (e: Error) => new Error(`Uncaught (in promise): ${e.name}: ${e.message}`);

  it.each([
    ['Chromium', 'Failed to fetch dynamically imported module: http://localhost:8100/chunk-ABC.js'],
    ['Firefox', 'error loading dynamically imported module: http://localhost:8100/chunk-ABC.js'],
    ['Safari', 'Importing a module script failed.'],
  ])('says there is no connection when %s could not fetch a screen', (_c, mensaje) => {
    const { avisar, toasts } = setup();
    avisar(sinAguardar(new TypeError(mensaje)));
    expect(toasts).toEqual([SIN_CONEXION]);
  });

  it('says it once for the several files of one tap, again for a later tap, and nothing for any other error', () => {
    const { avisar, toasts, pasar } = setup();
    const fallo = new TypeError('Failed to fetch dynamically imported module: http://localhost:8100/chunk-A.js');
    avisar(fallo);
    avisar(fallo);
    avisar(new Error('Cannot read properties of undefined'));
    expect(toasts).toEqual([SIN_CONEXION]);
    // The clock now stands exactly 4000 ms after the first notice. The check is "less than
    // AVISO_MS", so the limit itself already lets the next failure speak; 3999 would still be
    // silent.
    pasar(4000);
    avisar(fallo);
    expect(toasts).toEqual([SIN_CONEXION, SIN_CONEXION]);
  });
});
