/*
 * Tests the profile page against a real PersonaService whose network methods are replaced by
 * spies. Each case drives the page as the framework would, by entering the view, picking a picture
 * or saving, and then checks the calls made and the overlays shown. Between them they cover the
 * star rating by role, the lookup that unlocks saving, the choice between upload and plain update,
 * and the difference between a device and a browser.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { SETTINGS } from '../../config/url.servicios';
import { Persona, personaVacia } from '../../interfaces/persona';
import { CallFailure } from '../../services/backend-call';
import { ERROR_INTERNO } from '../../services/errores';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaService } from '../../services/persona.service';
import { ServicioService } from '../../services/servicio.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { platformFakes } from '../../platform/testing/fakes';
import { DatosGeneralesPage } from './datos-generales';
import { Intento } from '../../services/intento';

/**
 * A complete person row with Id 1 and no stored picture; a case overrides only the fields it is
 * about.
 */
const fila = (extra: Partial<Persona> = {}): Persona => ({
  ...personaVacia(), Id: 1, Nombre: 'ANA CLIENTE', Numero_Cedula: 'cliente@brovik.mx', Avatar: null, ...extra,
});

/**
 * Builds the page as a customer (role 1) whose lookup succeeds, unless a case says otherwise. The
 * spies must be in place before the page is entered, since that is when the lookup and the rating
 * are asked for.
 */
function setup(opts: { device?: boolean; rol?: number; lookup?: () => Promise<any>; promedio?: any } = {}) {
  const shown: string[] = [];
  const push = vi.fn(async () => undefined);
  // Each overlay is logged as one line of text, so order and content can be compared together. An
  // alert with header "Error!" and a subHeader becomes "alert:Error!:" followed by that subHeader,
  // while a toast without a header is logged by its message.
  const overlay = (kind: string) => ({
    create: vi.fn(async (o: any) => ({
      present: vi.fn(async () => void shown.push(`${kind}:${o.header ?? o.message}${o.subHeader ? ':' + o.subHeader : ''}`)),
      dismiss: vi.fn(async () => void shown.push(`${kind}-dismissed`)),
    })),
  });
  TestBed.configureTestingModule({
    imports: [DatosGeneralesPage],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...platformFakes({ device: opts.device }),
      { provide: AppNavigation, useValue: { push, pop: vi.fn() } },
      { provide: ToastController, useValue: overlay('toast') },
      { provide: LoadingController, useValue: overlay('loading') },
      { provide: AlertController, useValue: overlay('alert') },
    ],
  });
  const personas = TestBed.inject(PersonaService);
  personas.usuario = fila();
  const lookup = vi.spyOn(personas, 'consultar_por_email').mockImplementation(
    opts.lookup ?? (async () => ({ error: false, mensaje: '', login: [fila()] })),
  );
  const actualizar = vi.spyOn(personas, 'actualizar').mockResolvedValue({ error: false, mensaje: 'Datos actualizados correctamente' });
  const subir = vi.spyOn(personas, 'cargar_imagen_firebase').mockResolvedValue(undefined);
  const promedio = vi.spyOn(TestBed.inject(ServicioService), 'promedio').mockResolvedValue(opts.promedio);
  TestBed.inject(SuscripcionService).oSuscripcion.Persona_Tipo_Id = opts.rol ?? 1;
  const fixture = TestBed.createComponent(DatosGeneralesPage);
  // The first change detection already runs ngOnInit. Cases that call it again do so to clear the
  // pending picture a second time.
  fixture.detectChanges();
  // The second pass draws what changed while the first one settled; template-driven form controls
  // take their model values asynchronously.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const root = fixture.nativeElement as HTMLElement;
  return {
    page: fixture.componentInstance, root, render, personas, lookup, actualizar, subir, promedio, push, shown,
  };
}

describe('DatosGeneralesPage', () => {
  it.each([
    ['a customer', 1, { error: false, data: [{ Promedio: 4 }] }, null],
    ['an administrator', 3, { error: false, data: [{ Promedio: 4 }] }, null],
    ['a partner averaging 0', 2, { error: false, data: [{ Promedio: 0 }] }, 0],
    ['a partner with no average row', 2, { error: false, data: [] }, 0],
    ['a partner whose average could not be read', 2, undefined, 0],
    ['a partner averaging 3.6', 2, { error: false, data: [{ Promedio: '3.6' }] }, 3],
  ])('stars for %s (role %s)', async (_quien, rol, promedio, lit) => {
    // A rating lights star k when it is at least k, so "3.6" lights 1, 2 and 3 but not 4. Both a
    // reply with no rows and a missing reply leave the rating at its initial 0, which draws five
    // dark stars. For the other two roles no stars are drawn and the rating is not even requested.
    const s = setup({ rol, promedio });
    await s.page.ionViewWillEnter();
    await s.render();
    const stars = [...s.root.querySelectorAll('.estrellas ion-icon')];
    if (lit === null) {
      expect(stars).toHaveLength(0);
      expect(s.promedio).not.toHaveBeenCalled();
      return;
    }
    expect(stars.map((st) => st.getAttribute('ng-reflect-color') ?? (st as any).color)).toEqual(
      [1, 2, 3, 4, 5].map((k) => (k <= lit ? 'star' : 'dark')),
    );
  });

  it('looks the person up by the sign-in key once, and shows the name and the stored picture', async () => {
    const s = setup({ lookup: async () => ({ error: false, mensaje: '', login: [fila({ Avatar: 'http://files/a.jpg' })] }) });
    await s.page.ionViewWillEnter();
    // By now the record has Id 1, so the second entry skips the lookup.
    await s.page.ionViewWillEnter();
    expect(s.lookup).toHaveBeenCalledTimes(1);
    expect(s.lookup).toHaveBeenCalledWith('cliente@brovik.mx');
    expect(s.personas.persona).toHaveLength(1);
    expect(s.page.imgPreview).toBe('http://files/a.jpg');
    expect(s.shown).toEqual(expect.arrayContaining(['loading:Procesando...', 'loading-dismissed', 'toast:Galería no disponible']));
    // Together with the check above, which ignores order, the length means exactly these three
    // messages and no others.
    expect(s.shown).toHaveLength(3);
  });

  it.each([
    ['a refusal', async () => ({ error: true, mensaje: 'No' })],
    ['no person row', async () => ({ error: false, mensaje: '', login: [] })],
    ['a failed call', async () => Promise.reject(new CallFailure(ERROR_INTERNO, 'timeout'))],
  ])('after %s "Guardar" stays disabled even with a typed name, and nothing is sent', async (_caso, lookup) => {
    const s = setup({ lookup });
    await s.page.ionViewWillEnter();
    // Whatever way the lookup fails, the loading overlay is taken down again. Other messages are
    // filtered out because only the failed call adds a toast.
    expect(s.shown.filter((x) => x.startsWith('loading'))).toEqual(['loading:Procesando...', 'loading-dismissed']);
    // A typed name alone must not unlock saving. Only a found row sets cargado, and guardar checks
    // it again, so calling it directly sends nothing either.
    s.page.persona.Nombre = 'Nombre Escrito';
    await s.render();
    expect((s.root.querySelector('ion-button.guardar') as any).disabled).toBe(true);
    await s.page.guardar();
    expect(s.actualizar).not.toHaveBeenCalled();
    expect(s.subir).not.toHaveBeenCalled();
  });

  it('"Guardar" is enabled once the record has loaded and sends it with the picture to show', async () => {
    const s = setup();
    await s.page.ionViewWillEnter();
    await s.render();
    expect((s.root.querySelector('ion-button.guardar') as any).disabled).toBe(false);
    await s.page.guardar();
    // The row has no Avatar, so the default picture's address goes out as img.
    expect(s.actualizar).toHaveBeenCalledWith(expect.objectContaining({ Id: 1, img: SETTINGS.AVATAR_DEFECTO }), expect.any(Intento));
    expect(s.shown).toContain('toast:Datos actualizados correctamente');
  });

  it.each([
    ['the plain save without an answer shows "Error!"', false, `alert:Error!:${ERROR_INTERNO}`],
    ['the save whose picture cannot go up says why', true, 'toast:La imagen tardó demasiado en subir'],
  ])('%s and frees the button', async (_caso, nueva, aviso) => {
    const s = setup({ device: true });
    await s.page.ionViewWillEnter();
    // This flag alone picks the route: false goes to actualizar, which rejects with a CallFailure
    // and ends in an alert, and true goes to the upload, whose plain Error ends in a toast with
    // its own text. Both mocks reject, so either route fails.
    s.personas.CambioImagen = nueva;
    s.actualizar.mockRejectedValue(new CallFailure(ERROR_INTERNO, 'timeout'));
    s.subir.mockRejectedValue(new Error('La imagen tardó demasiado en subir'));
    await s.page.guardar();
    expect(s.shown).toContain(aviso);
    expect(s.page.guardando).toBe(false);
  });

  it('on a device a new picture from the chooser shows at once and the next save uploads it', async () => {
    const s = setup({ device: true });
    s.page.ngOnInit();
    await s.page.ionViewWillEnter();
    await s.page.avatar();
    expect(s.push).toHaveBeenCalledWith('SelectorImagenPage', { origen: 'datos-generales' });
    // Stands in for the chooser page, which hands its result back through these two fields of the
    // shared service.
    s.personas.avatar = '/9j/NUEVA';
    s.personas.CambioImagen = true;
    s.page.persona.Nombre = 'ana nueva';
    await s.page.ionViewWillEnter();
    // The name typed before the return survives because the record is not looked up a second time.
    expect(s.page.persona.Nombre).toBe('ana nueva');
    expect(s.page.imgPreview).toBe('data:image/jpeg;base64,/9j/NUEVA');
    await s.page.guardar();
    // The preview carries the data prefix, but the upload receives the bare base64 text.
    expect(s.subir).toHaveBeenCalledWith(expect.objectContaining({ img: '/9j/NUEVA' }), expect.any(Intento));
    expect(s.actualizar).not.toHaveBeenCalled();
  });

  it('in a browser the sample picture is not shown, the rating is not asked that time, and only the PUT is sent', async () => {
    const s = setup({ rol: 2, promedio: { error: false, data: [{ Promedio: 5 }] } });
    s.page.ngOnInit();
    await s.page.ionViewWillEnter();
    // Forgets the rating request of the first entry, so the check below speaks only about the
    // second one.
    s.promedio.mockClear();
    s.personas.avatar = 'assets/imgs/muestra.jpg';
    await s.page.ionViewWillEnter();
    expect(s.page.imgPreview).toBe(SETTINGS.AVATAR_DEFECTO);
    expect(s.promedio).not.toHaveBeenCalled();
    expect(s.shown.at(-1)).toBe('toast:Galería no disponible');
    // CambioImagen was never set here, so the save takes the plain update although avatar holds an
    // address.
    await s.page.guardar();
    expect(s.actualizar).toHaveBeenCalled();
    expect(s.subir).not.toHaveBeenCalled();
  });

  it('clears the pending picture and the person lists when first loaded', () => {
    const s = setup();
    s.personas.avatar = '/9j/VIEJA';
    s.personas.CambioImagen = true;
    s.personas.persona = [fila()];
    s.page.ngOnInit();
    // The pending picture lives in the service and would otherwise carry over from an earlier
    // visit.
    expect(s.personas).toMatchObject({ avatar: '', CambioImagen: false, persona: [] });
  });
});
