import { Provider } from '@angular/core';
import { DeviceStorage, LocalTexts } from '../storage/device-storage';
import { Plataforma } from '../plataforma';

/** In-memory key-value storage with the same ordering guarantee as the real one. */
export class FakeDeviceStorage {
  readonly data = new Map<string, unknown>();
  failReads = false;
  private tail: Promise<unknown> = Promise.resolve();

  ready(): Promise<void> {
    return this.enqueue(async () => undefined);
  }
  get<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      if (this.failReads) throw new Error('storage unavailable');
      return (this.data.has(key) ? (this.data.get(key) as T) : null);
    });
  }
  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(async () => void this.data.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.enqueue(async () => void this.data.delete(key));
  }
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task, task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export class FakeLocalTexts {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

export class FakePlataforma {
  device = false;
  isDevice(): boolean {
    return this.device;
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
}

/** Providers that swap the device facilities for the in-memory fakes above. */
export function platformFakes(opts: { device?: boolean } = {}): Provider[] {
  const plataforma = new FakePlataforma();
  plataforma.device = !!opts.device;
  return [
    { provide: Plataforma, useValue: plataforma },
    { provide: DeviceStorage, useValue: new FakeDeviceStorage() },
    { provide: LocalTexts, useValue: new FakeLocalTexts() },
  ];
}
