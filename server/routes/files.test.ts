/*
 * Exercises the picture store over HTTP: a JPEG goes in as base64 and comes back byte for byte,
 * bad content and climbing paths are turned away, and path clashes and failed writes are answered
 * as errors. Both groups share one back end and depend on order. The refusals expect that no
 * 'prenda' folder exists yet, and the failure group needs the avatar picture stored by the first
 * test.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';
import { MAX_FILE_BYTES } from './files';

const JPEG = readFileSync(join(__dirname, '../../src/assets/imgs/muestra.jpg'));
/**
 * Sixteen bytes, well past the route's minimum of four, so it is the leading bytes that get it
 * refused and not its length.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

let b: TestBackend;
beforeAll(async () => {
  // A fixed public address lets the first test compare the complete download URL.
  b = await testBackend({ PUBLIC_URL: 'http://files.local:9000' });
});
afterAll(() => b.close());

/**
 * Puts the path into the address without encoding it, so the climbing cases below bring their own
 * %2e and %2f.
 */
function put(path: string, body: unknown) {
  return b.app.inject({ method: 'PUT', url: `/files/${path}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
}

describe('file store', () => {
  it('stores a base64 JPEG and serves it back as image/jpeg at the address it answers', async () => {
    const res = await put('avatar/asistente/1700000000000', { contentType: 'image/jpeg', data: JPEG.toString('base64') });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ error: false, url: 'http://files.local:9000/files/avatar/asistente/1700000000000' });

    const got = await b.app.inject({ method: 'GET', url: '/files/avatar/asistente/1700000000000' });
    expect(got.statusCode).toBe(200);
    expect(got.headers['content-type']).toBe('image/jpeg');
    expect(got.rawPayload.equals(JPEG)).toBe(true);
  });

  // The oversized picture starts with the real JPEG, so its leading bytes are valid and size is
  // the only reason to refuse it. The data: address fails because ':', ';' and ',' are outside the
  // base64 alphabet.
  it.each([
    ['a PNG', { data: PNG.toString('base64') }, 415],
    ['text that is not base64', { data: 'esto no es base64!' }, 400],
    ['an empty picture', { data: '' }, 400],
    ['a data: address in place of bare base64', { data: `data:image/jpeg;base64,${JPEG.toString('base64')}` }, 400],
    ['another content type', { contentType: 'image/png', data: JPEG.toString('base64') }, 415],
    ['a picture over the size limit', { data: Buffer.concat([JPEG, Buffer.alloc(MAX_FILE_BYTES)]).toString('base64') }, 413],
  ])('refuses %s and stores nothing', async (_case, body, status) => {
    const res = await put('prenda/5/1', body);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: true, mensaje: expect.any(String) });
    // The folder would appear with the first write below it, so its absence shows that no case
    // reached the disk. An earlier test storing under 'prenda' would break this.
    expect(existsSync(join(b.settings.filesDir, 'prenda'))).toBe(false);
  });

  it.each([
    '../fuera',
    'avatar/../../fuera',
    '%2e%2e/fuera',
    'avatar/%2e%2e/%2e%2e/fuera',
    'avatar/.oculto',
    '..%2ffuera',
    'avatar//doble',
  ])('keeps %s inside the files folder', async (path) => {
    // Whether the route refuses it or the address never reaches the route, it is an error reply.
    const res = await put(path, { data: JPEG.toString('base64') });
    expect(res.json()).toMatchObject({ error: true });
    // Looks for a stray 'fuera', the name the climbing paths end in, both in the back end's folder
    // and in the one above it.
    for (const folder of [b.dir, dirname(b.dir)]) expect(readdirSync(folder)).not.toContain('fuera');
    const read = await b.app.inject({ method: 'GET', url: `/files/${path}` });
    expect(read.headers['content-type']).not.toBe('image/jpeg');
  });

  it('answers 404 for a file that was never stored, and never serves the database', async () => {
    expect((await b.app.inject({ method: 'GET', url: '/files/avatar/asistente/1' })).statusCode).toBe(404);
    for (const url of ['/files/../brovik.sqlite', '/files/%2e%2e/brovik.sqlite']) {
      const res = await b.app.inject({ method: 'GET', url });
      expect(res.json()).toMatchObject({ error: true });
    }
  });
});

describe('file store failures', () => {
  const jpeg = () => ({ contentType: 'image/jpeg', data: JPEG.toString('base64') });
  // Sorted, so equal contents give equal arrays whatever order the file system lists them in.
  const stored = () => readdirSync(b.settings.filesDir, { recursive: true }).map(String).sort();

  // Both cases build on the stored avatar/asistente/1700000000000: its parent is already a folder,
  // and the picture itself cannot hold 'otro'.
  it.each([
    ['a folder stands where the file goes', 'avatar/asistente'],
    ['a file stands where a folder of the path goes', 'avatar/asistente/1700000000000/otro'],
  ])('answers 409 when %s and writes nothing', async (_case, path) => {
    const before = stored();
    const res = await put(path, jpeg());
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ error: true, mensaje: 'La ruta ya es una carpeta o pasa por un archivo' });
    expect(stored()).toEqual(before);
    expect((await b.app.inject({ method: 'GET', url: '/files/avatar/asistente' })).statusCode).toBe(404);
  });

  it('answers a failed write as a failure, not as stored', async () => {
    const broken = await testBackend({ FILES_DIR: join(b.dir, 'no-es-carpeta') });
    try {
      // A plain file takes the place of the files folder once the back end is up, so the write
      // ends in the route's catch and answers 500.
      writeFileSync(broken.settings.filesDir, 'un archivo donde va la carpeta');
      const res = await broken.app.inject({ method: 'PUT', url: '/files/avatar/asistente/1', headers: { 'content-type': 'application/json' }, payload: JSON.stringify(jpeg()) });
      expect(res.statusCode).toBe(500);
      expect(res.json()).toEqual({ error: true, mensaje: 'No se pudo guardar el archivo, inténtelo más tarde' });
    } finally {
      await broken.close();
    }
  });
});
