/*
 * Feeds errors to `AppErrorHandler` and checks which of them reach the user as a toast. A faked
 * `RecursosService` collects the toast texts, and `setup` gives each test its own list.
 */
import { TestBed } from '@angular/core/testing';
import { SIN_CONEXION } from '../services/errores';
import { RecursosService } from '../services/recursos.service';
import { AppErrorHandler } from './error-handler';

describe('what no screen caught', () => {
  function setup() {
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [AppErrorHandler, { provide: RecursosService, useValue: { mensaje: (t: string) => toasts.push(t) } }],
    });
    // Keeps console warnings out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    return { handler: TestBed.inject(AppErrorHandler), toasts };
  }

  // A promise no one awaited comes wrapped, with what it failed with as `rejection`.
  const sinAguardar = (e: Error) => Object.assign(new Error(`Uncaught (in promise): ${e.message}`), { rejection: e });

  // Each browser words a failed dynamic import differently, so the handler has to recognise all
  // three texts.
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://localhost:8100/chunk-ABC.js')],
    ['Safari', new TypeError('Importing a module script failed.')],
    ['Firefox', new TypeError('error loading dynamically imported module: http://localhost:8100/chunk-ABC.js')],
  ])('a screen whose files %s could not fetch says there is no connection', (_c, error) => {
    const { handler, toasts } = setup();
    // The wrapper is a plain `Error` with a prefixed message, not the `TypeError` itself, and must
    // be recognised all the same.
    handler.handleError(sinAguardar(error));
    expect(toasts).toEqual([SIN_CONEXION]);
  });

  it('says it once for the several files of one tap, and anything else not at all', () => {
    const { handler, toasts } = setup();
    // Passed without the promise wrapper this time. Two failed files in a row must give a single
    // toast, and the unrelated error after them must add none.
    handler.handleError(new TypeError('Failed to fetch dynamically imported module: http://localhost:8100/chunk-A.js'));
    handler.handleError(new TypeError('Failed to fetch dynamically imported module: http://localhost:8100/chunk-B.js'));
    handler.handleError(new Error('Cannot read properties of undefined'));
    expect(toasts).toEqual([SIN_CONEXION]);
  });
});
