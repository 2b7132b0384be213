import { abrirIndexedDb, leerAntes } from './indexed-db';
import type { StorageEngine } from './engine';

/**
 * The keys the start-up reads before the first screen shows: the welcome flag (the start screen
 * waits for it) and the session's expiry (read by the account service on creation).
 */
const LEIDAS_AL_ARRANCAR = ['bienvenido', 'expires_at'];

/**
 * Part of the polyfills bundle, which arrives well before the app's main bundle: the device store
 * opens here, and the keys the start-up reads are read while the main bundle downloads. The app
 * takes the opened store from `openStorageEngine`.
 * Nothing here may be shared with the main bundle, or this bundle would wait for it.
 */
const early = globalThis as { __deviceStorage?: Promise<StorageEngine> };
early.__deviceStorage ??= abrirIndexedDb().then((engine) => leerAntes(engine, LEIDAS_AL_ARRANCAR));
// A failure is the app's to see when it takes the store (it opens one anew), not an unhandled one.
early.__deviceStorage.catch(() => undefined);
