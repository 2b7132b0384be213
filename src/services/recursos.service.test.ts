/*
 * Checks the shared helpers for zero padding, the stored welcome flag, toasts and the loading
 * overlay. The flag lives in a different store depending on the platform: as JSON text in the
 * local texts on a device, as a boolean in the key-value storage in a browser. The `device`
 * argument of the set-up therefore decides which fake a test fills or reads.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DeviceStorage, LocalTexts } from '../platform/storage/device-storage';
import { FakeDeviceStorage, FakeLocalTexts, platformFakes } from '../platform/testing/fakes';
import { RecursosService } from './recursos.service';

function setup(device: boolean) {
  // The fake controllers return the options they were given plus stub methods, so a test can read
  // an overlay's message from the result.
  const toasts = { create: vi.fn(async (o: any) => ({ ...o, present: vi.fn(async () => undefined) })) };
  const loadings = { create: vi.fn(async (o: any) => ({ ...o, present: vi.fn(), dismiss: vi.fn() })) };
  TestBed.configureTestingModule({
    providers: [
      ...platformFakes({ device }),
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: loadings },
    ],
  });
  return {
    recursos: TestBed.inject(RecursosService),
    storage: TestBed.inject(DeviceStorage) as unknown as FakeDeviceStorage,
    textos: TestBed.inject(LocalTexts) as unknown as FakeLocalTexts,
    toasts,
    loadings,
  };
}

describe('RecursosService', () => {
  // The width counts the whole text, sign and decimal point included: -5 at width 3 gets one zero,
  // after the sign, and 3.5 at width 5 gets two. Text already as wide or wider is never cut.
  it.each([
    [7, 2, '07'],
    [0, 2, '00'],
    [-5, 3, '-05'],
    [123, 2, '123'],
    [-123, 3, '-123'],
    [3.5, 5, '003.5'],
  ])('zfill(%s, %s) = %s', (n, w, expected) => {
    expect(setup(false).recursos.zfill(n, w)).toBe(expected);
  });

  describe('welcome flag', () => {
    it.each([
      ['on a device, stored "false"', true, 'false', false],
      ['on a device, nothing stored', true, null, true],
      ['in a browser, stored false', false, false, false],
      ['in a browser, never written', false, null, true],
      // Only true or false counts: anything else stored keeps the flag as it was.
      ['on a device, stored "0"', true, '0', true],
      ['on a device, stored a JSON text', true, '"false"', true],
      ['in a browser, stored the text "false"', false, 'false', true],
      ['in a browser, stored 0', false, 0, true],
    ])('%s reads back as %s', async (_case, device, stored, expected) => {
      const { recursos, storage, textos } = setup(device);
      // Null stands for a flag that was never written, so nothing is put in either store.
      if (stored !== null) {
        if (device) textos.setItem('bienvenido', stored as string);
        else storage.data.set('bienvenido', stored);
      }
      await recursos.get_storage();
      expect(recursos.bienvenida).toBe(expected);
    });

    it('completes with the flag unchanged when the storage cannot be read', async () => {
      const { recursos, storage } = setup(false);
      // The read fails, yet the call must still resolve, leaving the flag at its initial true.
      storage.failReads = true;
      await expect(recursos.get_storage()).resolves.toBeUndefined();
      expect(recursos.bienvenida).toBe(true);
    });

    it.each([
      [true, 'the local texts as JSON'],
      [false, 'the key-value storage as a boolean'],
    ])('set_storage on device=%s writes to %s', async (device) => {
      const { recursos, storage, textos } = setup(device);
      // False differs from the initial true, so finding it in the store proves that this value was
      // written.
      recursos.bienvenida = false;
      recursos.set_storage();
      await storage.ready();
      if (device) expect(textos.getItem('bienvenido')).toBe('false');
      else expect(storage.data.get('bienvenido')).toBe(false);
    });
  });

  it('mensaje shows a 4000 ms toast, also for an empty text', async () => {
    const { recursos, toasts } = setup(false);
    recursos.mensaje('');
    // `mensaje` isn't awaited, so the test yields one microtask turn before checking the
    // controller.
    await Promise.resolve();
    expect(toasts.create).toHaveBeenCalledWith({ message: '', duration: 4000 });
  });

  it('presentLoading makes independent "Procesando..." overlays', async () => {
    const { recursos } = setup(false);
    // Both are requested before either resolves; a shared overlay would let one caller's dismissal
    // close the other's.
    const [a, b] = await Promise.all([recursos.presentLoading(), recursos.presentLoading()]);
    expect(a).not.toBe(b);
    expect((a as any).message).toBe('Procesando...');
  });
});
