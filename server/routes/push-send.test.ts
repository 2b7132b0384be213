/*
 * Runs the push send route on a back end that really listens: sends go in through `inject`,
 * devices connect as real WebSocket clients, and the `/__test/notifications` list shows what was
 * recorded. The tests share one back end and its records, so they use different push ids, and a
 * refusal is proved by an empty list for its own id.
 */
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { testBackend, type TestBackend } from '../testing/backend';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
  // Port 0 takes any free port. `inject` would work without listening, but the sockets opened by
  // `device` need a real port.
  await b.app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => b.close());

/**
 * Reads `b.settings` when called, so it works only once `beforeAll` has run, not while the test
 * tables are being built.
 */
const notice = (player: string, text = 'Se ha solicitado un nuevo servicio.') => ({
  app_id: b.settings.pushAppId,
  contents: { en: text },
  include_player_ids: [player],
});

/**
 * `null` sends no header at all, while leaving the argument out, or passing `undefined`, sends the
 * valid key.
 */
function send(body: unknown, authorization: string | null = `Basic ${b.settings.pushApiKey}`) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (authorization !== null) headers.authorization = authorization;
  return b.app.inject({ method: 'POST', url: '/api/v1/notifications', headers, payload: JSON.stringify(body) });
}

async function recorded(player: string) {
  return (await b.app.inject({ method: 'GET', url: `/__test/notifications?player_id=${player}` })).json();
}

async function device(player: string): Promise<{ ws: WebSocket; got: any[] }> {
  const { port } = b.app.server.address() as AddressInfo;
  const ws = new WebSocket(`ws://127.0.0.1:${port}/push?player=${player}`);
  const got: any[] = [];
  // Attached before waiting for `open`, so a message that comes right after the connection is not
  // lost.
  ws.on('message', (d) => got.push(JSON.parse(d.toString())));
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  return { ws, got };
}

describe('push send', () => {
  it.each([
    ['no Authorization header', null],
    ['a wrong key', 'Basic otra-clave'],
    ['the key without "Basic"', 'KEY'],
    ['another scheme', 'Bearer KEY'],
  ])('refuses %s with 401 and records nothing', async (_case, auth) => {
    // The tables are built before `b` exists, so they hold the word KEY and the real key is put in
    // here. The final `?? null` matters: `auth?.replace` gives `undefined` for the no-header case,
    // which would bring back the default valid key.
    const res = await send(notice('device-x'), auth?.replace('KEY', b.settings.pushApiKey) ?? null);
    expect(res.statusCode).toBe(401);
    expect(res.json().errors).toHaveLength(1);
    expect(await recorded('device-x')).toEqual([]);
  });

  it.each([
    ['another app_id', { app_id: 'otra-app' }],
    ['no text', { contents: {} }],
    ['a blank text', { contents: { en: '   ' } }],
    ['no target', { include_player_ids: [] }],
    ['a target that is not a push id', { include_player_ids: ['a b'] }],
    ['targets that are not a list', { include_player_ids: 'device-y' }],
  ])('refuses %s with 400 and a list of errors', async (_case, change) => {
    // One field of a valid notice is replaced per case, so the single error expected below can
    // only come from that field.
    const res = await send({ ...notice('device-y'), ...change });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ errors: [expect.any(String)] });
    expect(await recorded('device-y')).toEqual([]);
  });

  it('records the notice and hands it live to the device with that push id only', async () => {
    const [target, other] = await Promise.all([device('device-a'), device('device-b')]);
    const res = await send(notice('device-a', 'Tu servicio fue asignado a un partner'));
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ id: expect.any(String), recipients: 1 });

    // The HTTP answer and the socket message travel separately, so the message may arrive after
    // the answer and has to be polled for.
    await expect.poll(() => target.got.length).toBe(1);
    expect(target.got[0]).toMatchObject({ id: res.json().id, text: 'Tu servicio fue asignado a un partner' });
    expect(await recorded('device-a')).toEqual([
      expect.objectContaining({ player_id: 'device-a', text: 'Tu servicio fue asignado a un partner', delivered: true }),
    ]);
    expect(other.got).toEqual([]);
    target.ws.close();
    other.ws.close();
  });

  it('records a notice to a device that is not listening, as not delivered', async () => {
    // No socket was opened for this push id: the notice is still stored, but counts no recipient.
    const res = await send(notice('device-offline'));
    expect(res.json().recipients).toBe(0);
    expect(await recorded('device-offline')).toEqual([expect.objectContaining({ delivered: false })]);
  });

  it('serves no notice list without the test switch', async () => {
    // The switch is read when routes are set up, so this case needs a back end of its own, closed
    // at the end of the test.
    const plain = await testBackend({ TEST_ROUTES: '0' });
    const res = await plain.app.inject({ method: 'GET', url: '/__test/notifications' });
    expect(res.json()).toMatchObject({ error: true, mensaje: 'Recurso no encontrado' });
    await plain.close();
  });
});
