import { CloudFiles } from '../platform/files/cloud-files';
import { FakeCloudFiles } from '../platform/testing/fakes';
import { AsistenteService } from './asistente.service';
import { FrecuenciaService } from './frecuencia.service';
import { serviceTestBed } from './testing/service-test-bed';

function setup() {
  const bed = serviceTestBed();
  return { asistente: bed.inject(AsistenteService), frecuencia: bed.inject(FrecuenciaService), files: bed.inject(CloudFiles) as FakeCloudFiles };
}

describe('picture hand-over of the staff and garment catalogues', () => {
  it.each([
    ['AsistenteService', 'asistente', /^avatar\/asistente\/\d{13}$/],
    ['FrecuenciaService', 'frecuencia', /^prenda\/\d{13}$/],
  ] as const)('%s uploads the record picture only while a new one is pending', async (_name, key, path) => {
    const s = setup();
    const svc = s[key];
    expect(svc).toMatchObject({ avatar: '', CambioImagen: false });
    const record: { img: string; Avatar?: string | null } = { img: '/9j/NUEVA', Avatar: 'http://antes' };
    await svc.cargar_imagen_firebase(record);
    expect(s.files.uploads).toEqual([]);
    expect(record.Avatar).toBe('http://antes');

    svc.CambioImagen = true;
    await svc.cargar_imagen_firebase(record);
    expect(s.files.uploads).toEqual([{ path: expect.stringMatching(path), base64: '/9j/NUEVA' }]);
    expect(record.Avatar).toBe(`http://files.test/${s.files.uploads[0].path}`);

    s.files.fail = true;
    await expect(svc.cargar_imagen_firebase(record)).rejects.toThrow();
  });

  it('reset of AsistenteService empties the pending picture and its flag', () => {
    const { asistente } = setup();
    asistente.avatar = '/9j/X';
    asistente.CambioImagen = true;
    asistente.reset();
    expect(asistente).toMatchObject({ avatar: '', CambioImagen: false });
  });
});
