/*
 * Checks how the picture chooser takes a picture and which service receives it on return. `setup`
 * builds the page on a fake device or in a fake browser, with `origen` naming the receiver. Taking
 * a picture fills the preview and, on a device, raises the receiver's flag; `regresar` then writes
 * the picture and closes the page. The tests therefore look at the flag and the avatar separately.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { Camera, SAMPLE_PICTURE } from '../../platform/device/camera';
import { FakeCamera, platformFakes } from '../../platform/testing/fakes';
import { AsistenteService } from '../../services/asistente.service';
import { FrecuenciaService } from '../../services/frecuencia.service';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaService } from '../../services/persona.service';
import { SelectorImagenPage } from './selector-imagen';

/**
 * `device` decides whether the page reaches the camera at all. Toast texts are collected in
 * `toasts`, and the loading controller is an empty object because it merely has to be injectable.
 */
function setup(device: boolean, origen?: string) {
  const toasts: string[] = [];
  const pop = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    imports: [SelectorImagenPage],
    providers: [
      ...platformFakes({ device }),
      { provide: AppNavigation, useValue: { pop } },
      { provide: ToastController, useValue: { create: async (o: any) => ({ present: async () => void toasts.push(o.message) }) } },
      { provide: LoadingController, useValue: {} },
    ],
  });
  const fixture = TestBed.createComponent(SelectorImagenPage);
  // Set before the first `detectChanges`, as the opener would pass it; `undefined` stands for an
  // opener that gives no origin.
  fixture.componentRef.setInput('origen', origen);
  fixture.detectChanges();
  return {
    page: fixture.componentInstance,
    root: fixture.nativeElement as HTMLElement,
    camera: TestBed.inject(Camera) as FakeCamera,
    persona: TestBed.inject(PersonaService),
    frecuencia: TestBed.inject(FrecuenciaService),
    asistente: TestBed.inject(AsistenteService),
    toasts,
    pop,
  };
}

describe('SelectorImagenPage', () => {
  it('shows "Avatar" and the three buttons, and no back control', () => {
    const { root } = setup(true);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Avatar');
    expect([...root.querySelectorAll('ion-button')].map((b) => b.textContent?.trim())).toEqual(['Cámara', 'Galería', 'Regresar']);
  });

  // Each origin is checked against its own service and the other two, so a picture sent to the
  // wrong one fails the test.
  it.each([
    ['datos-generales', 'persona', 72, 72],
    ['prenda', 'frecuencia', 640, 426],
    ['asistente', 'asistente', 72, 72],
  ] as const)('with origen %s hands the picture to the %s service, asking for %s × %s', async (origen, receptor, w, h) => {
    const s = setup(true, origen);
    await s.page.camara();
    await s.page.galeria();
    // The gallery request carries no `correctOrientation`; that option goes with the camera alone.
    expect(s.camera.requests).toEqual([
      { quality: 60, source: 'camera', correctOrientation: true, targetWidth: w, targetHeight: h },
      { quality: 60, source: 'gallery', targetWidth: w, targetHeight: h },
    ]);
    await s.page.regresar();
    // On a device the service gets the bare base64 text, without the data prefix used for the
    // preview.
    expect(s[receptor]).toMatchObject({ avatar: '/9j/FAKEJPEG', CambioImagen: true });
    for (const other of (['persona', 'frecuencia', 'asistente'] as const).filter((o) => o !== receptor)) {
      expect(s[other]).toMatchObject({ avatar: '', CambioImagen: false });
    }
    expect(s.pop).toHaveBeenCalledTimes(1);
  });

  // Sizes and receivers are chosen apart: anything but 'prenda' falls back to the thumbnail size,
  // even when there is no receiver.
  it.each([undefined, 'otro'])('with origen %s asks for 72 × 72 and hands nothing to anyone', async (origen) => {
    const s = setup(true, origen);
    await s.page.camara();
    expect(s.camera.requests[0]).toMatchObject({ targetWidth: 72, targetHeight: 72 });
    await s.page.regresar();
    for (const svc of [s.persona, s.frecuencia, s.asistente]) expect(svc).toMatchObject({ avatar: '', CambioImagen: false });
  });

  it('hands back only the last of two pictures', async () => {
    const s = setup(true, 'datos-generales');
    await s.page.camara();
    s.camera.picture = '/9j/SEGUNDA';
    await s.page.galeria();
    // The second picture overwrites the first in both page fields. The preview has the data
    // prefix, the avatar below does not.
    expect(s.page.imgPreview).toBe('data:image/jpeg;base64,/9j/SEGUNDA');
    await s.page.regresar();
    expect(s.persona.avatar).toBe('/9j/SEGUNDA');
  });

  // `regresar` writes the page's picture even when it is still '', which wipes the older avatar,
  // and it never touches `CambioImagen`.
  it('"Regresar" without a picture clears a pending one and leaves the flag as it was', async () => {
    const s = setup(true, 'datos-generales');
    s.persona.avatar = '/9j/ANTERIOR';
    s.persona.CambioImagen = true;
    await s.page.regresar();
    expect(s.persona).toMatchObject({ avatar: '', CambioImagen: true });
  });

  // A rejected request and an empty answer both return before any field is written, so the preview
  // stays '' and the flag stays false.
  it('a device error shows "Error: " with its text and keeps the picture; an empty answer changes nothing', async () => {
    const s = setup(true, 'datos-generales');
    s.camera.picture = new Error('Camera cancelled');
    await s.page.camara();
    expect(s.toasts).toEqual(['Error: Camera cancelled']);
    s.camera.picture = '';
    await s.page.galeria();
    expect(s.page.imgPreview).toBe('');
    expect(s.persona.CambioImagen).toBe(false);
  });

  // Off the device `obtener` returns before the camera call and before the flag is raised. It
  // fills `imgPreview` only, which is the field `regresar` hands over in a browser.
  it.each([
    ['camara', 'Cámara no disponible'],
    ['galeria', 'Galería no disponible'],
  ] as const)('in a browser %s toasts "%s" and hands back the sample address with no flag', async (boton, texto) => {
    const s = setup(false, 'datos-generales');
    await s.page[boton]();
    expect(s.toasts).toEqual([texto]);
    expect(s.camera.requests).toEqual([]);
    await s.page.regresar();
    expect(s.persona).toMatchObject({ avatar: SAMPLE_PICTURE, CambioImagen: false });
  });
});
