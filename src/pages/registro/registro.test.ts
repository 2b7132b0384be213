/*
 * Drives the registration page from form to HTTP request against a fake back end. Setup swaps the
 * overlays and navigation for recorders, so a test can follow one save through: fill the record,
 * start guardar without awaiting it, answer the captured request, then await the save and look at
 * the messages and the navigation. The remaining tests cover the password rating that gates the
 * button and the state the page starts in.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { NgForm } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { URL_SERVICIOS } from '../../config/url.servicios';
import { authFakes } from '../../platform/auth/testing';
import { platformFakes } from '../../platform/testing/fakes';
import { AuthService } from '../../services/auth.service';
import { ERROR_INTERNO } from '../../services/errores';
import { AppNavigation } from '../../services/navigation.service';
import { RegistroPage, registroVacio } from './registro';
import { SIN_CONFIRMAR } from '../../services/errores';

/**
 * Builds the page inside an injection context without rendering it, so no template runs and the
 * tests call the lifecycle hooks themselves.
 */
function setup() {
  const shown: string[] = [];
  // Text is recorded on present, not on create, so an overlay that is built but never presented
  // leaves no trace. Empty parts are dropped: a toast with only a message becomes "toast:Registro
  // exitoso", an alert with a header becomes "alert:Error! / ...".
  const overlay = (kind: string) => ({
    create: vi.fn(async (o: any) => ({
      present: vi.fn(async () => void shown.push(`${kind}:${[o.header, o.subHeader ?? o.message].filter(Boolean).join(' / ')}`)),
      dismiss: vi.fn(async () => undefined),
    })),
  });
  const setRoot = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...platformFakes(),
      ...authFakes(),
      { provide: ToastController, useValue: overlay('toast') },
      { provide: LoadingController, useValue: overlay('loading') },
      { provide: AlertController, useValue: overlay('alert') },
      { provide: AppNavigation, useValue: { setRoot } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const page = TestBed.runInInjectionContext(() => new RegistroPage());
  // expectOne throws while no request is there yet, and guardar reaches the network only after
  // asynchronous steps; waitFor retries until the POST shows up.
  return { page, http, shown, setRoot, auth: TestBed.inject(AuthService), next: () => vi.waitFor(() => http.expectOne(URL_SERVICIOS + 'Persona')) };
}

/**
 * The cast is enough because activar reads nothing but valid from the form.
 */
const valido = { valid: true } as NgForm;

/**
 * The accented lower-case name makes the upper-casing visible, including É and Ñ. The e-mail
 * address goes into Numero_Cedula, the field the form sends it in.
 */
function llenar(page: RegistroPage): void {
  Object.assign(page.persona, { Nombre: 'josé ñandú', Numero_Cedula: 'jose+1@correo.mx', Contrasena: 'Ñandu2024x', RepetirContrasena: 'Ñandu2024x' });
}

describe('RegistroPage', () => {
  it('sends the whole record, name upper-cased and the chosen role, then the sign-in screen follows', async () => {
    const { page, next, setRoot, auth, shown } = setup();
    auth.Registro_Persona_Id = 1;
    llenar(page);
    const done = page.guardar();
    const req = await next();
    expect(req.request.method).toBe('POST');
    // Compares the whole body, so an added or missing field fails the test. Usuario_Tipo_Id 1
    // comes from the role set on AuthService above, and Email stays empty although an address was
    // typed.
    expect(JSON.parse(req.request.body)).toEqual({
      Id: 0,
      Nombre: 'JOSÉ ÑANDÚ',
      Ape_Pat: '',
      Ape_Mat: '',
      RFC: '',
      CURP: '',
      Email: '',
      Movil: '',
      Fecha_Nacimiento: '',
      Estatus_Id: 0,
      Estatus_Dsc: '',
      Sexo_Id: 0,
      Sexo_Dsc: '',
      Activar: '',
      Player_Id: '',
      Empresa_Id: 0,
      Empresa_Dsc: '',
      Token: '',
      Contrasena: 'Ñandu2024x',
      RepetirContrasena: 'Ñandu2024x',
      Paquete_Id: 0,
      Numero_Cedula: 'jose+1@correo.mx',
      Usuario_Tipo_Id: 1,
    });
    req.flush({ error: false, mensaje: 'Registro exitoso', id: 9 });
    await done;
    expect(shown).toContain('toast:Registro exitoso');
    expect(setRoot).toHaveBeenCalledWith('HomePage');
  });

  it('a refusal shows the back end message and the sign-in screen still follows', async () => {
    const { page, next, setRoot, shown } = setup();
    llenar(page);
    const done = page.guardar();
    // The refusal arrives as a successful HTTP answer with error set to true; that still counts as
    // a finished call, so the page leaves the form, unlike the 502 in the next test.
    (await next()).flush({ error: true, mensaje: 'La cédula o el correo electrónico ya está registrado' });
    await done;
    expect(shown).toContain('toast:La cédula o el correo electrónico ya está registrado');
    expect(setRoot).toHaveBeenCalledWith('HomePage');
  });

  it('a failed call shows "Error!" and stays on the form with what was typed; a second tap sends again', async () => {
    const { page, next, setRoot, shown, http } = setup();
    llenar(page);
    const done = page.guardar();
    void page.guardar(); // a second tap while pending sends nothing
    // Also proves the second tap was ignored: two pending requests would make expectOne fail.
    (await next()).flush('x', { status: 502, statusText: 'Bad Gateway' });
    await done;
    expect(shown).toContain(`alert:Error! / ${SIN_CONFIRMAR}`);
    expect(setRoot).not.toHaveBeenCalled();
    // The name is back in lower case because guardar puts the typed text back after a failed call.
    expect(page.persona).toMatchObject({ Nombre: 'josé ñandú', Numero_Cedula: 'jose+1@correo.mx', Contrasena: 'Ñandu2024x' });
    // Gets through because the finally block in guardar clears enviando after a failure too.
    const again = page.guardar();
    (await next()).flush({ error: false, mensaje: 'Registro exitoso' });
    await again;
    http.verify();
    expect(setRoot).toHaveBeenCalledWith('HomePage');
  });

  it.each([
    ['a strong password, matching, valid form', 'Ñandu2024x', 'Ñandu2024x', true, 'Fuerte', true],
    ['two classes only', 'minusculas2024', 'minusculas2024', true, 'Débil', false],
    ['a common fragment', 'Abc12345xyz', 'Abc12345xyz', true, 'Débil', false],
    ['a strong password not repeated', 'Ñandu2024x', '', true, 'Fuerte', false],
    ['a strong password, form invalid', 'Ñandu2024x', 'Ñandu2024x', false, 'Fuerte', false],
  ])('%s: label and "Registro"', (_c, contrasena, repetir, formValido, label, enabled) => {
    const { page } = setup();
    // Has to come before activar, which judges strength by the rating stored here and uses its
    // password arguments just to compare them.
    page.onKey(contrasena);
    expect(page.PasswordStrength).toBe(label);
    expect(page.activar({ valid: formValido } as NgForm, contrasena, repetir)).toBe(enabled);
  });

  it('the rating follows the latest text, so a weaker text pasted over a strong one disables "Registro"', () => {
    const { page } = setup();
    page.onKey('Ñandu2024x');
    expect(page.activar(valido, 'Ñandu2024x', 'Ñandu2024x')).toBe(true);
    page.onKey('minusculas2024');
    // A rating of 2 lies below Ok, so the button stays off even though both passwords match and
    // the form is valid.
    expect(page.valuePasswordStrength).toBe(2);
    expect(page.activar(valido, 'minusculas2024', 'minusculas2024')).toBe(false);
  });

  it('starts on the choice, each showing goes back to it, and "Back" opens the sign-in screen', async () => {
    const { page, setRoot } = setup();
    // The rating starts at 0 with an empty label; "Débil" appears once onKey has run, not before.
    expect([page.facebook, page.valuePasswordStrength, page.PasswordStrength, page.persona]).toEqual([true, 0, '', registroVacio()]);
    page.facebook = false;
    page.ionViewWillEnter();
    expect(page.facebook).toBe(true);
    await page.regresar();
    expect(setRoot).toHaveBeenCalledWith('HomePage');
  });
});
