/*
 * Drives BrowserGeolocation through a stubbed `navigator`, whose reads and watches answer only
 * when a test says so. That control over order is what lets the cases tell a read answered from a
 * watch's latest fix from one answered by the browser. Each case installs its own stub before it
 * asks for a position, and the stub is removed afterwards.
 */
import { BrowserGeolocation, Position } from './geolocation';

/** The browser's geolocation as a test drives it: one-off reads wait until the test answers them. */
function navegador() {
  const watchers = new Map<number, (p: Position) => void>();
  // One entry for each read that reached the browser, in call order; a test settles it through
  // `ok` or `fail`.
  const lecturas: Array<{ ok: (p: Position) => void; fail: (e: unknown) => void }> = [];
  // Raised before use, so the first watch gets id 1.
  let id = 0;
  const geolocation = {
    getCurrentPosition: vi.fn((ok: (p: Position) => void, fail: (e: unknown) => void) => void lecturas.push({ ok, fail })),
    watchPosition: vi.fn((fn: (p: Position) => void) => (watchers.set(++id, fn), id)),
    clearWatch: vi.fn((n: number) => void watchers.delete(n)),
  };
  vi.stubGlobal('navigator', { geolocation });
  return {
    geolocation,
    lecturas,
    // Hands one position to every watch still open; a cleared watch gets nothing.
    fix: (latitude: number, longitude: number) => watchers.forEach((fn) => fn({ coords: { latitude, longitude } })),
  };
}

const at = (latitude: number, longitude: number): Position => ({ coords: { latitude, longitude } });

describe('BrowserGeolocation', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('with no watch, a read is the browser\'s own, and its failure is the caller\'s', async () => {
    const b = navegador();
    const g = new BrowserGeolocation();
    const read = g.getCurrentPosition();
    b.lecturas[0].ok(at(19.4, -99.1));
    await expect(read).resolves.toEqual(at(19.4, -99.1));
    // No watch is open, so there is no stored fix to fall back on and the error reaches the
    // caller.
    const fails = g.getCurrentPosition();
    b.lecturas[1].fail(new Error('denied'));
    await expect(fails).rejects.toThrow('denied');
  });

  it('while a watch runs, a read long after the start is answered at once from its latest fix', async () => {
    const b = navegador();
    const g = new BrowserGeolocation();
    const fixes: Position[] = [];
    // The callback must still get the fix that the service also keeps for later reads.
    g.watchPosition((p) => fixes.push(p));
    b.fix(19.4281, -99.1617);
    // The browser would hold this read until the position changes; nothing asks it.
    await expect(g.getCurrentPosition()).resolves.toEqual(at(19.4281, -99.1617));
    expect(b.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(fixes).toEqual([at(19.4281, -99.1617)]);
  });

  // Each row settles only one of the two sources and leaves the other silent, so the read cannot
  // be waiting for both.
  it.each([
    ["the watch's first fix", (b: ReturnType<typeof navegador>) => b.fix(19.43, -99.13), at(19.43, -99.13)],
    ["the browser's answer", (b: ReturnType<typeof navegador>) => b.lecturas[0].ok(at(19.42, -99.12)), at(19.42, -99.12)],
  ])('a read made while a watch has no fix yet takes whichever comes first: %s', async (_c, primero, esperado) => {
    const b = navegador();
    const g = new BrowserGeolocation();
    // Opened before the read: a read is queued for a watch's fix only if a watch is already open.
    g.watchPosition(() => undefined);
    const read = g.getCurrentPosition();
    primero(b);
    await expect(read).resolves.toEqual(esperado);
  });

  it('once every watch is cleared, reads go to the browser again', async () => {
    const b = navegador();
    const g = new BrowserGeolocation();
    const watch = g.watchPosition(() => undefined);
    // With this fix stored, a read before `clear()` would not reach the browser.
    b.fix(19.4, -99.1);
    watch.clear();
    // Not awaited, since the stub never answers it; only the call counts.
    void g.getCurrentPosition();
    expect(b.geolocation.getCurrentPosition).toHaveBeenCalledTimes(1);
    expect(b.geolocation.clearWatch).toHaveBeenCalledWith(1);
  });
});
