/*
 * Checks that opening fails cleanly without IndexedDB, and that reads made ahead are used once and
 * never served stale. The counting engine stands in for the database, so the read-ahead tests need
 * no IndexedDB. Its list of reads shows whether a request reached the engine or was answered from
 * the early read.
 */
import { abrirIndexedDb, leerAntes } from './indexed-db';
import type { StorageEngine } from './engine';

/** An engine that counts its reads and answers from a map. */
function contado(datos: Record<string, unknown>, fallan: string[] = []) {
  const lecturas: string[] = [];
  const engine: StorageEngine = {
    get: async (k) => {
      // Recorded synchronously, before any failure, so the list is complete as soon as leerAntes
      // returns.
      lecturas.push(k);
      if (fallan.includes(k)) throw new Error(`no se pudo leer ${k}`);
      return datos[k] ?? null;
    },
    set: async (k, v) => ((datos[k] = v), v),
    remove: async (k) => {
      delete datos[k];
    },
  };
  return { engine, lecturas };
}

it('fails to open where the browser has no IndexedDB, so the app falls back to Ionic Storage', async () => {
  const g = globalThis as { indexedDB?: IDBFactory };
  const real = g.indexedDB;
  // The default argument is evaluated at each call, so clearing the global is enough; the finally
  // block restores it for later tests.
  g.indexedDB = undefined;
  try {
    await expect(abrirIndexedDb()).rejects.toThrow(/IndexedDB/);
  } finally {
    g.indexedDB = real;
  }
});

describe('leerAntes', () => {
  it('answers the first request of a key from the read made at once, and later ones from the engine', async () => {
    const { engine, lecturas } = contado({ bienvenido: false });
    const store = leerAntes(engine, ['bienvenido', 'expires_at']);
    expect(lecturas).toEqual(['bienvenido', 'expires_at']);
    await expect(store.get('bienvenido')).resolves.toBe(false);
    expect(lecturas).toEqual(['bienvenido', 'expires_at']);
    await expect(store.get('bienvenido')).resolves.toBe(false);
    expect(lecturas).toEqual(['bienvenido', 'expires_at', 'bienvenido']);
  });

  const antes: Array<[string, (s: StorageEngine) => Promise<unknown>, unknown]> = [
    ['a write', (s) => s.set('bienvenido', true), true],
    ['a removal', (s) => s.remove('bienvenido'), null],
  ];

  // The early read already holds false, so a store that kept it would answer false instead of true
  // or null.
  it.each(antes)('sends the request to the engine when %s of the key came first', async (_, cambio, esperado) => {
    const { engine } = contado({ bienvenido: false });
    const store = leerAntes(engine, ['bienvenido']);
    await cambio(store);
    await expect(store.get('bienvenido')).resolves.toEqual(esperado);
  });

  it('hands a failed read ahead to the request that takes it, and nothing is left unhandled', async () => {
    const { engine } = contado({}, ['expires_at']);
    const store = leerAntes(engine, ['expires_at']);
    // Lets the early read fail with nobody waiting for it; without a handler attached it would
    // surface here as an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
    await expect(store.get('expires_at')).rejects.toThrow('no se pudo leer expires_at');
  });
});
