import { Injectable, inject } from '@angular/core';
import { Storage } from '@ionic/storage-angular';

/**
 * The app's key-value storage. Requests run strictly in the order they are issued, so a removal
 * issued before a read is always seen by that read, whatever the storage engine's own timing.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStorage {
  private readonly storage = inject(Storage);
  private tail: Promise<unknown>;

  constructor() {
    this.tail = this.storage.create().catch(() => undefined);
  }

  /** Resolves once the storage is ready (and every request issued before has run). */
  ready(): Promise<void> {
    return this.enqueue(async () => undefined);
  }

  get<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(() => this.storage.get(key));
  }

  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(async () => {
      await this.storage.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.enqueue(async () => {
      await this.storage.remove(key);
    });
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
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
