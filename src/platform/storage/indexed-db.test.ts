import 'fake-indexeddb/auto';
import { ALMACEN, BASE, abrirIndexedDb, leerAntes } from './indexed-db';
import type { StorageEngine } from './engine';

/** Ionic Storage with its default settings, on the same (fake) IndexedDB. */
async function ionicStorage(): Promise<StorageEngine> {
  const { Storage } = await import('@ionic/storage');
  return new Storage().create();
}

function borrarBase(): Promise<void> {
  return new Promise((ok, mal) => {
    const req = indexedDB.deleteDatabase(BASE);
    req.onsuccess = () => ok();
    req.onerror = () => mal(req.error);
  });
}

afterEach(() => borrarBase());

describe('abrirIndexedDb', () => {
  const valores: Array<[string, unknown, unknown]> = [
    ['a text', 'bienvenido', 'bienvenido'],
    ['a number', 1712345678, 1712345678],
    ['false', false, false],
    ['an object', { Cliente_Id: 7, Persona_Tipo_Id: 2 }, { Cliente_Id: 7, Persona_Tipo_Id: 2 }],
    ['null', null, null],
  ];

  it.each(valores)('reads %s that Ionic Storage wrote', async (_, value, expected) => {
    await (await ionicStorage()).set('clave', value);
    await expect((await abrirIndexedDb()).get('clave')).resolves.toEqual(expected);
  });

  it.each(valores)('writes %s that Ionic Storage reads', async (_, value, expected) => {
    await (await abrirIndexedDb()).set('clave', value);
    await expect((await ionicStorage()).get('clave')).resolves.toEqual(expected);
  });

  it('answers null for a key never written, and a removal is seen by Ionic Storage', async () => {
    const engine = await abrirIndexedDb();
    await expect(engine.get('Email')).resolves.toBeNull();
    const ionic = await ionicStorage();
    await ionic.set('Email', 'ana@example.com');
    await engine.remove('Email');
    await expect(ionic.get('Email')).resolves.toBeNull();
  });

  it('opens the database again after it was deleted elsewhere', async () => {
    const engine = await abrirIndexedDb();
    await engine.set('bienvenido', true);
    // The open connection gives way, so the deletion is not blocked.
    await borrarBase();
    await expect(engine.get('bienvenido')).resolves.toBeNull();
    await engine.set('bienvenido', false);
    await expect(engine.get('bienvenido')).resolves.toBe(false);
  });

  it('adds its store to an existing database of the same name that lacks it', async () => {
    await new Promise<void>((ok) => {
      const req = indexedDB.open(BASE);
      req.onsuccess = () => (req.result.close(), ok());
    });
    const engine = await abrirIndexedDb();
    await engine.set('expires_at', '123');
    await expect(engine.get('expires_at')).resolves.toBe('123');
    const version = await new Promise<number>((ok) => {
      const req = indexedDB.open(BASE);
      req.onsuccess = () => {
        const db = req.result;
        ok(db.objectStoreNames.contains(ALMACEN) ? db.version : -1);
        db.close();
      };
    });
    expect(version).toBe(2);
  });

  it('fails to open where the browser has no IndexedDB, so the app falls back to Ionic Storage', async () => {
    const g = globalThis as { indexedDB?: IDBFactory };
    const real = g.indexedDB;
    g.indexedDB = undefined;
    try {
      await expect(abrirIndexedDb()).rejects.toThrow(/IndexedDB/);
    } finally {
      g.indexedDB = real;
    }
  });
});

/** An engine that counts its reads and answers from a map. */
function contado(datos: Record<string, unknown>, fallan: string[] = []) {
  const lecturas: string[] = [];
  const engine: StorageEngine = {
    get: async (k) => {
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

  it.each(antes)('sends the request to the engine when %s of the key came first', async (_, cambio, esperado) => {
    const { engine } = contado({ bienvenido: false });
    const store = leerAntes(engine, ['bienvenido']);
    await cambio(store);
    await expect(store.get('bienvenido')).resolves.toEqual(esperado);
  });

  it('hands a failed read ahead to the request that takes it, and nothing is left unhandled', async () => {
    const { engine } = contado({}, ['expires_at']);
    const store = leerAntes(engine, ['expires_at']);
    await new Promise((r) => setTimeout(r, 0));
    await expect(store.get('expires_at')).rejects.toThrow('no se pudo leer expires_at');
  });
});
