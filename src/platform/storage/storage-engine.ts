import type { StorageEngine } from './engine';

export type { StorageEngine };

let engine: Promise<StorageEngine> | null = null;

/**
 * The app's key-value store, opened once: the one the polyfills bundle began to open
 * (`open-early.ts`), or, where that bundle did not run or its opening failed, one opened now.
 */
export function openStorageEngine(): Promise<StorageEngine> {
  if (!engine) {
    const early = globalThis as { __deviceStorage?: Promise<StorageEngine> };
    engine = early.__deviceStorage ?? open();
    early.__deviceStorage = undefined;
    // A store that could not be opened is tried again by the next request.
    engine.catch(() => (engine = null));
  }
  return engine;
}

/** IndexedDB in the layout of Ionic Storage; where it cannot open, Ionic Storage itself picks a store. */
function open(): Promise<StorageEngine> {
  return import('./indexed-db')
    .then(({ abrirIndexedDb }) => abrirIndexedDb())
    .catch(() => import('@ionic/storage').then(({ Storage }) => new Storage().create()));
}
