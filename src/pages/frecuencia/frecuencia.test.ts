/*
 * These specs drive the garment editor through the real garment and category services, with HTTP,
 * file storage and overlays faked. A picture travels from the chooser to the editor through two
 * fields of the garment service, `avatar` and `CambioImagen`, and the specs set those fields
 * directly instead of opening the chooser. Every showing of the editor reloads the categories, so
 * that request has to be answered before a spec goes on. The save specs then follow the picture
 * into the upload and its address into the request body, and check the order of overlays and
 * navigation.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { Frecuencia } from '../../interfaces/frecuencia';
import { CloudFiles } from '../../platform/files/cloud-files';
import { FakeCloudFiles } from '../../platform/testing/fakes';
import { ERROR_INTERNO, TIEMPO_ESPERA } from '../../services/errores';
import { FrecuenciaService } from '../../services/frecuencia.service';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { TipoServicioService } from '../../services/tipo-servicio.service';
import { FrecuenciaPage, PRENDA_DEFECTO } from './frecuencia';
import { SIN_CONFIRMAR } from '../../services/errores';

/**
 * Bare picture text without a data prefix: on a device the editor adds the prefix for the preview
 * only and keeps this form for the upload.
 */
const FOTO = '/9j/FOTO';

async function setup(opts: { data?: Frecuencia; device?: boolean } = {}) {
  // Receives the options of each action sheet, so a spec can read its buttons and call their
  // handlers without a real sheet.
  const sheets: any[] = [];
  const bed = serviceTestBed({
    device: opts.device,
    providers: [{ provide: ActionSheetController, useValue: { create: vi.fn(async (o: any) => (sheets.push(o), { present: vi.fn(async () => undefined) })) } }],
  });
  const frecuencias = bed.inject(FrecuenciaService);
  const categorias = bed.inject(TipoServicioService);
  const files = bed.inject(CloudFiles) as FakeCloudFiles;
  const fixture = TestBed.createComponent(FrecuenciaPage);
  // Set before the first change detection, so `ngOnInit` runs with the row in place. That hook
  // also clears any waiting picture, which is why the specs hand one over only after the setup.
  if (opts.data) fixture.componentRef.setInput('data', opts.data);
  const page = fixture.componentInstance;
  /** The editor comes to the front; its category reload is answered at once. */
  const mostrar = async (filas = [{ Id: 2, Dsc: 'PLANCHADO', Horas: 12 }]) => {
    // Takes over a waiting picture synchronously, before the categories are answered.
    page.ionViewWillEnter();
    (await bed.next('TipoServicio')).flush({ error: false, mensaje: '', data: filas });
    // Overlays opened minus overlays dismissed. Waiting for 0 keeps a late dismissal of the reload
    // out of the list a save spec compares.
    const abiertos = () => bed.shown.filter((o) => o === 'loading:Procesando...').length - bed.shown.filter((o) => o === 'loading-dismissed').length;
    await vi.waitFor(() => expect(abiertos()).toBe(0));
    expect(categorias.tipoServicio).toHaveLength(filas.length);
    fixture.detectChanges();
  };
  fixture.detectChanges();
  return { ...bed, sheets, frecuencias, categorias, files, fixture, page, mostrar, root: fixture.nativeElement as HTMLElement };
}

/**
 * A fresh object per call, because the editor writes into the row it is given and one spec's edits
 * would reach the next.
 */
const lista = (): Frecuencia => ({ Id: 12, Dsc: 'camisa', Categoria_Id: 1, Categoria_Dsc: 'LAVADO', Precio_Unitario: 25, Avatar: 'http://files/prenda/12/1' });

describe('FrecuenciaPage', () => {
  it('a new garment: the categories reload without the administrator flag, the default picture shows, "Guardar" is off', async () => {
    const s = await setup();
    await s.mostrar();
    expect(s.page.frecuencia).toEqual({ Id: 0, Dsc: '' });
    expect((s.root.querySelector('img.avatar') as HTMLImageElement).getAttribute('src')).toBe(PRENDA_DEFECTO);
    expect(s.root.querySelector('ion-title')!.textContent).toBe('Categoría');
    expect((s.root.querySelector('ion-button.guardar') as HTMLIonButtonElement).disabled).toBe(true);
    // The first overlay seen is the one for the category reload.
    expect(s.shown.slice(0, 1)).toEqual(['loading:Procesando...']);
  });

  it('a stored garment without a picture gets the default one written into its row', async () => {
    const row = { ...lista(), Avatar: null };
    const s = await setup({ data: row });
    await s.mostrar();
    // Identity, not equality: the editor works on the list's own row, so the default picture and
    // later edits land there directly.
    expect(s.page.frecuencia).toBe(row);
    expect(row.Avatar).toBe(PRENDA_DEFECTO);
    expect([s.page.imgPreview, s.page.imgPreview64]).toEqual([PRENDA_DEFECTO, PRENDA_DEFECTO]);
    expect(s.root.querySelector('.categoria')!.textContent).toBe('LAVADO');
  });

  // Each row changes one field of a complete garment. `Number('')` is 0, while `Number('abc')` and
  // `Number(undefined)` are NaN, and neither is greater than 0; 0.5 is, so a price below 1 passes.
  it.each<[string, Partial<Frecuencia>, boolean]>([
    ['everything', {}, true],
    ['a price of 0', { Precio_Unitario: 0 }, false],
    ['an empty price', { Precio_Unitario: '' }, false],
    ['a price that is not a number', { Precio_Unitario: 'abc' }, false],
    ['a price of 0.5', { Precio_Unitario: 0.5 }, true],
    ['no category', { Categoria_Id: undefined }, false],
    ['category 0', { Categoria_Id: 0 }, false],
    ['an empty description', { Dsc: '' }, false],
  ])('"Guardar" with %s: %s', async (_c, campos, activo) => {
    const s = await setup({ data: { ...lista(), ...campos } });
    await s.mostrar();
    expect(s.page.permitir_guardar()).toBe(activo);
  });

  it('the category sheet offers the categories held, without cancel, and a choice sets both fields', async () => {
    const s = await setup();
    await s.mostrar([{ Id: 1, Dsc: 'LAVADO', Horas: 1 }, { Id: 2, Dsc: 'PLANCHADO', Horas: 1 }]);
    await s.page.categorizar();
    const sheet = s.sheets[0];
    expect(sheet.header).toBe('Selecciona una categoría');
    expect(sheet.buttons.map((b: any) => [b.text, b.role])).toEqual([['LAVADO', undefined], ['PLANCHADO', undefined]]);
    // The fake sheet never reacts to a tap, so the handler is called by hand.
    sheet.buttons[1].handler();
    expect(s.page.frecuencia).toMatchObject({ Categoria_Id: 2, Categoria_Dsc: 'PLANCHADO' });
  });

  it('with no categories the sheet has its title and no buttons', async () => {
    const s = await setup();
    await s.mostrar([]);
    await s.page.categorizar();
    expect(s.sheets[0]).toMatchObject({ header: 'Selecciona una categoría', buttons: [] });
  });

  it('opening empties a picture left from an earlier edit and its flag', async () => {
    const s = await setup();
    s.frecuencias.avatar = FOTO;
    s.frecuencias.CambioImagen = true;
    // The setup has already run this hook once; calling it again plays the start of another edit
    // with leftovers in the service.
    s.page.ngOnInit();
    expect(s.frecuencias).toMatchObject({ avatar: '', CambioImagen: false });
  });

  // The columns are the device flag, the picture handed over, the expected preview, the expected
  // value to save and the toasts. Only on a device do preview and saved value differ, by the data
  // prefix.
  it.each([
    ['on a device', true, FOTO, `data:image/jpeg;base64,${FOTO}`, FOTO, []],
    ['in a browser', false, 'assets/imgs/muestra.jpg', 'assets/imgs/muestra.jpg', 'assets/imgs/muestra.jpg', ['toast:Galería no disponible']],
  ])('a picture handed back %s is taken over once', async (_c, device, avatar, preview, preview64, toasts) => {
    const s = await setup({ data: lista(), device });
    await s.mostrar();
    s.frecuencias.avatar = avatar;
    await s.mostrar();
    expect([s.page.imgPreview, s.page.imgPreview64]).toEqual([preview, preview64]);
    // Emptied on take-over, so the next showing doesn't treat the same picture as a new one.
    expect(s.frecuencias.avatar).toBe('');
    expect(s.shown.filter((o) => o.startsWith('toast'))).toEqual(toasts);
  });

  it('a picture taken over stays after a later visit to the chooser ends without one, and goes up with the save', async () => {
    const s = await setup({ data: lista(), device: true });
    await s.mostrar();
    // The flag survives the next showing only because a device picture arrives with it; without
    // one the editor lowers it.
    s.frecuencias.CambioImagen = true;
    s.frecuencias.avatar = FOTO;
    await s.mostrar();
    // Plays a chooser visit that ends with no picture. The editor must not fall back to the row's
    // stored address here, since a picture was already taken over in this edit.
    s.frecuencias.avatar = '';
    await s.mostrar();
    expect(s.page.imgPreview64).toBe(FOTO);
    const hecho = s.page.guardar();
    const req = await s.next('Frecuencia');
    // The last part of the path changes from run to run, so only its shape is checked; the address
    // in the body is then compared with the path actually recorded.
    expect(s.files.uploads).toEqual([{ path: expect.stringMatching(/^prenda\/12\/\d{13}$/), base64: FOTO }]);
    expect(JSON.parse(req.request.body).Avatar).toBe(`http://files.test/${s.files.uploads[0].path}`);
    req.flush({ error: false, mensaje: 'Prenda actualizada correctamente' });
    await hecho;
  });

  it('a chooser left by the back control after a picture was taken saves the stored address, uploading nothing', async () => {
    const s = await setup({ data: lista(), device: true });
    await s.mostrar();
    // The flag is up but no picture came with it. The editor lowers it on showing; otherwise the
    // save would try to upload the stored address as if it were a picture.
    s.frecuencias.CambioImagen = true;
    await s.mostrar();
    const hecho = s.page.guardar();
    const req = await s.next('Frecuencia');
    expect(JSON.parse(req.request.body).Avatar).toBe('http://files/prenda/12/1');
    expect(s.files.uploads).toEqual([]);
    req.flush({ error: false, mensaje: 'Ok' });
    await hecho;
  });

  describe('save outcomes', () => {
    // Leaves the editor with a picture taken over and the overlay log emptied, so each expected
    // list starts at the save itself.
    async function conFoto(device = true) {
      const s = await setup({ data: lista(), device });
      await s.mostrar();
      s.frecuencias.CambioImagen = true;
      s.frecuencias.avatar = FOTO;
      await s.mostrar();
      s.shown.length = 0;
      return s;
    }

    it('accepted: the editor closes, then its overlay; both overlays close and the reply is toasted', async () => {
      const s = await conFoto();
      const hecho = s.page.guardar();
      (await s.next('Frecuencia')).flush({ error: false, mensaje: 'Prenda actualizada correctamente' });
      await hecho;
      expect(s.navigation.calls).toEqual(['pop']);
      // Two loading overlays open because the save passes through two layers: the editor's own,
      // and one from the service call. The inner one closes before the toast; the editor's closes
      // last, in its `finally` block, after the navigation.
      expect(s.shown).toEqual([
        'loading:Procesando...', 'loading:Procesando...', 'loading-dismissed', 'toast:Prenda actualizada correctamente', 'loading-dismissed',
      ]);
    });

    it('refused after the upload: it stays, and the next try sends the uploaded address without a second upload', async () => {
      const s = await conFoto();
      const hecho = s.page.guardar();
      (await s.next('Frecuencia')).flush({ error: true, mensaje: 'La categoría de la prenda no existe' });
      await hecho;
      expect(s.navigation.calls).toEqual([]);
      expect(s.shown).toEqual(['loading:Procesando...', 'loading:Procesando...', 'loading-dismissed', 'toast:La categoría de la prenda no existe', 'loading-dismissed']);
      const subida = `http://files.test/${s.files.uploads[0].path}`;
      // The upload succeeded although the save was refused, so the row and the value to save both
      // hold the address now. Keeping the picture text instead would upload it again on the next
      // try.
      expect([s.page.frecuencia.Avatar, s.page.imgPreview64]).toEqual([subida, subida]);
      expect(s.page.guardando).toBe(false);

      s.frecuencias.avatar = '';
      // Shown again before the retry, to prove that a new entry doesn't undo the kept address.
      await s.mostrar();
      const otra = s.page.guardar();
      const req = await s.next('Frecuencia');
      expect(JSON.parse(req.request.body).Avatar).toBe(subida);
      req.flush({ error: false, mensaje: 'Ok' });
      await otra;
      expect(s.files.uploads).toHaveLength(1);
      expect(s.navigation.calls).toEqual(['pop']);
    });

    it('a failed upload saves nothing, says why, keeps the picture and the typing', async () => {
      const s = await conFoto();
      s.files.fail = true;
      s.page.frecuencia.Dsc = 'camisa nueva';
      await s.page.guardar();
      // Throws if a request is still open: a failed upload must stop the save before it reaches
      // the back end.
      s.http.verify();
      expect(s.navigation.calls).toEqual([]);
      expect(s.shown).toEqual(['loading:Procesando...', 'loading:Procesando...', 'loading-dismissed', 'toast:upload failed', 'loading-dismissed']);
      expect([s.page.imgPreview64, s.page.frecuencia.Dsc]).toEqual([FOTO, 'camisa nueva']);
    });

    it('a save with no reply says its outcome is not known, closes both overlays and stays', async () => {
      // Real time keeps moving the fake clock, so waits that poll with timers still finish; the
      // long timeout itself is skipped by hand below.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        // Off a device the picture isn't uploaded, so the save goes straight to the request whose
        // timeout is tested.
        const s = await conFoto(false);
        const hecho = s.page.guardar();
        await s.next('Frecuencia');
        // One millisecond past the limit, so the timeout has surely fired.
        await vi.advanceTimersByTimeAsync(TIEMPO_ESPERA + 1);
        await hecho;
        expect(s.navigation.calls).toEqual([]);
        expect(s.shown).toEqual(['loading:Procesando...', 'loading:Procesando...', 'loading-dismissed', `toast:${SIN_CONFIRMAR}`, 'loading-dismissed']);
      } finally {
        // In `finally`, as a failing check would otherwise leave fake timers on for later specs.
        vi.useRealTimers();
      }
    });
  });
});
