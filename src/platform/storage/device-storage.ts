import { Injectable, InjectionToken, inject } from '@angular/core';
import { StorageEngine, openStorageEngine } from './storage-engine';

/** How the storage reaches its engine; unit tests hand in their own. */
export const STORAGE_ENGINE = new InjectionToken<() => Promise<StorageEngine>>('STORAGE_ENGINE', {
  providedIn: 'root',
  factory: () => openStorageEngine,
});

/**
 * The app's key-value storage. Every request sees the writes and removals issued before it, and a
 * write or removal waits for every request issued before it, whatever the storage engine's own
 * timing: a removal issued before a read is always seen by that read. Reads that follow one
 * another run side by side, so the start's reads do not queue behind each other.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStorage {
  private readonly open = inject(STORAGE_ENGINE);
  /** Settles once every request issued so far has run. */
  private tail: Promise<unknown> = this.open().catch(() => undefined);
  /** Settles once every write and removal issued so far has run. */
  private writes: Promise<unknown> = this.tail;

  /** Resolves once the storage is ready (and every request issued before has run). */
  ready(): Promise<void> {
    return this.tail.then(() => undefined);
  }

  get<T = unknown>(key: string): Promise<T | null> {
    const run = this.writes.then(() => this.read<T>(key));
    this.tail = Promise.all([this.tail, run.catch(() => undefined)]);
    return run;
  }

  set(key: string, value: unknown): Promise<void> {
    return this.write(async (engine) => {
      await engine.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.write(async (engine) => {
      await engine.remove(key);
    });
  }

  private async read<T>(key: string): Promise<T | null> {
    return (await this.open()).get(key);
  }

  private write(task: (engine: StorageEngine) => Promise<void>): Promise<void> {
    const run = this.tail.then(async () => task(await this.open()));
    this.tail = this.writes = run.catch(() => undefined);
    return run;
  }
}

/** The plain local store of texts (the browser's localStorage). */
@Injectable({ providedIn: 'root' })
export class LocalTexts {
  getItem(key: string): string | null {
    try {
      return window.localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      window.localStorage.setItem(key, value);
    } catch {
      // A full or blocked store loses the write; nothing reads it back synchronously.
    }
  }

  removeItem(key: string): void {
    try {
      window.localStorage.removeItem(key);
    } catch {
      // Nothing to remove from a blocked store.
    }
  }
}
