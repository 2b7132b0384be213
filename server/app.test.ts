/*
 * Tests the back end through its HTTP replies, mostly with in-process injected requests and, where
 * sockets matter, over a real local port. One backend is built before the tests and shared by most
 * of them, including its armed faults, so a test that arms a fault must also spend it or the next
 * test would receive it. Tests that listen, close the server or swap its modules build their own
 * instance. Refusals are expected as HTTP 200 with `error` true and a Spanish `mensaje`, except
 * where the parser fails before routing.
 */
import { Agent, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REST_PREFIX } from './settings';
import { testBackend, type TestBackend } from './testing/backend';
import { rawExchange } from './testing/raw';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

describe('REST convention', () => {
  it('answers the seeded categories with the right key', async () => {
    const r = await b.rest('GET', 'Categoria');
    expect(r.error).toBe(false);
    expect(r.data.map((c: any) => c.Id)).toEqual([1, 2, 3, 4, 5]);
    expect(r.data[0]).toMatchObject({ Precio: 65, Hasta: 5, Por_Kilometro: 9 });
  });

  it.each([
    ['a wrong key', 'otra-clave'],
    ['no key', null],
    ['an empty key', ''],
  ])('refuses %s with error true and a Spanish message', async (_case, key) => {
    const r = await b.rest('GET', 'Categoria', { key });
    expect(r).toEqual({ error: true, mensaje: expect.stringContaining('clave de acceso') });
  });

  it('refuses an unknown resource and a body that is not JSON', async () => {
    expect(await b.rest('GET', 'NoExiste')).toMatchObject({ error: true, mensaje: 'Recurso no encontrado' });
    // Injected directly because the payload must reach the parser as broken text. The status stays
    // 200, so clients have to look at `error` to notice a refusal.
    const res = await b.app.inject({
      method: 'POST',
      url: REST_PREFIX + 'Categoria',
      headers: { 'content-type': 'application/json', 'x-api-key': b.settings.xApiKey },
      payload: '{no json',
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ error: true });
  });

  // The root `onRequest` hook answers OPTIONS itself with 204, so the preflight succeeds without
  // carrying a key.
  it('answers a browser preflight allowing the app headers and PATCH', async () => {
    const res = await b.app.inject({
      method: 'OPTIONS',
      url: REST_PREFIX + 'Servicio',
      headers: { origin: 'http://localhost:8100', 'access-control-request-method': 'PATCH' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-methods']).toContain('PATCH');
    // Header names are case-insensitive and the server lists some in capitals, such as X-API-KEY,
    // so both sides are compared in lower case.
    const allowed = String(res.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['content-type', 'x-api-key', 'access-control-allow-origin', 'access-control-allow-methods']) {
      expect(allowed).toContain(h);
    }
  });

  it('answers the plans of category 5', async () => {
    const r = await b.rest('GET', 'Subcategoria', { query: { Categoria_Id: '5' } });
    expect(r.data.map((p: any) => p.Nombre)).toEqual(['Business 4', 'Business 8', 'Business 12']);
  });

  it.each([
    ['status500', 500],
    ['html', 200],
  ] as const)('the test switch makes the next reply %s', async (mode, status) => {
    // The switch is posted outside the REST prefix, so its own reply does not pass the hook that
    // takes faults. With `count` 1 the next REST reply spends the fault, and the request after it
    // must be normal again. The `html` mode replaces only the content type and body, which is why
    // its status is still 200.
    await b.app.inject({ method: 'POST', url: '/__test/fault', payload: { mode, count: 1 } });
    const res = await b.app.inject({ method: 'GET', url: REST_PREFIX + 'Categoria', headers: { 'x-api-key': b.settings.xApiKey } });
    expect(res.statusCode).toBe(status);
    const next = await b.rest('GET', 'Categoria');
    expect(next.error).toBe(false);
  });
});

describe('test switch by resource', () => {
  it('a fault armed for one resource leaves the others alone', async () => {
    // The arguments are mode, count, delay in milliseconds and resource. Categoria is asked first
    // on purpose: if the resource were ignored, that call would take the single fault and the
    // later Parametro call would not get its 500.
    b.faults.set('status500', 1, 0, 'Parametro');
    expect((await b.rest('GET', 'Categoria')).error).toBe(false);
    const res = await b.app.inject({ method: 'GET', url: REST_PREFIX + 'Parametro', headers: { 'x-api-key': b.settings.xApiKey } });
    expect(res.statusCode).toBe(500);
  });
});

describe('exempt calls', () => {
  it('accepts a call marked as going without the key, and still checks the others', async () => {
    const { buildBackend } = await import('./app');
    const { openDb } = await import('./db');
    // A minimal module with one route marked `noKey` and one unmarked, so the two replies differ
    // only by what the key check does with them.
    const probe = {
      name: 'probe',
      rest(app: any) {
        app.put('/Push', { config: { noKey: true } }, async () => ({ error: false, mensaje: 'ok' }));
        app.get('/Push/partner', async () => ({ error: false, mensaje: 'ok', data: [] }));
      },
    };
    // Passing `modules` replaces the standard list, so only the probe's routes exist here. The
    // in-memory database keeps its migration apart from the shared backend's data.
    const other = await buildBackend(b.settings, { db: openDb(':memory:'), modules: [probe] });
    const put = await other.app.inject({ method: 'PUT', url: REST_PREFIX + 'Push', payload: {} });
    expect(put.json()).toMatchObject({ error: false });
    const get = await other.app.inject({ method: 'GET', url: REST_PREFIX + 'Push/partner' });
    expect(get.json()).toMatchObject({ error: true });
    await other.app.close();
  });
});

describe('people', () => {
  it('seeds one account per role with a scrypt hash that verifies, never the plain password', async () => {
    const { verifyPassword } = await import('./passwords');
    // Ordering by Id makes the first row the `cliente` account, whose demo password is checked
    // below.
    const rows = b.ctx.db.prepare('SELECT Usuario_Tipo_Id, Contrasena_Hash FROM persona ORDER BY Id').all() as any[];
    expect(rows.map((r) => r.Usuario_Tipo_Id)).toEqual([1, 2, 3]);
    expect(rows[0].Contrasena_Hash).toMatch(/^scrypt\$/);
    expect(verifyPassword(b.settings.demoPasswords.cliente, rows[0].Contrasena_Hash)).toBe(true);
    expect(verifyPassword('otra', rows[0].Contrasena_Hash)).toBe(false);
  });
});

describe('errors the framework raises answer in the refusal form, in Spanish', () => {
  // A function, because the case table is built while tests are being collected, before
  // `beforeAll` has assigned `b`. The requests are wrapped in functions for the same reason.
  const key = () => b.settings.xApiKey;
  // The cases fail at different stages but must end in the same form. The bad path fails before
  // routing, and the unserved verb reaches the not-found handler. The large body is 13 MiB of text
  // against a limit of 12 MiB, so it is refused for its size. `[1]` is valid JSON and passes the
  // parser, so a later check has to refuse it. An empty body is parsed as `{}`, which is why its
  // message names a field and not bad JSON.
  it.each<[string, () => Promise<{ statusCode: number; json(): any }>, string]>([
    ['a bad percent-encoding in the path', () => b.app.inject({ method: 'GET', url: REST_PREFIX + 'Categoria%zz', headers: { 'x-api-key': key() } }), 'La dirección de la solicitud no es válida'],
    [
      'a body that is not JSON',
      () => b.app.inject({ method: 'POST', url: REST_PREFIX + 'Categoria', headers: { 'content-type': 'application/json', 'x-api-key': key() }, payload: '{"Dsc":' }),
      'El cuerpo de la solicitud no es JSON válido',
    ],
    [
      'a body over the size limit',
      () =>
        b.app.inject({
          method: 'PUT',
          url: REST_PREFIX + 'Persona',
          headers: { 'content-type': 'application/json', 'x-api-key': key() },
          payload: JSON.stringify({ Id: 1, img: 'x'.repeat(13 * 1024 * 1024) }),
        }),
      'La solicitud es demasiado grande',
    ],
    [
      'a body that is a list, not a record',
      () => b.app.inject({ method: 'PUT', url: REST_PREFIX + 'Registro', headers: { 'content-type': 'application/json', 'x-api-key': key() }, payload: '[1]' }),
      'La persona no es válida',
    ],
    [
      'no body at all',
      () => b.app.inject({ method: 'POST', url: REST_PREFIX + 'Servicio/calificar', headers: { 'content-type': 'application/json' } }),
      'El partner no es válido',
    ],
    ['a verb the resource does not serve', () => b.app.inject({ method: 'DELETE', url: REST_PREFIX + 'Categoria', headers: { 'x-api-key': key() } }), 'Recurso no encontrado'],
  ])('%s', async (_case, send, mensaje) => {
    const res = await send();
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: true, mensaje });
  });

  it('a request the HTTP parser cannot read gets a Spanish refusal, and the server goes on', async () => {
    // Injected requests bypass the socket and its HTTP parser, so this case needs a server that
    // really listens. Port 0 lets the system choose a free one.
    const other = await testBackend();
    try {
      await other.app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = other.app.server.address() as AddressInfo;
      const reply = await rawExchange(port, 'NO ES HTTP\r\n\r\n');
      expect(reply).toMatch(/^HTTP\/1\.1 400 /);
      // The blank line `\r\n\r\n` ends the headers and is 4 characters long, so the slice starts
      // exactly at the JSON body.
      expect(JSON.parse(reply.slice(reply.indexOf('\r\n\r\n') + 4))).toEqual({ error: true, mensaje: 'La solicitud no es válida' });
      // A fresh request shows that only the faulty connection was dropped.
      const again = await fetch(`http://127.0.0.1:${port}${REST_PREFIX}Categoria`, { headers: { 'x-api-key': other.settings.xApiKey } });
      expect((await again.json()).error).toBe(false);
    } finally {
      await other.close();
    }
  });

  it('closes while a browser-like kept-alive connection is still answering, as a restart needs', async () => {
    const other = await testBackend();
    await other.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = other.app.server.address() as AddressInfo;
    // The agent keeps its socket open after a reply, as a browser does. Without
    // `forceCloseConnections` on the server, `close` could wait on such a connection.
    const agent = new Agent({ keepAlive: true });
    other.faults.set('slow', 1, 300, null);
    // Settles on either a closed response or a request error, since closing the server may cut the
    // reply short. Both are acceptable; what matters is that `close` returns.
    const answered = new Promise<void>((done) => {
      const req = httpRequest({ host: '127.0.0.1', port, path: REST_PREFIX + 'Categoria', agent, headers: { 'x-api-key': other.settings.xApiKey } }, (res) => {
        res.resume();
        res.on('close', () => done());
      });
      req.on('error', () => done());
      req.end();
    });
    // The reply is held for 300 ms, so after 100 ms the request should have arrived and still have
    // about 200 ms to go when `close` is called.
    await new Promise((r) => setTimeout(r, 100));
    await other.close();
    await answered;
    agent.destroy();
  });

  it('checks the key before the body: a keyed call without it learns nothing of its input', async () => {
    // The body is deliberately wrong as well. Getting the key message, and not one about `Id`,
    // shows that the key hook ran before the body was parsed or validated.
    const res = await b.rest('PUT', 'Categoria', { key: null, body: { Id: true } });
    expect(res).toEqual({ error: true, mensaje: 'Acceso no autorizado: clave de acceso no válida' });
  });
});
