/*
 * Checks how garments and staff members are saved together with their pictures, and how the staff
 * service sets up the cloud app, resets and builds full names. Both catalogue services go through
 * the same cases: a pending picture is uploaded first, its address goes into `Avatar`, and then
 * the record is sent. The cases start a save without awaiting it, take the HTTP request, answer
 * it, and only then look at the result, the overlays shown and the pending flag.
 */
import { TestBed } from '@angular/core/testing';
import { CLOUD_PROJECT } from '../config/url.servicios';
import { cloudApp, forgetCloudAppForTests } from '../platform/cloud-app';
import { CloudFiles } from '../platform/files/cloud-files';
import { FakeCloudFiles } from '../platform/testing/fakes';
import { asistenteNuevo } from '../interfaces/asistente';
import { AsistenteService, nombreCompleto } from './asistente.service';
import { ERROR_INTERNO, TIEMPO_ESPERA } from './errores';
import { FrecuenciaService } from './frecuencia.service';
import { serviceTestBed } from './testing/service-test-bed';

/**
 * The fixed clock value that ends every upload path expected in the table below.
 */
const AHORA = 1767225600123;

function setup() {
  const bed = serviceTestBed();
  return { ...bed, asistente: bed.inject(AsistenteService), frecuencia: bed.inject(FrecuenciaService), files: bed.inject(CloudFiles) as FakeCloudFiles };
}

/** A garment with `Id` or a staff member, its picture (if any) where its service uploads it from. */
function registro(quien: 'prenda' | 'asistente', Id: number, imagen: string): any {
  // A garment carries its picture in `Avatar`, the very field the address later overwrites. A
  // staff member carries it in `img`, with an earlier address in `Avatar`.
  if (quien === 'prenda') return { Id, Dsc: 'camisa', Categoria_Id: 1, Precio_Unitario: 35, Avatar: imagen };
  return { ...asistenteNuevo(), Id, Nombre: 'ana', Ape_Pat: 'paz', Ape_Mat: 'sol', Email: 'a@b.mx', Movil: '55', img: imagen, Avatar: 'assets/antes.svg' };
}

describe('picture save of the garment and staff catalogues', () => {
  // Upload paths contain the current time, so the clock must stand still for them to be compared
  // exactly.
  beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(AHORA));
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['a new garment', 'prenda', 0, 'Frecuencia', 'POST', 'prenda/0/1767225600123'],
    ['garment 12', 'prenda', 12, 'Frecuencia', 'PUT', 'prenda/12/1767225600123'],
    ['a new staff member', 'asistente', 0, 'Asistente', 'POST', 'avatar/asistente/1767225600123'],
    ['staff member 3', 'asistente', 3, 'Asistente', 'PUT', 'avatar/asistente/1767225600123'],
  ] as const)('%s: with a new picture it is uploaded once, then saved with its address; the next save sends the address as is', async (_c, quien, Id, recurso, method, path) => {
    const s = setup();
    const svc = s[quien === 'prenda' ? 'frecuencia' : 'asistente'];
    const record = registro(quien, Id, '/9j/NUEVA');
    svc.CambioImagen = true;
    // Not awaited here: the promise settles only after the request below is answered, so awaiting
    // it now would hang the test.
    const hecho = svc.cargar_imagen_firebase(record);
    const req = await s.next(recurso);
    // The save request is already out at this point, so the upload it depends on must be complete.
    expect(s.files.uploads).toEqual([{ path, base64: '/9j/NUEVA' }]);
    expect(req.request.method).toBe(method);
    const enviado = JSON.parse(req.request.body);
    expect(enviado.Avatar).toBe(`http://files.test/${path}`);
    // The staff record keeps its picture text beside the address.
    if (quien === 'asistente') expect(enviado).toMatchObject({ img: '/9j/NUEVA', Nombre: 'ANA', Ape_Pat: 'PAZ', Ape_Mat: 'SOL', Email: 'a@b.mx' });
    else expect(enviado.Dsc).toBe('CAMISA');
    req.flush({ error: false, mensaje: 'Guardado' });
    await expect(hecho).resolves.toBe(true);
    expect(svc.CambioImagen).toBe(false);
    expect(s.shown).toEqual(['loading:Procesando...', 'loading-dismissed', 'toast:Guardado']);

    // Same record, but the flag is now cleared and `Avatar` holds the address, so this save has
    // nothing to upload.
    const otra = svc.cargar_imagen_firebase(record);
    const segunda = await s.next(recurso);
    expect(JSON.parse(segunda.request.body).Avatar).toBe(`http://files.test/${path}`);
    segunda.flush({ error: false, mensaje: 'Guardado' });
    await expect(otra).resolves.toBe(true);
    expect(s.files.uploads).toHaveLength(1);
  });

  it.each([
    ['garment', 'frecuencia', 'Frecuencia', { Id: 5, Dsc: 'x', Avatar: 'http://antes' }],
    ['staff member', 'asistente', 'Asistente', { ...asistenteNuevo(), Id: 5, img: 'assets/vista.svg', Avatar: 'http://antes' }],
  ] as const)('a %s without a pending picture is saved with the address it holds, nothing uploaded', async (_c, key, recurso, record) => {
    const s = setup();
    // Saves a copy, so the row in the table keeps its values whatever the service writes into the
    // record.
    const hecho = s[key].cargar_imagen_firebase({ ...record } as any);
    const req = await s.next(recurso);
    expect(JSON.parse(req.request.body).Avatar).toBe('http://antes');
    req.flush({ error: false, mensaje: 'Ok' });
    await expect(hecho).resolves.toBe(true);
    expect(s.files.uploads).toEqual([]);
  });

  describe.each([
    ['FrecuenciaService', 'frecuencia', 'Frecuencia'],
    ['AsistenteService', 'asistente', 'Asistente'],
  ] as const)('%s outcomes', (_n, key, recurso) => {
    // Builds a new record for each case, because an upload changes its `Avatar`.
    const record = () => (key === 'frecuencia' ? registro('prenda', 7, '/9j/X') : registro('asistente', 7, '/9j/X'));

    it('a refusal toasts its mensaje after the overlay and reports the record not taken', async () => {
      const s = setup();
      // No picture is pending here, so the refusal concerns the save alone.
      const hecho = s[key].cargar_imagen_firebase(record());
      (await s.next(recurso)).flush({ error: true, mensaje: 'La prenda no existe' });
      await expect(hecho).resolves.toBe(false);
      expect(s.shown).toEqual(['loading:Procesando...', 'loading-dismissed', 'toast:La prenda no existe']);
    });

    it('a failed upload saves nothing, closes the overlay, toasts why, and leaves the picture pending', async () => {
      const s = setup();
      s[key].CambioImagen = true;
      s.files.fail = true;
      const r = record();
      await expect(s[key].cargar_imagen_firebase(r)).resolves.toBe(false);
      // Fails if any request was sent: a record must not be saved without the address of its
      // picture.
      s.http.verify();
      expect(s.shown).toEqual(['loading:Procesando...', 'loading-dismissed', 'toast:upload failed']);
      expect(s[key].CambioImagen).toBe(true);
      // The record is untouched: the garment still holds its picture text and the staff member the
      // earlier address. With the flag still set, a retry can upload again.
      expect(r.Avatar).toBe(key === 'frecuencia' ? '/9j/X' : 'assets/antes.svg');
    });

    it('a save with no reply closes the overlay and toasts ERROR_INTERNO; an uploaded address stays in Avatar', async () => {
      // The fake clock also moves along with real time, so that steps waiting on short timers can
      // finish before the long jump below.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const s = setup();
        s[key].CambioImagen = true;
        const r = record();
        const hecho = s[key].cargar_imagen_firebase(r);
        // Takes the request but leaves it unanswered, so that only the time limit can end the
        // save.
        await s.next(recurso);
        // One millisecond past the limit, so the timeout has surely fired.
        await vi.advanceTimersByTimeAsync(TIEMPO_ESPERA + 1);
        await expect(hecho).resolves.toBe(false);
        expect(s.shown).toEqual(['loading:Procesando...', 'loading-dismissed', `toast:${ERROR_INTERNO}`]);
        expect(r.Avatar).toMatch(/^http:\/\/files\.test\//);
        // The upload succeeded before the save timed out, so the flag is cleared and a retry sends
        // the stored address without uploading twice.
        expect(s[key].CambioImagen).toBe(false);
      } finally {
        // In `finally`, so a failed expectation does not leave fake timers on for the tests that
        // follow.
        vi.useRealTimers();
      }
    });
  });

  it('sets up the one cloud app of the run when none exists, and keeps one that does', () => {
    // Other tests in the run may already have set up the app, so it is forgotten first to see the
    // service create it.
    forgetCloudAppForTests();
    setup().asistente;
    const first = cloudApp();
    expect(first?.options).toEqual(CLOUD_PROJECT);
    // Discards the injected services, so the next `setup` constructs the service again and its
    // constructor meets an existing app.
    TestBed.resetTestingModule();
    setup().asistente;
    // Compares identity: an equal but newly created app would fail.
    expect(cloudApp()).toBe(first);
  });

  it('reset of AsistenteService empties the pending picture and its flag', () => {
    const { asistente } = setup();
    asistente.avatar = '/9j/X';
    asistente.CambioImagen = true;
    asistente.reset();
    expect(asistente).toMatchObject({ avatar: '', CambioImagen: false });
  });

  // An empty part keeps its separators, so a missing middle name leaves two spaces between the
  // others.
  it.each([
    [{ Nombre: 'ANA', Ape_Pat: 'PAZ', Ape_Mat: 'SOL' }, 'ANA PAZ SOL'],
    [{ Nombre: 'ANA', Ape_Pat: '', Ape_Mat: 'SOL' }, 'ANA  SOL'],
  ])('the full name of %o is %j', (a, nombre) => {
    expect(nombreCompleto(a)).toBe(nombre);
  });
});
