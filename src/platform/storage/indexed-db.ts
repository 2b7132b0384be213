import type { StorageEngine } from './engine';

/** The database and object store Ionic Storage opens with its default settings. */
export const BASE = '_ionicstorage';
export const ALMACEN = '_ionickv';
// The second store Ionic Storage's engine creates beside the first; kept for its sake.
const ALMACEN_BLOBS = 'local-forage-detect-blob-support';

/**
 * The device store opened on IndexedDB directly, in the layout Ionic Storage uses (same database,
 * store, keys and values): either one reads what the other wrote. A stored null reads as null and
 * an absent key as null, as there. If the database is deleted or upgraded elsewhere, the
 * connection closes and the next request opens it again.
 */
export function abrirIndexedDb(idb: IDBFactory | undefined = globalThis.indexedDB): Promise<StorageEngine> {
  if (!idb) return Promise.reject(new Error('Este navegador no tiene IndexedDB'));
  let conexion: Promise<IDBDatabase> | null = null;
  const base = (): Promise<IDBDatabase> => {
    if (!conexion) {
      conexion = conectar(idb);
      conexion.then(
        (db) => (db.onversionchange = () => ((conexion = null), db.close())),
        () => (conexion = null),
      );
    }
    return conexion;
  };
  const pedir = <T>(modo: IDBTransactionMode, hacer: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> =>
    base().then(
      (db) =>
        new Promise<T>((ok, mal) => {
          const tx = db.transaction(ALMACEN, modo);
          const req = hacer(tx.objectStore(ALMACEN));
          // A read answers as soon as it has its value; a write once it is stored.
          if (modo === 'readonly') req.onsuccess = () => ok(req.result);
          else tx.oncomplete = () => ok(req.result);
          tx.onerror = tx.onabort = () => mal(req.error ?? tx.error);
        }),
    );
  const engine: StorageEngine = {
    get: (key) => pedir('readonly', (s) => s.get(key)).then((v) => (v === undefined ? null : v)),
    set: (key, value) => pedir('readwrite', (s) => s.put(value ?? undefined, key)).then(() => value ?? null),
    remove: (key) => pedir('readwrite', (s) => s.delete(key)).then(() => undefined),
  };
  return base().then(() => engine);
}

/** Opens the database, creating its stores if it is new or lacks them. */
function conectar(idb: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((ok, mal) => {
    const req = version === undefined ? idb.open(BASE) : idb.open(BASE, version);
    req.onupgradeneeded = (e) => {
      const db = req.result;
      if (!db.objectStoreNames.contains(ALMACEN)) db.createObjectStore(ALMACEN);
      if (e.oldVersion <= 1 && !db.objectStoreNames.contains(ALMACEN_BLOBS)) db.createObjectStore(ALMACEN_BLOBS);
    };
    req.onerror = (e) => {
      e.preventDefault();
      mal(req.error);
    };
    req.onsuccess = () => ok(req.result);
  }).then((db) => {
    if (db.objectStoreNames.contains(ALMACEN)) return db;
    // An older database of the same name without the store: one version up creates it.
    const siguiente = db.version + 1;
    db.close();
    return conectar(idb, siguiente);
  });
}

/**
 * The engine with `claves` read at once: the first request for one of them is answered from that
 * read, unless a write or removal of the key was issued before it; every later request goes to
 * the engine.
 */
export function leerAntes(engine: StorageEngine, claves: readonly string[]): StorageEngine {
  const adelantadas = new Map(claves.map((k) => [k, engine.get(k)] as const));
  // A failed read ahead is seen by the request that takes it, not as an unhandled failure.
  for (const lectura of adelantadas.values()) lectura.catch(() => undefined);
  return {
    get: (key) => {
      const lectura = adelantadas.get(key);
      adelantadas.delete(key);
      return lectura ?? engine.get(key);
    },
    set: (key, value) => {
      adelantadas.delete(key);
      return engine.set(key, value);
    },
    remove: (key) => {
      adelantadas.delete(key);
      return engine.remove(key);
    },
  };
}
