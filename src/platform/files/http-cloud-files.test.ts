/*
 * Runs HttpCloudFiles against Angular's HTTP testing backend, so no request goes out. Apart from
 * the refused paths, a case starts an upload without awaiting it, answers or breaks its one
 * request through the controller, and only then awaits the result; awaiting first would hang.
 * Failures are told apart by the Spanish message of the rejection.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { CLOUD_URL } from '../cloud-url';
import { HttpCloudFiles, SUBIDA_SIN_RESPUESTA, TIEMPO_SUBIDA } from './http-cloud-files';

function setup() {
  // The base address ends in a slash, which the service strips: the addresses expected below have
  // a single slash before "files".
  TestBed.configureTestingModule({
    providers: [HttpCloudFiles, provideHttpClient(), provideHttpClientTesting(), { provide: CLOUD_URL, useValue: 'http://cloud.test/' }],
  });
  return { files: TestBed.inject(HttpCloudFiles), http: TestBed.inject(HttpTestingController) };
}

describe('HttpCloudFiles', () => {
  it('puts the bare base64 JPEG at the path and hands back the download address', async () => {
    const { files, http } = setup();
    const done = files.upload('avatar/asistente/1700000000000', '/9j/4AAQ');
    // The upload reaches its PUT before its first wait, so the request is already there to be
    // found.
    const req = http.expectOne('http://cloud.test/files/avatar/asistente/1700000000000');
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toEqual({ contentType: 'image/jpeg', data: '/9j/4AAQ' });
    // The key is random, so only its shape is checked: 36 hex digits and hyphens.
    expect(req.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f-]{36}$/);
    req.flush({ error: false, url: 'http://cloud.test/files/avatar/asistente/1700000000000' });
    await expect(done).resolves.toBe('http://cloud.test/files/avatar/asistente/1700000000000');
  });

  // A body with `mensaje` gives its own text; the plain string has none, so the general message is
  // used. The 200 without `url` is no HTTP error and is caught by the check after the request.
  it.each([
    ['the store refuses the picture', { error: true, mensaje: 'Solo se aceptan imágenes JPEG' }, 415, 'Solo se aceptan imágenes JPEG'],
    ['the store fails without a reason', 'oops', 500, 'No se pudo guardar la imagen, inténtelo más tarde'],
    ['the store answers no address', { error: false }, 200, 'El almacén de archivos no devolvió la dirección de descarga'],
  ])('fails with a Spanish reason when %s', async (_case, body, status, reason) => {
    const { files, http } = setup();
    const done = files.upload('prenda/5/1', 'iVBORw0K');
    http.expectOne('http://cloud.test/files/prenda/5/1').flush(body, { status, statusText: 'x' });
    await expect(done).rejects.toThrow(reason);
  });

  it('fails with a Spanish reason when the store cannot be reached', async () => {
    const { files, http } = setup();
    const done = files.upload('prenda/5/1', '/9j/');
    // A network error arrives with status 0 and no `mensaje`, which selects the no-connection
    // message.
    http.expectOne('http://cloud.test/files/prenda/5/1').error(new ProgressEvent('error'));
    await expect(done).rejects.toThrow('No hay conexión con el almacén de archivos, inténtelo más tarde');
  });

  it('gives up on a store that never answers after its own time-out, longer than a call\'s', async () => {
    // Set before the upload, because the time-out starts its timer when the request is subscribed.
    vi.useFakeTimers();
    try {
      const { files, http } = setup();
      // Caught at once: the rejection comes while the clock is being advanced, before the test
      // awaits it, and would count as unhandled.
      const done = files.upload('prenda/5/1', '/9j/').catch((e: Error) => e.message);
      const req = http.expectOne('http://cloud.test/files/prenda/5/1');
      // At 29999 ms the request is still open; the next millisecond reaches 30000 and cancels it.
      await vi.advanceTimersByTimeAsync(TIEMPO_SUBIDA - 1);
      expect(req.cancelled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await done).toBe(SUBIDA_SIN_RESPUESTA);
      expect(req.cancelled).toBe(true);
      expect(TIEMPO_SUBIDA).toBeGreaterThan(5000);
    } finally {
      vi.useRealTimers();
    }
  });

  // In turn: a segment starting with a dot, an empty segment, a leading slash, and characters
  // outside the allowed set.
  it.each(['../fuera', 'avatar//1', '/avatar/1', 'avatar/1?x=1'])('refuses the path %s without a request', async (path) => {
    const { files, http } = setup();
    await expect(files.upload(path, '/9j/')).rejects.toThrow('Ruta de archivo no válida');
    http.verify();
  });
});
