/*
 * Checks how the document client speaks to its hub, with no network: setup injects a socket
 * factory that keeps each socket the client opens, and the test plays the hub on the newest one. A
 * test makes requests or readings, calls accept() to open the link, reads what was sent, answers
 * through hub() and looks at what the callbacks or promises got. Reference numbers and
 * subscription ids are read back from the sent messages, since the client picks them. Tests about
 * reconnection turn on fake timers before the link drops, so the retry pauses pass only when the
 * test advances them.
 */
import { TestBed } from '@angular/core/testing';
import { CLOUD_URL, SOCKET_FACTORY, SocketLike } from '../cloud-url';
import { CloudDocument } from './cloud-documents';
import { WsCloudDocuments } from './ws-cloud-documents';

/** A socket the test plays the hub for: it sees what the client sends and answers by hand. */
class FakeSocket implements SocketLike {
  readyState = 0;
  /**
   * Each socket starts with an empty list, so after a reconnect this holds exactly what the client
   * sent over the new link.
   */
  readonly sent: any[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(data: string) {
    this.sent.push(JSON.parse(data));
  }
  close() {
    this.drop();
  }
  /**
   * Runs the client's onopen before returning, so the watches and waiting requests are already in
   * `sent` on the next line of a test.
   */
  accept() {
    this.readyState = 1;
    this.onopen?.({});
  }
  /**
   * Also works on a socket that was never accepted, which is how a failed connection attempt is
   * played.
   */
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  /**
   * Goes through JSON text as on a real link, so the client gets fresh objects and a key set to
   * undefined disappears.
   */
  hub(message: unknown) {
    this.onmessage?.({ data: JSON.stringify(message) });
  }
  sentOps() {
    return this.sent.map((m) => m.op);
  }
}

/**
 * Sockets are listed in the order they were opened; push answers the new length, so length - 1 is
 * the index of the socket just made. `last` is a function because a reconnect adds a socket, and a
 * stored one would be the dropped link.
 */
function setup() {
  const sockets: FakeSocket[] = [];
  TestBed.configureTestingModule({
    providers: [
      WsCloudDocuments,
      { provide: CLOUD_URL, useValue: 'https://cloud.example:8443' },
      { provide: SOCKET_FACTORY, useValue: (url: string) => sockets[sockets.push(new FakeSocket(url)) - 1] },
    ],
  });
  return { docs: TestBed.inject(WsCloudDocuments), sockets, last: () => sockets[sockets.length - 1] };
}

describe('WsCloudDocuments', () => {
  // Fake timers would otherwise carry over into the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('connects to the hub at the cloud address, wss for https, only when first needed', () => {
    const { docs, sockets } = setup();
    expect(sockets).toHaveLength(0);
    // The reply is never awaited: no hub answers here, and the request alone has to open the
    // socket.
    void docs.get('servicios/17');
    expect(sockets.map((s) => s.url)).toEqual(['wss://cloud.example:8443/documents']);
  });

  it('a document reading gets the value first, then each change, and nothing once closed', () => {
    const { docs, last } = setup();
    const seen: unknown[] = [];
    const feed = docs.watchDocument('partners/4', (v) => seen.push(v));
    last().accept();
    const watch = last().sent[0];
    expect(watch).toEqual({ op: 'watch', sub: expect.any(String), path: 'partners/4', kind: 'doc' });

    last().hub({ op: 'doc', sub: watch.sub, value: null });
    last().hub({ op: 'doc', sub: watch.sub, value: { lat: 1, lng: 2 } });
    last().hub({ op: 'doc', sub: watch.sub, value: { lat: 1, lng: 3 } });
    expect(seen).toEqual([null, { lat: 1, lng: 2 }, { lat: 1, lng: 3 }]);

    // Closing tells the hub and also forgets the subscription, so a message already on its way
    // finds no reading to deliver to.
    feed.close();
    expect(last().sent.at(-1)).toEqual({ op: 'unwatch', sub: watch.sub });
    last().hub({ op: 'doc', sub: watch.sub, value: { lat: 9, lng: 9 } });
    expect(seen).toHaveLength(3);
  });

  describe('a collection reading', () => {
    // By default the value follows from the id: doc('17') is { id: '17', value: { id: 17 } }.
    const doc = (id: string, value: unknown = { id: Number(id) }) => ({ id, value });
    /** A collection reading on a connected client, and a way to speak as the hub to it. */
    function watching() {
      const { docs, last, sockets } = setup();
      const seen: CloudDocument[][] = [];
      docs.watchCollection('servicios', (d) => seen.push(d));
      last().accept();
      const { sub, kind } = last().sent[0];
      expect(kind).toBe('collection');
      // `hub` looks up the newest socket on each call and reuses the first `sub`, which works
      // after a reconnect because a reading keeps its id for its whole life.
      return { seen, sockets, last, hub: (m: Record<string, unknown>) => last().hub({ sub, ...m }), sub };
    }

    it('rebuilds the whole list from the changes, in the hub order, a new list each time', () => {
      const { seen, hub } = watching();
      hub({ op: 'collection', docs: [doc('17'), doc('16')] });
      hub({ op: 'changes', added: [doc('18')] });
      hub({ op: 'changes', changed: [doc('17', { id: 17, hora: '10:00' })] });
      hub({ op: 'changes', removed: ['16'] });
      // An id that was removed and comes back counts as new: 16 stood second before, and now goes
      // after 18.
      hub({ op: 'changes', added: [doc('16', { id: 16, otra: true })] });
      // Held lists stay as they were delivered: a later change makes a new one.
      expect(seen).toEqual([
        [doc('17'), doc('16')],
        [doc('17'), doc('16'), doc('18')],
        [doc('17', { id: 17, hora: '10:00' }), doc('16'), doc('18')],
        [doc('17', { id: 17, hora: '10:00' }), doc('18')],
        [doc('17', { id: 17, hora: '10:00' }), doc('18'), doc('16', { id: 16, otra: true })],
      ]);
      // toEqual compares contents only; the Set compares identity, so its size falls short if one
      // array was delivered twice.
      expect(new Set(seen).size).toBe(seen.length);
    });

    it('delivers an empty collection as an empty list, then its first document', () => {
      const { seen, hub } = watching();
      hub({ op: 'collection', docs: [] });
      hub({ op: 'changes', added: [doc('1')] });
      expect(seen).toEqual([[], [doc('1')]]);
    });

    it.each<[string, Record<string, unknown>]>([
      ['a document written again with the same value', { op: 'changes', changed: [doc('1')] }],
      ['the removal of a document it does not have', { op: 'changes', removed: ['9'] }],
      ['the same whole list again', { op: 'collection', docs: [doc('1')] }],
    ])('stays quiet on %s, and goes on with the next change', (_case, message) => {
      const { seen, hub } = watching();
      hub({ op: 'collection', docs: [doc('1')] });
      hub(message);
      // The closing change proves that the quiet message left the kept list usable: exactly two
      // deliveries, the second holding both documents.
      hub({ op: 'changes', added: [doc('2')] });
      expect(seen).toEqual([[doc('1')], [doc('1'), doc('2')]]);
    });

    it('takes the whole list again after a reconnect: quiet when nothing changed meanwhile, then the changes on that list', async () => {
      vi.useFakeTimers();
      const { seen, hub, last, sub } = watching();
      hub({ op: 'collection', docs: [doc('1'), doc('2')] });
      last().drop();
      // The first pause is 250 ms, and an accepted connection resets it, which is why the second
      // drop below also needs only 250.
      await vi.advanceTimersByTimeAsync(250);
      last().accept();
      expect(last().sent).toEqual([{ op: 'watch', sub, path: 'servicios', kind: 'collection' }]);
      hub({ op: 'collection', docs: [doc('1'), doc('2')] });
      expect(seen).toHaveLength(1);

      // Down again while 1 is taken and 3 published: the new list replaces the kept one.
      last().drop();
      await vi.advanceTimersByTimeAsync(250);
      last().accept();
      // Both lists hold two documents, so the size alone shows no difference; the first ids, 1
      // against 2, do.
      hub({ op: 'collection', docs: [doc('2'), doc('3')] });
      hub({ op: 'changes', changed: [doc('2', { id: 2, hora: '11:00' })] });
      expect(seen).toEqual([
        [doc('1'), doc('2')],
        [doc('2'), doc('3')],
        [doc('2', { id: 2, hora: '11:00' }), doc('3')],
      ]);
    });
  });

  it('answers set, get and delete by the hub reply, and fails a refused request', async () => {
    const { docs, last } = setup();
    const set = docs.set('business/4', { servicios: 8, fecha: 1 });
    const got = docs.get('business/4');
    last().accept();
    // Both requests waited for the link and go out in the order they were made, set before get.
    const [s, g] = last().sent;
    expect(s).toEqual({ op: 'set', path: 'business/4', value: { servicios: 8, fecha: 1 }, ref: expect.any(Number) });
    last().hub({ op: 'ack', ref: s.ref });
    last().hub({ op: 'ack', ref: g.ref, value: { servicios: 8, fecha: 1 } });
    await expect(set).resolves.toBeUndefined();
    await expect(got).resolves.toEqual({ servicios: 8, fecha: 1 });

    const del = docs.delete('business/4');
    last().hub({ op: 'error', ref: last().sent.at(-1).ref, mensaje: 'La ruta del documento no es válida' });
    await expect(del).rejects.toThrow('La ruta del documento no es válida');
  });

  // Each case calls setup inside its function, so the injector is configured while the test runs.
  // No socket is accepted, so a request that got past the checks would stay pending and the test
  // would time out. The last case has 300 * 1024 = 307200 characters against a limit of 262144
  // bytes.
  it.each([
    ['a collection for a document', () => setup().docs.set('servicios', {})],
    ['three segments', () => setup().docs.get('servicios/1/2')],
    ['an empty id', () => setup().docs.delete('servicios/')],
    ['a document too large', () => setup().docs.set('carritos/4', { Pedido_Detalle: 'x'.repeat(300 * 1024) })],
  ])('refuses %s without sending it', async (_case, call) => {
    await expect(call()).rejects.toThrow();
  });

  it('reads a path that cannot name a document as one that does not exist, without connecting', async () => {
    const { docs, sockets } = setup();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const seen: unknown[] = [];
    docs.watchDocument('partners/', (v) => seen.push(v));
    docs.watchCollection('servicios/1/x', (d) => seen.push(d));
    // Closed before its queued delivery runs, so it adds nothing to `seen`.
    docs.watchDocument('partners/a b', (v) => seen.push(v)).close();
    // The empty values are delivered in microtasks; this wait is queued behind them and resumes
    // once they have run.
    await Promise.resolve();
    expect(seen).toEqual([null, []]);
    expect(sockets).toHaveLength(0);
    warn.mockRestore();
  });

  it('sends a write made while the connection is down once it is back, as it was when made', async () => {
    vi.useFakeTimers();
    const { docs, sockets, last } = setup();
    const first = docs.get('servicios/1');
    last().accept();
    last().hub({ op: 'ack', ref: last().sent[0].ref, value: null });
    await first;
    // Nothing is pending or being read at this point, so the client plans no retry; the write
    // below opens the second socket at once.
    last().drop();

    const value = { servicios: 3 };
    const write = docs.set('business/4', value);
    value.servicios = 99; // the caller changing its object later does not change the write
    expect(sockets).toHaveLength(2);
    last().drop(); // the hub is still down
    await vi.advanceTimersByTimeAsync(300);
    expect(sockets).toHaveLength(3);
    last().accept();
    const sent = last().sent.find((m) => m.op === 'set');
    expect(sent.value).toEqual({ servicios: 3 });
    last().hub({ op: 'ack', ref: sent.ref });
    await expect(write).resolves.toBeUndefined();
  });

  it('renews open readings after the hub restarts, retrying with a growing pause, and stays quiet on an unchanged value', async () => {
    vi.useFakeTimers();
    const { docs, sockets, last } = setup();
    const seen: unknown[] = [];
    const closedFeed = docs.watchDocument('partners/5', () => seen.push('closed feed'));
    docs.watchDocument('partners/4', (v) => seen.push(v));
    last().accept();
    // Index 1, because watches go out in the order the readings were opened and partners/5 came
    // first.
    const sub = last().sent[1].sub;
    last().hub({ op: 'doc', sub, value: { lat: 1, lng: 1 } });
    closedFeed.close();

    last().drop();
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets).toHaveLength(2);
    last().drop(); // still down
    // The second attempt never opened, so the pause doubled to 500 ms: nothing at 250, the third
    // socket at 500.
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(250);
    expect(sockets).toHaveLength(3);

    last().accept();
    // The closed reading is absent, and the open one returns under its old id.
    expect(last().sent).toEqual([{ op: 'watch', sub, path: 'partners/4', kind: 'doc' }]);
    last().hub({ op: 'doc', sub, value: { lat: 1, lng: 1 } });
    last().hub({ op: 'doc', sub, value: { lat: 2, lng: 2 } });
    expect(seen).toEqual([{ lat: 1, lng: 1 }, { lat: 2, lng: 2 }]);
  });

  it('a reading closed while the link is down is not renewed when it comes back, and delivers nothing', async () => {
    vi.useFakeTimers();
    const { docs, last } = setup();
    const seen: unknown[] = [];
    const feed = docs.watchCollection('servicios', (d) => seen.push(d.length));
    // A second reading keeps the client in need of the link; with only the closed one it would not
    // reconnect at all.
    docs.watchDocument('partners/4', () => undefined);
    last().accept();
    const [col, doc] = last().sent.map((m) => m.sub);
    last().drop();
    // With the link down no unwatch can be sent; forgetting the subscription is enough, as only
    // remembered ones are renewed.
    feed.close();
    await vi.advanceTimersByTimeAsync(250);
    last().accept();
    expect(last().sent).toEqual([{ op: 'watch', sub: doc, path: 'partners/4', kind: 'doc' }]);
    last().hub({ op: 'collection', sub: col, docs: [{ id: '1', value: {} }] });
    last().hub({ op: 'changes', sub: col, added: [{ id: '2', value: {} }] });
    expect(seen).toEqual([]);
  });

  it('does not reconnect when nothing needs the connection', async () => {
    vi.useFakeTimers();
    const { docs, sockets, last } = setup();
    const feed = docs.watchDocument('partners/4', () => undefined);
    last().accept();
    feed.close();
    last().drop();
    // Longer than the largest retry pause of 3000 ms, so a planned retry would have shown up as a
    // second socket.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets).toHaveLength(1);
  });
});
