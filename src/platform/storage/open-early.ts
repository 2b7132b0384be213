import { Storage } from '@ionic/storage';
import type { StorageEngine } from './storage-engine';

/**
 * Part of the polyfills bundle, which arrives well before the app's main bundle: the device store
 * (Ionic Storage with its default settings) opens here, since the first screen waits for the
 * welcome flag kept in it. The app takes the opened store from `openStorageEngine`.
 * Nothing here may be shared with the main bundle, or this bundle would wait for it.
 */
async function open(): Promise<StorageEngine> {
  const storage = await new Storage().create();
  // The database itself opens with the first request; a count is the lightest one.
  await storage.length().catch(() => undefined);
  return storage;
}

const early = globalThis as { __deviceStorage?: Promise<StorageEngine> };
early.__deviceStorage ??= open();
// A failure is the app's to see when it takes the store (it opens one anew), not an unhandled one.
early.__deviceStorage.catch(() => undefined);
