/*
 * Drives the document hub over real WebSockets on a loopback port and checks exactly what each
 * client receives. `listening` starts a backend, and `Client` records every parsed message. Tests
 * wait with `next` or `call`, which take the message out of the record, so what remains can be
 * compared as a whole. To show that a delivery has arrived, or that none came, a test sends a
 * `get` on the watching socket and waits for its answer, since one socket's messages keep their
 * order.
 */
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildBackend, type Backend } from '../app';
import { testBackend, type TestBackend } from '../testing/backend';
import { rawExchange } from '../testing/raw';
import { CLOSE, jsonDepth, MAX_DEPTH, MAX_DOCUMENT_BYTES, MAX_MESSAGE_BYTES, MAX_WATCHES } from './documents';

/** A hub client that keeps every message it gets, for asserting on deliveries. */
class Client {
  /**
   * In arrival order, without the messages `next` has already taken.
   */
  readonly got: any[] = [];
  private ref = 0;
  /**
   * Private so that a client comes only from `open`, with its connection already up. The hub sends
   * nothing until a client asks, so attaching the listener after opening misses no message.
   */
  private constructor(readonly ws: WebSocket) {
    ws.on('message', (d) => this.got.push(JSON.parse(d.toString())));
  }
  static async open(backend: Backend): Promise<Client> {
    // The backend must already be listening: before that `address()` returns null, and the real
    // port is known only from here.
    const { port } = backend.app.server.address() as AddressInfo;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/documents`);
    // A failed connection rejects, so the test stops with the error and does not hang until its
    // timeout.
    await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
    return new Client(ws);
  }
  send(msg: Record<string, unknown>): number {
    // Numbers start at 1 and count per client. A `ref` inside `msg` would override this one, and
    // `call` would then wait for an answer that never matches.
    const ref = ++this.ref;
    this.ws.send(JSON.stringify({ ref, ...msg }));
    return ref;
  }
  /** Sends and waits for the answer to that request. */
  async call(msg: Record<string, unknown>): Promise<any> {
    const ref = this.send(msg);
    // Error replies carry the `ref` too, so a refused request resolves like an accepted one; the
    // caller has to look at `op`.
    return this.next((m) => m.ref === ref);
  }
  async next(match: (m: any) => boolean): Promise<any> {
    // Polls for up to two seconds. `match` runs many times over the same messages, so it must have
    // no side effects.
    await expect.poll(() => this.got.some(match), { timeout: 2000 }).toBe(true);
    const i = this.got.findIndex(match);
    // Taking the message out lets a second wait on the same `sub` find the next delivery and not
    // this one again.
    return this.got.splice(i, 1)[0];
  }
  /**
   * Only looks; the messages stay in the record.
   */
  deliveries(sub: string) {
    return this.got.filter((m) => m.sub === sub && m.op !== 'error');
  }
}

const opened: Array<{ close(): Promise<void> }> = [];
async function listening(): Promise<TestBackend> {
  const b = await testBackend();
  // Port 0 makes the system pick a free port, so backends running at the same time do not collide.
  await b.app.listen({ host: '127.0.0.1', port: 0 });
  opened.push(b);
  return b;
}
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so a backend is not closed again after a
  // later test.
  for (const b of opened.splice(0)) await b.close();
});

describe('document hub', () => {
  it('a document subscription gets null first, then each change, and nothing once closed', async () => {
    const b = await listening();
    const [writer, reader] = await Promise.all([Client.open(b), Client.open(b)]);
    // Sent without `call` because a watch gets no ack; its first delivery is the answer.
    reader.send({ op: 'watch', sub: 's1', path: 'partners/4', kind: 'doc' });
    expect(await reader.next((m) => m.sub === 's1')).toEqual({ op: 'doc', sub: 's1', value: null });

    expect(await writer.call({ op: 'set', path: 'partners/4', value: { lat: 19.4, lng: -99.1 } })).toMatchObject({ op: 'ack' });
    expect((await reader.next((m) => m.sub === 's1')).value).toEqual({ lat: 19.4, lng: -99.1 });
    // A neighbour in the same collection. If the document watch heard it, the next 's1' message
    // would carry this value and not the null of the deletion.
    await writer.call({ op: 'set', path: 'partners/5', value: { lat: 1, lng: 1 } });
    await writer.call({ op: 'delete', path: 'partners/4' });
    expect((await reader.next((m) => m.sub === 's1')).value).toBeNull();

    reader.send({ op: 'unwatch', sub: 's1' });
    await reader.call({ op: 'get', path: 'partners/4' }); // the unwatch has been handled once this answers
    await writer.call({ op: 'set', path: 'partners/4', value: { lat: 2, lng: 2 } });
    await writer.call({ op: 'get', path: 'partners/4' });
    expect(reader.deliveries('s1')).toEqual([]);
  });

  it('a collection watcher gets the whole list once, then only what changed: added, changed, removed', async () => {
    const b = await listening();
    const c = await Client.open(b);
    await c.call({ op: 'set', path: 'servicios/17', value: { id: 17 } });
    await c.call({ op: 'set', path: 'servicios/16', value: { id: 16 } });
    c.send({ op: 'watch', sub: 'col', path: 'servicios', kind: 'collection' });
    // Creation order, not the order of the ids.
    expect(await c.next((m) => m.sub === 'col')).toEqual({
      op: 'collection',
      sub: 'col',
      docs: [
        { id: '17', value: { id: 17 } },
        { id: '16', value: { id: 16 } },
      ],
    });

    await c.call({ op: 'set', path: 'servicios/18', value: { id: 18 } });
    await c.call({ op: 'set', path: 'servicios/17', value: { id: 17, hora: 'Lo antes posible' } });
    await c.call({ op: 'delete', path: 'servicios/16' });
    await c.call({ op: 'delete', path: 'servicios/16' }); // already gone: no change to tell
    // After the deletion this counts as a new document, so it is told as added and not as changed.
    await c.call({ op: 'set', path: 'servicios/16', value: { id: 16, otra: true } });
    // The hub acks a write before it sends the deliveries, so the ack of the last `set` does not
    // prove that its change has arrived. The answer to this `get` comes after it.
    await c.call({ op: 'get', path: 'servicios/16' });
    // Five writes give four messages, because the second deletion changes nothing.
    expect(c.deliveries('col')).toEqual([
      { op: 'changes', sub: 'col', added: [{ id: '18', value: { id: 18 } }] },
      { op: 'changes', sub: 'col', changed: [{ id: '17', value: { id: 17, hora: 'Lo antes posible' } }] },
      { op: 'changes', sub: 'col', removed: ['16'] },
      { op: 'changes', sub: 'col', added: [{ id: '16', value: { id: 16, otra: true } }] },
    ]);

    // The list a new watch starts from is the one those changes make: changed in place, added last.
    c.send({ op: 'watch', sub: 'again', path: 'servicios', kind: 'collection' });
    // From 17, 16: 18 goes last, 17 changes in place, 16 leaves and comes back last, which gives
    // 17, 18, 16.
    expect((await c.next((m) => m.sub === 'again')).docs).toEqual([
      { id: '17', value: { id: 17, hora: 'Lo antes posible' } },
      { id: '18', value: { id: 18 } },
      { id: '16', value: { id: 16, otra: true } },
    ]);
  });

  it('keeps collections apart and tells every watcher of one, each under its own subscription', async () => {
    const b = await listening();
    const [writer, first, second] = await Promise.all([Client.open(b), Client.open(b), Client.open(b)]);
    first.send({ op: 'watch', sub: 'a', path: 'servicios', kind: 'collection' });
    // A second subscription to the same path on the same socket; each id must get its own copy of
    // the change.
    first.send({ op: 'watch', sub: 'b', path: 'servicios', kind: 'collection' });
    second.send({ op: 'watch', sub: 'p', path: 'partners', kind: 'collection' });
    second.send({ op: 'watch', sub: 'd', path: 'servicios/4', kind: 'doc' });
    // Takes the four starting deliveries out of the records, so that afterwards `got` holds only
    // changes.
    await Promise.all([first.next((m) => m.sub === 'b'), second.next((m) => m.sub === 'd'), first.next((m) => m.sub === 'a'), second.next((m) => m.sub === 'p')]);

    await writer.call({ op: 'set', path: 'servicios/4', value: { id: 4 } });
    await writer.call({ op: 'set', path: 'partners/4', value: { lat: 1, lng: 2 } });
    // Each reader asks on its own socket because order holds only within one connection. The
    // writer's acks already show that both writes were handled before these requests go out.
    await Promise.all([first.call({ op: 'get', path: 'servicios/4' }), second.call({ op: 'get', path: 'servicios/4' })]);
    // Compares the whole record, so a stray change from 'partners' would fail here too.
    expect(first.got).toEqual([
      { op: 'changes', sub: 'a', added: [{ id: '4', value: { id: 4 } }] },
      { op: 'changes', sub: 'b', added: [{ id: '4', value: { id: 4 } }] },
    ]);
    // A document watch still gets the whole document.
    expect(second.got).toEqual([
      { op: 'doc', sub: 'd', value: { id: 4 } },
      { op: 'changes', sub: 'p', added: [{ id: '4', value: { lat: 1, lng: 2 } }] },
    ]);
  });

  it('a watch renewed after a reconnect gets the whole list as it is by then', async () => {
    const b = await listening();
    const [writer, before] = await Promise.all([Client.open(b), Client.open(b)]);
    await writer.call({ op: 'set', path: 'servicios/1', value: { id: 1 } });
    before.send({ op: 'watch', sub: 's1', path: 'servicios', kind: 'collection' });
    await before.next((m) => m.sub === 's1');
    // The listener goes on before `close()` so the event cannot be missed.
    const closed = new Promise((ok) => before.ws.once('close', ok));
    before.ws.close();
    await closed;

    // Both writes happen while nobody watches. The new watch must show their result, document 2
    // alone, and not replay them.
    await writer.call({ op: 'set', path: 'servicios/2', value: { id: 2 } });
    await writer.call({ op: 'delete', path: 'servicios/1' });
    const after = await Client.open(b);
    // The same id 's1' can be used again because subscription ids belong to one socket.
    after.send({ op: 'watch', sub: 's1', path: 'servicios', kind: 'collection' });
    expect(await after.next((m) => m.sub === 's1')).toEqual({ op: 'collection', sub: 's1', docs: [{ id: '2', value: { id: 2 } }] });
    await writer.call({ op: 'set', path: 'servicios/2', value: { id: 2, hora: '10:00' } });
    expect(await after.next((m) => m.sub === 's1')).toEqual({ op: 'changes', sub: 's1', changed: [{ id: '2', value: { id: 2, hora: '10:00' } }] });
  });

  // The oversized text already fills `MAX_DOCUMENT_BYTES`, and its key and quotes push the JSON
  // over it. It stays far below `MAX_MESSAGE_BYTES`, four times as large, so the hub replies with
  // an error and does not close the socket.
  it.each([
    ['a collection only', { op: 'set', path: 'servicios', value: {} }],
    ['three segments', { op: 'set', path: 'servicios/1/x', value: {} }],
    ['a dot segment', { op: 'set', path: 'servicios/..', value: {} }],
    ['a blank', { op: 'get', path: 'servicios/1 2' }],
    ['no path', { op: 'delete' }],
    ['no value', { op: 'set', path: 'servicios/1' }],
    ['a document too large', { op: 'set', path: 'carritos/4', value: { Pedido_Detalle: 'x'.repeat(MAX_DOCUMENT_BYTES) } }],
    ['an unknown operation', { op: 'drop', path: 'servicios/1' }],
  ])('refuses %s with an error reply and keeps the socket open', async (_case, msg) => {
    const b = await listening();
    const c = await Client.open(b);
    expect(await c.call(msg)).toMatchObject({ op: 'error', mensaje: expect.any(String) });
    // Shows two things: the socket still answers, and no refused message left a document at this
    // path.
    expect(await c.call({ op: 'get', path: 'servicios/1' })).toEqual({ op: 'ack', ref: expect.any(Number), value: null });
  });

  it('refuses a watch of a document path as a collection', async () => {
    const b = await listening();
    const c = await Client.open(b);
    // The kind decides how many segments a path needs: one for a collection, and this path has
    // two. The request has no kind of its own in the reply, so the error is found by its `sub`.
    c.send({ op: 'watch', sub: 'bad', path: 'servicios/1', kind: 'collection' });
    expect(await c.next((m) => m.sub === 'bad')).toMatchObject({ op: 'error' });
  });

  it('keeps documents across a restart of the server on the same data folder', async () => {
    // Not started through `listening`, because this test closes the server itself and still needs
    // the data folder afterwards.
    const first = await testBackend();
    await first.app.listen({ host: '127.0.0.1', port: 0 });
    const c = await Client.open(first);
    await c.call({ op: 'set', path: 'carritos/4', value: { Pedido_Detalle: '[]', Horario: 'Mañana' } });
    const closed = new Promise((ok) => c.ws.once('close', ok));
    await first.app.close(); // also ends the open socket, or this would not return
    await closed;

    // The same settings point the second server at the first one's data.
    const second = await buildBackend(first.settings);
    try {
      await second.app.listen({ host: '127.0.0.1', port: 0 });
      const again = await Client.open(second);
      expect((await again.call({ op: 'get', path: 'carritos/4' })).value).toEqual({ Pedido_Detalle: '[]', Horario: 'Mañana' });
      again.ws.close();
    } finally {
      // Runs even when an expectation fails, and closes the server before its folder is removed.
      await second.app.close();
      rmSync(first.dir, { recursive: true, force: true });
    }
  });

  it('refuses an upgrade to a path it does not serve', async () => {
    const b = await listening();
    const { port } = b.app.server.address() as AddressInfo;
    const ws = new WebSocket(`ws://127.0.0.1:${port}/otra`);
    // Both events resolve, so an accepted connection shows up as 'open' in the comparison and does
    // not leave the promise pending.
    const outcome = await new Promise((ok) => ws.once('open', () => ok('open')).once('error', () => ok('refused')));
    expect(outcome).toBe('refused');
  });
});

describe('the upgrade listener', () => {
  // None of these parses as a URL: an unclosed bracket, a bad percent escape in the host, a port
  // above 65535. A WebSocket client would reject them before sending, so the request is written
  // out raw.
  it.each(['//[', '//%zz', '//a:99999/documents', 'http://[::1/documents'])(
    'answers 400 to the unparseable target %s, sent without any key, and the server goes on',
    async (target) => {
      const b = await listening();
      const { port } = b.app.server.address() as AddressInfo;
      const reply = await rawExchange(
        port,
        `GET ${target} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`,
      );
      expect(reply).toMatch(/^HTTP\/1\.1 400 /);
      // The same backend must still accept a normal client after the bad request.
      const c = await Client.open(b);
      expect(await c.call({ op: 'get', path: 'servicios/1' })).toMatchObject({ op: 'ack', value: null });
    },
  );
});

describe('limits of one socket', () => {
  // Call it before sending what breaks the limit; a listener added after the close would wait
  // forever.
  const closeCode = (c: Client) => new Promise<number>((ok) => c.ws.once('close', (code) => ok(code)));
  // `deep(3)` gives '[[[]]]', which is three levels.
  const deep = (levels: number) => '['.repeat(levels) + ']'.repeat(levels);
  // `from` shifts ids and paths together: `watches(1, 100)` makes only 's100' on 'partners/100'.
  const watches = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => JSON.stringify({ op: 'watch', sub: `s${from + i}`, path: `partners/${from + i}`, kind: 'doc' }));

  // With a limit of 100, the 101st watch closes the socket. In the last case 32 arrays plus the
  // message object make 33 levels, one over `MAX_DEPTH`. The 5,000 levels take only about 10,000
  // characters, so depth and not size ends that one.
  it.each<[string, string[], number]>([
    ['one watch more than allowed', watches(MAX_WATCHES + 1), CLOSE.TOO_MANY_WATCHES],
    ['a message over the size limit', [JSON.stringify({ op: 'get', path: 'servicios/1', pad: 'x'.repeat(MAX_MESSAGE_BYTES) })], 1009],
    ['a message nested 5,000 levels deep', [`{"op":"set","ref":1,"path":"carritos/1","value":${deep(5000)}}`], CLOSE.TOO_DEEP],
    ['a message one level deeper than allowed', [`{"op":"set","ref":1,"path":"carritos/1","value":${deep(MAX_DEPTH)}}`], CLOSE.TOO_DEEP],
  ])('closes the socket on %s', async (_case, messages, code) => {
    const b = await listening();
    const c = await Client.open(b);
    const closed = closeCode(c);
    // These are finished JSON texts; `send` would add a `ref` and encode them again.
    for (const m of messages) c.ws.send(m);
    expect(await closed).toBe(code);
    // The hub itself goes on serving everybody else.
    const other = await Client.open(b);
    // The null also shows that the messages nested too deep stored nothing at this path.
    expect(await other.call({ op: 'get', path: 'carritos/1' })).toMatchObject({ op: 'ack', value: null });
  });

  it('keeps the socket within the limits: as many watches as allowed, again after unwatching, and a document as deep as allowed', async () => {
    const b = await listening();
    const c = await Client.open(b);
    for (const m of watches(MAX_WATCHES)) c.ws.send(m);
    // The last watch has been answered, so all the earlier ones have been handled and the socket
    // holds exactly the maximum.
    await c.next((m) => m.sub === `s${MAX_WATCHES - 1}`);
    // Brings the count from 100 to 99, so 's100' fits again; without it the next watch would close
    // the socket.
    c.send({ op: 'unwatch', sub: 's0' });
    for (const m of watches(1, MAX_WATCHES)) c.ws.send(m);
    await c.next((m) => m.sub === `s${MAX_WATCHES}`);
    // The message wraps the value in one object, so the value may nest one level less.
    const value = JSON.parse(deep(MAX_DEPTH - 1));
    // 31 levels in the value plus the message object make 32, which passes because only a greater
    // depth is refused.
    expect(await c.call({ op: 'set', path: 'carritos/1', value })).toMatchObject({ op: 'ack' });
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('measures depth outside strings only', () => {
    // Brackets inside strings, an escaped quote and an escaped backslash do not count.
    const text = JSON.stringify({ a: '[[[[{{{{', b: [1, { c: '\\"]]', d: '\\' }] });
    // The outer object, the array in `b` and the object inside it make 3.
    expect(jsonDepth(text)).toBe(3);
    // One object and four arrays make 5.
    expect(jsonDepth(JSON.stringify({ a: [[[[]]]] }))).toBe(5);
  });
});
