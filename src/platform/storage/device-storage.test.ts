/*
 * Checks the ordering DeviceStorage promises, using an engine whose timings would break that order
 * if requests reached it directly. The engine logs each operation when it takes effect, so the log
 * shows execution order rather than call order. Each setup injects its own engine through the
 * token, and the tests issue requests without awaiting them so that only the storage's queue can
 * order them. The last suite checks the plain text store against the browser's localStorage.
 */
import { TestBed } from '@angular/core/testing';
import { DeviceStorage, LocalTexts, STORAGE_ENGINE } from './device-storage';

/** An engine whose requests finish in their own time: removals slow, reads and writes quick. */
class UnevenEngine {
  readonly data = new Map<string, unknown>();
  readonly log: string[] = [];
  private later(ms: number, work: () => unknown) {
    // The work runs when the timer fires, not when the request is made.
    return new Promise<any>((ok) => setTimeout(() => ok(work()), ms));
  }
  create() {
    // The storage opens its engine again for each request, so this must resolve to the same
    // instance or the data would be lost between requests.
    return this.later(5, () => this);
  }
  get(key: string) {
    return this.later(0, () => (this.log.push(`get ${key}`), this.data.get(key) ?? null));
  }
  set(key: string, value: unknown) {
    return this.later(1, () => (this.log.push(`set ${key}`), this.data.set(key, value)));
  }
  remove(key: string) {
    // At 20 ms against 0 for a read, an unqueued read issued after a removal would finish first
    // and still find the value.
    return this.later(20, () => (this.log.push(`remove ${key}`), this.data.delete(key)));
  }
}

function setup() {
  const engine = new UnevenEngine();
  TestBed.configureTestingModule({ providers: [{ provide: STORAGE_ENGINE, useValue: () => engine.create() }] });
  return { storage: TestBed.inject(DeviceStorage), engine };
}

describe('DeviceStorage', () => {
  it('carries out set, remove and get in the order issued, whatever each one takes', async () => {
    const { storage, engine } = setup();
    void storage.set('Email', '1712345678');
    void storage.remove('Email');
    const read = storage.get('Email');
    await expect(read).resolves.toBeNull();
    expect(engine.log).toEqual(['set Email', 'remove Email', 'get Email']);
  });

  it('a read issued right after a sign-out finds none of the removed keys', async () => {
    const { storage, engine } = setup();
    engine.data.set('Email', 'cliente@brovik.mx');
    engine.data.set('bienvenido', false);
    // The removals run one after another, so the read waits for all four.
    for (const key of ['profile', 'access_token', 'expires_at', 'Email']) void storage.remove(key);
    expect(await storage.get('Email')).toBeNull();
    // A stored false must come back as false, since only a missing key reads as null.
    expect(await storage.get('bienvenido')).toBe(false);
  });

  it('reads that follow one another run side by side, and a write waits for them', async () => {
    const { storage, engine } = setup();
    engine.data.set('expires_at', 1);
    engine.data.set('bienvenido', false);
    let pendientes = 0;
    let aLaVez = 0;
    const get = engine.get.bind(engine);
    engine.get = async (key: string) => {
      // Records the peak number of reads in progress; the 10 ms pause keeps the first open long
      // enough for the second to overlap it, giving 2.
      aLaVez = Math.max(aLaVez, ++pendientes);
      await new Promise((r) => setTimeout(r, 10));
      pendientes--;
      return get(key);
    };
    const reads = [storage.get('expires_at'), storage.get('bienvenido')];
    const write = storage.set('bienvenido', true);
    await expect(Promise.all(reads)).resolves.toEqual([1, false]);
    await write;
    expect(aLaVez).toBe(2);
    expect(engine.log).toEqual(['get expires_at', 'get bienvenido', 'set bienvenido']);
  });

  it('a failed request does not stop the ones after it', async () => {
    const { storage, engine } = setup();
    // The caller sees the rejection, while the queue continues from a caught copy of it.
    engine.set = () => Promise.reject(new Error('disco lleno'));
    await expect(storage.set('Email', 'x')).rejects.toThrow('disco lleno');
    engine.data.set('bienvenido', true);
    await expect(storage.get('bienvenido')).resolves.toBe(true);
  });
});

describe('LocalTexts', () => {
  it('keeps texts in the local store and answers null for a missing key', () => {
    const texts = TestBed.inject(LocalTexts);
    texts.setItem('bienvenido', 'false');
    expect(window.localStorage.getItem('bienvenido')).toBe('false');
    expect(texts.getItem('bienvenido')).toBe('false');
    texts.removeItem('bienvenido');
    expect(texts.getItem('bienvenido')).toBeNull();
  });
});
