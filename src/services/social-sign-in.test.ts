/*
 * Drives the Google and Facebook flows from the tap to the request, the stored key and the route,
 * with fake providers and overlays around the real service. A test starts a flow without awaiting
 * it, catches the pending request with `next`, answers it and then awaits the result; awaiting
 * first would hang. What the user sees is recorded in `shown` in order of appearance. The sign-up
 * half pins what is sent and whether the screen may move on, the sign-in half what is written
 * before routing.
 */
import { URL_SERVICIOS } from '../config/url.servicios';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { registroVacio } from '../pages/registro/registro';
import { CloudAuth } from '../platform/auth/cloud-auth';
import { FacebookSignIn } from '../platform/auth/facebook-sign-in';
import { GoogleSignIn } from '../platform/auth/google-sign-in';
import { SignInCancelled } from '../platform/auth/identity-provider';
import { FakeCloudAuth, FakeFacebookSignIn, FakeGoogleSignIn, authFakes } from '../platform/auth/testing';
import { DeviceGeolocation } from '../platform/geolocation';
import { DeviceStorage } from '../platform/storage/device-storage';
import { FakeDeviceStorage, FakeGeolocation } from '../platform/testing/fakes';
import { AuthService } from './auth.service';
import { ERROR_INTERNO } from './errores';
import { PersonaService } from './persona.service';
import { PERFIL_FACEBOOK, SocialSignIn } from './social-sign-in';
import { SuscripcionService } from './suscripcion.service';
import { serviceTestBed } from './testing/service-test-bed';

/**
 * The role is sent as text, as in '1', while the context is later expected to hold the number 1,
 * so these rows also exercise that conversion.
 */
const persona = (rol: number) => ({ Id: 7, Nombre: 'ANA LÓPEZ', Usuario_Tipo_Id: String(rol), Numero_Cedula: 'ana@correo.mx' });

function setup(opts: { device?: boolean } = {}) {
  const shown: string[] = [];
  // Creating an overlay records nothing; presenting and dismissing it do. The text joins the
  // header with the subheader, or with the message when there is no subheader: an alert gives
  // "alert:Error! / No existe", a toast without a header just "toast:Registro exitoso".
  const overlay = (kind: string) => ({
    create: vi.fn(async (o: any) => ({
      present: vi.fn(async () => void shown.push(`${kind}:${[o.header, o.subHeader ?? o.message].filter(Boolean).join(' / ')}`)),
      dismiss: vi.fn(async () => void shown.push(`${kind}-dismissed`)),
    })),
  });
  const bed = serviceTestBed({
    device: opts.device,
    providers: [
      ...authFakes(),
      { provide: ToastController, useValue: overlay('toast') },
      { provide: LoadingController, useValue: overlay('loading') },
      { provide: AlertController, useValue: overlay('alert') },
    ],
  });
  return {
    ...bed,
    social: bed.inject(SocialSignIn),
    auth: bed.inject(AuthService),
    // Read through a getter because the service can replace its context object, as its reset does;
    // a reference taken here could go stale.
    get ctx() {
      return bed.inject(SuscripcionService).oSuscripcion;
    },
    google: bed.inject(GoogleSignIn) as FakeGoogleSignIn,
    facebook: bed.inject(FacebookSignIn) as FakeFacebookSignIn,
    cloud: bed.inject(CloudAuth) as FakeCloudAuth,
    storage: bed.inject(DeviceStorage) as unknown as FakeDeviceStorage,
    watches: () => (bed.inject(DeviceGeolocation) as FakeGeolocation).watches.size,
    // The request leaves some awaits after the tap, and `expectOne` throws until it is there, so
    // the look-up is retried. It compares the full address with its query, which makes the
    // encoding of the e-mail part of the check.
    next: (url: string) => vi.waitFor(() => bed.http.expectOne((r) => r.urlWithParams === URL_SERVICIOS + url)),
    shown,
  };
}

type Setup = ReturnType<typeof setup>;
/**
 * A timer callback runs after the promise steps already queued, so whatever they trigger has
 * happened by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('social sign-up', () => {
  // The name source differs by path: the cloud account's display name, or on a device the Facebook
  // profile's first name. That profile says "Ana" and SocialSignIn passes it on unchanged, so the
  // "ANA" in the body is put in capitals from `saveUser` onwards.
  it.each([
    ['Google on a device: the display name', true, 'google', 'ANA LÓPEZ RUIZ', 'uid-ana-0001'],
    ['Facebook on a device: the first name only', true, 'facebook', 'ANA', 'fb-ana-0001'],
    ['Facebook in a browser: the display name', false, 'facebook', 'ANA LÓPEZ RUIZ', 'uid-ana-0001'],
  ])('%s, the e-mail as sign-in key and the account id as password', async (_path, device, via, Nombre, Contrasena) => {
    const s = setup({ device });
    const record = registroVacio();
    const signUp = () => (via === 'google' ? s.social.signUpWithGmail(record) : s.social.signUpWithFacebook(record));
    // SocialSignIn never writes the role into the record. It must be chosen beforehand, and it
    // reaches the body as `Usuario_Tipo_Id` 2 by way of `saveUser`.
    s.auth.Registro_Persona_Id = 2;
    const done = signUp();
    const req = await s.next('Persona');
    expect(req.request.method).toBe('POST');
    expect(JSON.parse(req.request.body)).toEqual({
      ...registroVacio(),
      Numero_Cedula: 'ana@correo.mx',
      Nombre,
      Contrasena,
      Usuario_Tipo_Id: 2,
    });
    req.flush({ error: false, mensaje: 'Registro exitoso' });
    await expect(done).resolves.toBe(true);
    expect(s.shown).toContain('toast:Registro exitoso');
  });

  it('the device Facebook path asks both permissions and the profile, and hands the profile on', async () => {
    const s = setup({ device: true });
    const perfiles: unknown[] = [];
    const done = s.social.signUpWithFacebook(registroVacio(), (p) => perfiles.push(p));
    (await s.next('Persona')).flush({ error: true, mensaje: 'La cédula o el correo electrónico ya está registrado' });
    // A refusal got a reply: the sign-in screen follows, after the back end's message.
    await expect(done).resolves.toBe(true);
    expect(s.shown).toContain('toast:La cédula o el correo electrónico ya está registrado');
    expect(s.facebook.logins).toEqual([['email', 'public_profile']]);
    expect(s.facebook.requests).toEqual([PERFIL_FACEBOOK]);
    // The profile is handed over before the registration is sent, so the screen has it even though
    // the back end refuses.
    expect(perfiles).toEqual([{ email: 'ana@correo.mx', first_name: 'Ana', picture: 'https://fotos.test/ana.jpg', username: 'Ana López Ruiz', id: 'fb-ana-0001' }]);
  });

  it('a registration call that fails shows "Error!" and answers false, so the screen stays', async () => {
    const s = setup();
    const done = s.social.signUpWithFacebook(registroVacio());
    // The failed call is left in `auth.fallo`, which `guardarRegistro` turns into the alert and
    // the false answer. A refusal is a reply, leaves no `fallo` and answers true.
    (await s.next('Persona')).flush('x', { status: 500, statusText: 'Server Error' });
    await expect(done).resolves.toBe(false);
    expect(s.shown).toContain(`alert:Error! / ${ERROR_INTERNO}`);
  });

  it.each([
    ['Google', true, (s: Setup) => s.social.signUpWithGmail(registroVacio())],
    ['Facebook on a device', true, (s: Setup) => s.social.signUpWithFacebook(registroVacio())],
    ['Facebook in a browser', false, (s: Setup) => s.social.signUpWithFacebook(registroVacio())],
  ])('%s: an account without an e-mail stops with a message and registers nobody', async (_p, device, signUp) => {
    const s = setup({ device });
    // The e-mail is removed from both sources because the paths read different ones: Google and
    // the browser's Facebook use the cloud account, the device's Facebook uses the profile. A
    // missing profile field becomes null and ends in the same message.
    s.cloud.user.email = null;
    delete s.facebook.profile.email;
    await expect(signUp(s)).resolves.toBe(false);
    expect(s.shown.filter((t) => t.startsWith('toast:'))).toEqual([expect.stringContaining('no comparte un correo electrónico')]);
    s.http.expectNone(() => true);
  });

  it('Google in a browser, and a cancelled provider, show nothing and send nothing', async () => {
    const s = setup();
    await expect(s.social.signUpWithGmail(registroVacio())).resolves.toBe(false);
    // In a browser the Google path gives up before it reaches the provider, so not even a login is
    // attempted.
    expect(s.google.logins).toEqual([]);
    s.cloud.failure = new SignInCancelled();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(s.social.signUpWithFacebook(registroVacio())).resolves.toBe(false);
    expect(s.shown).toEqual([]);
    s.http.expectNone(() => true);
  });
});

describe('social sign-in', () => {
  // Role 2 gets an extra notice on the Google path but is still routed like role 1; role 3 lands
  // on the configuration menu.
  it.each([
    [1, [], 'MapPage'],
    [2, ['toast:Auth0 no disponible'], 'MapPage'],
    [3, [], 'MenuConfiguracionPage'],
  ])('Google, role %s: looks up the reported e-mail, keeps it plain, loads no subscription', async (rol, toasts, first) => {
    const s = setup({ device: true });
    // A plus sign and capitals show that the address is neither normalised nor sent raw. It
    // travels as Ana%2Bg%40Correo.mx; an unencoded plus in a query is commonly read as a space,
    // which would look up someone else.
    s.cloud.user.email = 'Ana+g@Correo.mx';
    const done = s.social.signInWithGmail();
    (await s.next(`Persona?Numero_Cedula=${encodeURIComponent('Ana+g@Correo.mx')}`)).flush({ error: false, mensaje: '', login: [persona(rol)] });
    await done;
    expect(s.google.logins).toEqual([{ webClientId: expect.stringMatching(/\.apps\.googleusercontent\.com$/), offline: true }]);
    expect(s.cloud.credentials).toEqual([{ providerId: 'google', idToken: 'google-id-token' }]);
    expect(s.inject(PersonaService).usuario).toMatchObject({ Id: 7 });
    expect(s.ctx).toMatchObject({ Cliente_Id: 7, Persona_Tipo_Id: rol, Cliente_Dsc: 'ANA LÓPEZ' });
    // The key is kept plain, and the position service has started.
    expect(s.storage.data.get('Email')).toBe('Ana+g@Correo.mx');
    expect(s.watches()).toBe(1);
    expect(s.shown.filter((t) => t.startsWith('toast:'))).toEqual(toasts);
    expect(s.auth.loggedIn).toBe(true);
    expect(s.navigation.calls).toEqual([`setRoot:${first}`]);
    // Google signs in with `consultar: false`, so no subscription request may appear, not even an
    // unanswered one.
    s.http.expectNone((r) => r.url.includes('Subscripcion'));
  });

  it('Facebook in a browser: signed in, the refill waits for the subscription, then routes', async () => {
    const s = setup();
    const done = s.social.signInWithFacebook();
    (await s.next('Persona?Numero_Cedula=ana%40correo.mx')).flush({ error: false, mensaje: '', login: [persona(1)] });
    // The flow is now held at this unanswered request. The lines up to the flush pin the order:
    // session and key are written while it is pending, and the route comes after it.
    const sub = await s.next('Subscripcion?Cliente_Id=7');
    expect(s.auth.loggedIn).toBe(true);
    // The key is written asynchronously, so it is polled for, unlike `loggedIn`, which is already
    // set.
    await vi.waitFor(() => expect(s.storage.data.get('Email')).toBe('ana@correo.mx'));
    expect(s.navigation.calls).toEqual([]);
    sub.flush({ error: false, mensaje: '', data: [{ Subcategoria_Id: 2, Fecha_Alta: '2026-03-01' }] });
    await done;
    expect(s.cloud.popups).toEqual(['facebook']);
    expect(s.ctx.Subcategoria_Id).toBe(2);
    expect(s.navigation.calls).toEqual(['setRoot:MapPage']);
  });

  // The paths differ on purpose in what they show: a refusal gives an alert for Facebook and
  // silence for Google. An empty `login` list is silent, and a failed call raises the alert
  // through the catch branch.
  it.each<[string, string, (s: Setup) => Promise<void>, (r: any) => void, string[]]>([
    ['Facebook, refused', 'facebook', (s) => s.social.signInWithFacebook(), (r) => r.flush({ error: true, mensaje: 'No existe' }), ['alert:Error! / No existe']],
    ['Google, refused', 'google', (s) => s.social.signInWithGmail(), (r) => r.flush({ error: true, mensaje: 'No existe' }), []],
    ['Facebook, nobody found', 'facebook', (s) => s.social.signInWithFacebook(), (r) => r.flush({ error: false, mensaje: '', login: [] }), []],
    ['Google, the look-up fails', 'google', (s) => s.social.signInWithGmail(), (r) => r.error(new ProgressEvent('error')), [`alert:Error! / ${ERROR_INTERNO}`]],
  ])('%s: the overlay goes, the user stays signed out where they were', async (_c, _via, signIn, answer, alerts) => {
    const s = setup({ device: true });
    const done = signIn(s);
    answer(await s.next('Persona?Numero_Cedula=ana%40correo.mx'));
    await done;
    // The overlay is dismissed on each of these exits before the result is handled, so a spinner
    // never covers the alert.
    expect(s.shown).toContain('loading-dismissed');
    expect(s.shown.filter((t) => t.startsWith('alert:'))).toEqual(alerts);
    expect(s.auth.loggedIn).toBe(false);
    expect(s.storage.data.has('Email')).toBe(false);
    expect(s.navigation.calls).toEqual([]);
  });

  it('an account without an e-mail stops with a message and looks nobody up', async () => {
    const s = setup();
    s.cloud.user.email = null;
    await s.social.signInWithFacebook();
    // The list holds the toast and nothing else: the e-mail is checked before the loading overlay
    // is created, so no spinner flashes up.
    expect(s.shown).toEqual([expect.stringMatching(/^toast:Tu cuenta de Facebook no comparte un correo electrónico/)]);
    s.http.expectNone(() => true);
    expect(s.storage.data.has('Email')).toBe(false);
  });

  it('a second tap while one runs starts nothing', async () => {
    const s = setup();
    const first = s.social.signInWithFacebook();
    // `enCurso` is set synchronously by the first call, so this one returns at once although the
    // first is still waiting for its reply. One recorded popup proves it.
    await s.social.signInWithFacebook();
    expect(s.cloud.popups).toEqual(['facebook']);
    (await s.next('Persona?Numero_Cedula=ana%40correo.mx')).flush({ error: false, mensaje: '', login: [] });
    await first;
    await settle();
    // The flag is cleared in a `finally`, so an attempt that finds nobody also frees the buttons
    // for the next tap.
    expect(s.social.enCurso).toBe(false);
  });
});
