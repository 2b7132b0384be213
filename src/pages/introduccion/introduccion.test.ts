/*
 * Renders the welcome tour over fake platform services and checks its slides and its two ways out.
 * setup builds the page for a browser or a device and returns the stubs, so a test can tap a
 * rendered button and then look at the root screen asked for, the flag in RecursosService and the
 * stored value. The navigation stub records its calls and opens no screen.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { DeviceStorage, LocalTexts } from '../../platform/storage/device-storage';
import { FakeDeviceStorage, FakeLocalTexts, platformFakes } from '../../platform/testing/fakes';
import { AppNavigation } from '../../services/navigation.service';
import { RecursosService } from '../../services/recursos.service';
import { IntroduccionPage } from './introduccion';

/**
 * The empty toast and loading controllers just satisfy injection: a test that makes the page show
 * either one would fail on the missing create method.
 */
function setup(device: boolean) {
  const setRoot = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    imports: [IntroduccionPage],
    providers: [
      ...platformFakes({ device }),
      { provide: AppNavigation, useValue: { setRoot } },
      { provide: ToastController, useValue: {} },
      { provide: LoadingController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(IntroduccionPage);
  fixture.detectChanges();
  return {
    fixture,
    setRoot,
    recursos: TestBed.inject(RecursosService),
    storage: TestBed.inject(DeviceStorage) as unknown as FakeDeviceStorage,
    textos: TestBed.inject(LocalTexts) as unknown as FakeLocalTexts,
  };
}

function buttons(root: HTMLElement, text: string): HTMLElement[] {
  // The trimmed text must match in full, so template whitespace does not matter but a button with
  // additional words is not found.
  return [...root.querySelectorAll<HTMLElement>('ion-button')].filter((b) => b.textContent?.trim() === text);
}

describe('IntroduccionPage', () => {
  it('shows three slides with "Saltar" and a last one with "¿Listo para empezar?" and "Iniciar Registro"', () => {
    const { fixture } = setup(false);
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelectorAll('section.slide')).toHaveLength(4);
    expect(buttons(root, 'Saltar')).toHaveLength(3);
    expect(buttons(root, 'Iniciar Registro')).toHaveLength(1);
    expect([...root.querySelectorAll('h2')].map((h) => h.textContent?.trim())[3]).toBe('¿Listo para empezar?');
    expect(root.querySelector('p b')).not.toBeNull();
    // One dot per slide, counting the closing slide, which is not in the page's slides array.
    expect(root.querySelectorAll('.punto')).toHaveLength(4);
  });

  it.each([
    ['Saltar', 'a browser', false, 'HomePage'],
    ['Saltar', 'a device', true, 'HomePage'],
    ['Iniciar Registro', 'a browser', false, 'RegistroPage'],
    ['Iniciar Registro', 'a device', true, 'RegistroPage'],
  ])('"%s" on %s writes the welcome flag false and opens its screen at once', async (text, _where, device, target) => {
    const { fixture, setRoot, recursos, storage, textos } = setup(device);
    // "Saltar" stands on three slides, so this taps the third; "Iniciar Registro" has a single
    // match.
    buttons(fixture.nativeElement, text).at(-1)!.click();
    // The new root is asked for in the same tap, before the storage write has run.
    expect(setRoot).toHaveBeenCalledWith(target);
    expect(recursos.bienvenida).toBe(false);
    // The page does not wait for its own write, so the storage has to settle before the value is
    // read.
    await storage.ready();
    if (device) expect(textos.getItem('bienvenido')).toBe('false');
    else expect(storage.data.get('bienvenido')).toBe(false);

    // The next start reads the flag back as false.
    const next = TestBed.runInInjectionContext(() => new RecursosService());
    // A fresh service starts from true, which proves that the false below comes out of storage.
    expect(next.bienvenida).toBe(true);
    await next.get_storage();
    expect(next.bienvenida).toBe(false);
  });
});
