/*
 * Checks sign-in from the call a screen would make down to the identity provider's HTTP requests.
 * `setup` wires the real client, cloud authentication and device sign-ins to Angular's testing
 * backend, and to a dialog that is either a scripted fake or the real one over a simulated alert.
 * Replies come only from the test, so a call that sends a request is started without awaiting it,
 * its request is answered, and then the outcome is awaited; awaiting first would hang.
 * `window.deviceBridge` is the one piece of state outside the injector, and it decides whether a
 * plugin or the dialog serves a sign-in.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { CloudAuth, LocalCloudAuth, googleCredential } from './cloud-auth';
import { DeviceFacebookSignIn, FacebookSignIn } from './facebook-sign-in';
import { DeviceGoogleSignIn, GoogleSignIn } from './google-sign-in';
import { AlertIdentityDialog, IdentityDialog } from './identity-dialog';
import { IdentityFailure, IdentityProvider, SignInCancelled } from './identity-provider';
import { FakeIdentityDialog } from './testing';

/**
 * Has to equal `IdentityProvider.base`, built from `SETTINGS.CLOUD_URL`, because the testing
 * backend compares whole addresses.
 */
const BASE = 'http://localhost:8080/identity/';
const PROFILE_PATH = 'me?fields=id,name,email,first_name,picture.width(720).height(720).as(picture_large)';

/** An alert controller whose alert the test drives: `tap` runs a button as Ionic does. */
function fakeAlerts() {
  // Empty until the dialog calls `create`, so `tap` works only after the dialog has got that far.
  const state: { options?: any; alert?: any } = {};
  const controller = {
    create: vi.fn(async (options: any) => {
      // The promise executor runs at once, so `dismissed` is assigned before anyone can call it;
      // the `!` tells the compiler so.
      let dismissed!: () => void;
      const done = new Promise<void>((ok) => (dismissed = ok));
      state.options = options;
      // The dialog receives this same object, so a problem text it writes to `alert.message` can
      // be read back through `state.alert`.
      state.alert = {
        message: options.message,
        present: vi.fn(async () => undefined),
        // One promise serves every caller, so a dismissal that happens before the dialog starts
        // waiting is still noticed.
        onDidDismiss: () => done,
        dismiss: () => dismissed(),
      };
      return state.alert;
    }),
  };
  async function tap(text: string, values: Record<string, string> = {}): Promise<unknown> {
    const button = state.options.buttons.find((b: any) => b.text === text);
    // The cancel button has no handler. Its `undefined` result counts as permission to close, just
    // as `true` does.
    const result = button.role === 'cancel' ? undefined : await button.handler(values);
    // Only an exact `false` keeps the alert open. The handler is async, so its promise must be
    // awaited first: a promise compared with `false` would close the alert every time.
    if (result !== false) state.alert.dismiss();
    return result;
  }
  return { controller, state, tap };
}

/**
 * Builds the injector for one test. With `realDialog`, the alert dialog runs against the simulated
 * controller, and the returned `dialog` fake is not connected to anything; otherwise `dialog` and
 * `realDialog` are the same object.
 */
function setup(opts: { realDialog?: boolean } = {}) {
  const alerts = fakeAlerts();
  const dialog = new FakeIdentityDialog();
  // These entries take precedence over the root factories declared on the abstract classes.
  // `IdentityProvider` is not listed, so the real one is used, on top of the testing HTTP backend.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: AlertController, useValue: alerts.controller },
      opts.realDialog ? { provide: IdentityDialog, useClass: AlertIdentityDialog } : { provide: IdentityDialog, useValue: dialog },
      { provide: GoogleSignIn, useClass: DeviceGoogleSignIn },
      { provide: FacebookSignIn, useClass: DeviceFacebookSignIn },
      { provide: CloudAuth, useClass: LocalCloudAuth },
    ],
  });
  return {
    http: TestBed.inject(HttpTestingController),
    identity: TestBed.inject(IdentityProvider),
    google: TestBed.inject(GoogleSignIn),
    facebook: TestBed.inject(FacebookSignIn),
    cloud: TestBed.inject(CloudAuth),
    realDialog: TestBed.inject(IdentityDialog),
    dialog,
    alerts,
  };
}

/** Lets pending promise steps run so the next request has left. */
const settle = () => new Promise((r) => setTimeout(r, 0));

// The bridge is looked up at each Google login, so one left behind would answer later tests in
// place of the dialog.
afterEach(() => {
  delete window.deviceBridge;
});

describe('IdentityProvider', () => {
  // The address is trimmed before it is sent, and both '' and null go out as '' with
  // `withoutEmail` true, so the provider sees one form for an account that shares no e-mail.
  it.each([
    ['an account with an e-mail', { email: ' ana@correo.mx ', name: 'Ana', picture: '' }, { email: 'ana@correo.mx', withoutEmail: false }],
    ['an account without one', { email: '', name: 'Ana', picture: '' }, { email: '', withoutEmail: true }],
    ['an account whose e-mail is null', { email: null, name: 'Ana', picture: '' }, { email: '', withoutEmail: true }],
  ])('asks a credential for %s', async (_case, account, expected) => {
    const { http, identity } = setup();
    const issued = identity.issue('facebook', account);
    // No `settle` is needed here: `issue` reaches the HTTP request without awaiting anything
    // before it.
    const req = http.expectOne(BASE + 'credential');
    expect(req.request.method).toBe('POST');
    expect(req.request.body).toEqual({ provider: 'facebook', name: 'Ana', picture: '', ...expected });
    req.flush({ credential: 'abc.def' });
    await expect(issued).resolves.toBe('abc.def');
  });

  // An error status and a lost connection share one message because `call` turns every HTTP error
  // except a timeout into it. The empty object passes the reply check in `call` and fails in
  // `issue`, which wants a non-empty credential string.
  it.each([
    ['a refusal', (r: any) => r.flush({ error: true, mensaje: 'El correo electrónico no es válido' }), 'El correo electrónico no es válido'],
    ['no connection', (r: any) => r.error(new ProgressEvent('error')), 'No hay conexión con el proveedor de identidad'],
    ['an error status', (r: any) => r.flush('x', { status: 500, statusText: 'Server Error' }), 'No hay conexión con el proveedor de identidad'],
    ['a reply without the credential', (r: any) => r.flush({}), 'El proveedor de identidad no entregó la credencial'],
  ])('fails with a Spanish reason on %s', async (_case, answer, mensaje) => {
    const { http, identity } = setup();
    const issued = identity.issue('google', { email: 'ana@correo.mx', name: 'Ana', picture: '' });
    answer(http.expectOne(BASE + 'credential'));
    await expect(issued).rejects.toEqual(new IdentityFailure(mensaje));
  });

  it('gives up after five seconds without a reply', async () => {
    // The fake clock must be in place before `verify` starts, or the timeout would be set on the
    // real one.
    vi.useFakeTimers();
    try {
      const { http, identity } = setup();
      const verified = identity.verify('abc.def');
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it occurs and is not reported as unhandled.
      const seen = expect(verified).rejects.toThrow('El proveedor de identidad no respondió a tiempo');
      http.expectOne(BASE + 'verify');
      // One millisecond past the client's 5000 ms limit. The async variant also lets promise steps
      // run between timers.
      await vi.advanceTimersByTimeAsync(5001);
      await seen;
    } finally {
      // Restored even when the test fails, since `settle` in later tests waits on a real
      // `setTimeout`.
      vi.useRealTimers();
    }
  });
});

describe('LocalCloudAuth', () => {
  it('signs in with a Google credential made from the id token', async () => {
    const { http, cloud } = setup();
    const user = cloud.signInWithCredential(googleCredential('google.token'));
    const req = http.expectOne(BASE + 'verify');
    expect(req.request.body).toEqual({ credential: 'google.token', provider: 'google' });
    req.flush({ email: 'ana@correo.mx', displayName: 'Ana López', uid: 'u1', photoURL: 'https://fotos.test/a.jpg' });
    await expect(user).resolves.toEqual({ email: 'ana@correo.mx', displayName: 'Ana López', uid: 'u1', photoURL: 'https://fotos.test/a.jpg' });
  });

  it('the browser popup asks the dialog for a Facebook account and checks its credential', async () => {
    const { http, cloud, dialog } = setup();
    dialog.credential = 'fb.cred';
    const user = cloud.signInWithPopup('facebook');
    // The dialog's answer arrives through promises, so the verify request leaves a few steps after
    // the call.
    await settle();
    expect(dialog.asked).toEqual(['facebook']);
    const req = http.expectOne(BASE + 'verify');
    expect(req.request.body).toEqual({ credential: 'fb.cred', provider: 'facebook' });
    req.flush({ email: null, displayName: 'Sin Correo', uid: 'u2', photoURL: null });
    await expect(user).resolves.toEqual({ email: null, displayName: 'Sin Correo', uid: 'u2', photoURL: null });
  });

  it('a closed popup rejects and checks nothing; a refused credential rejects with the reason', async () => {
    const { http, cloud, dialog } = setup();
    dialog.cancel = true;
    await expect(cloud.signInWithPopup('facebook')).rejects.toBeInstanceOf(SignInCancelled);
    http.expectNone(BASE + 'verify');
    // `cancel` is still set, but this path takes a ready credential and does not open the dialog.
    const user = cloud.signInWithCredential(googleCredential('bad'));
    http.expectOne(BASE + 'verify').flush({ error: true, mensaje: 'La credencial no es válida' });
    await expect(user).rejects.toThrow('La credencial no es válida');
  });
});

describe('device sign-in plugins', () => {
  it('Google: the dialog\'s credential is the id token; a cancel rejects', async () => {
    const { google, dialog } = setup();
    dialog.credential = 'g.cred';
    await expect(google.login({ webClientId: 'id', offline: true })).resolves.toEqual({ idToken: 'g.cred' });
    expect(dialog.asked).toEqual(['google']);
    // The fake reads the flag on each call, so the same sign-in object now meets a closed dialog.
    dialog.cancel = true;
    await expect(google.login({ webClientId: 'id', offline: true })).rejects.toBeInstanceOf(SignInCancelled);
  });

  it('Facebook: the profile request goes with the sign-in\'s token and the asked fields', async () => {
    const { http, facebook, dialog } = setup();
    dialog.credential = 'fb.cred';
    await expect(facebook.login(['email', 'public_profile'])).resolves.toEqual({ status: 'connected', authResponse: { accessToken: 'fb.cred' } });
    const profile = facebook.api(PROFILE_PATH);
    // Matched by a function because a plain string is compared with the address including its
    // query, and this request carries the token and fields there.
    const req = http.expectOne((r) => r.url === BASE + 'profile');
    expect(req.request.method).toBe('GET');
    expect(req.request.params.get('access_token')).toBe('fb.cred');
    expect(req.request.params.get('fields')).toBe('id,name,email,first_name,picture.width(720).height(720).as(picture_large)');
    const answer = { id: 'u1', name: 'Ana López', first_name: 'Ana', picture_large: { data: { url: '' } } };
    req.flush(answer);
    await expect(profile).resolves.toEqual(answer);
  });

  // Covers three states in order: before any sign-in, after a successful one, and after a
  // cancelled one. The last must drop the token of the earlier success, otherwise the second
  // profile call would send a request.
  it('Facebook: no profile request without a session, also after a cancelled sign-in', async () => {
    const { http, facebook, dialog } = setup();
    await expect(facebook.api(PROFILE_PATH)).rejects.toThrow('No hay una sesión de Facebook');
    await facebook.login(['email']);
    dialog.cancel = true;
    await expect(facebook.login(['email'])).rejects.toBeInstanceOf(SignInCancelled);
    await expect(facebook.api(PROFILE_PATH)).rejects.toThrow('No hay una sesión de Facebook');
    http.expectNone(() => true);
  });

  it('use the device bridge\'s plugins when it offers them', async () => {
    const { google, facebook, dialog } = setup();
    const bridged = {
      googleSignIn: { login: vi.fn(async () => ({ idToken: 'bridge.g' })) },
      facebookSignIn: { login: vi.fn(async () => ({ status: 'connected', authResponse: { accessToken: 'bridge.f' } })), api: vi.fn(async () => ({ id: 'b' })) },
    };
    // Set after the sign-in objects exist, which shows that the bridge is looked up at call time
    // and not at construction.
    window.deviceBridge = { version: 1, ...bridged };
    await expect(google.login({ webClientId: 'id', offline: true })).resolves.toEqual({ idToken: 'bridge.g' });
    await facebook.login(['email']);
    await expect(facebook.api(PROFILE_PATH)).resolves.toEqual({ id: 'b' });
    expect(bridged.facebookSignIn.api).toHaveBeenCalledWith(PROFILE_PATH);
    expect(dialog.asked).toEqual([]);
  });
});

describe('AlertIdentityDialog', () => {
  // 'ana.correo' fails the pattern for want of an @, and a name of two blanks is empty once
  // trimmed. Both are caught before `issue` is called.
  it.each([
    ['a malformed e-mail', { email: 'ana.correo', name: 'Ana' }, 'El correo electrónico no es válido'],
    ['no name', { email: 'ana@correo.mx', name: '  ' }, 'El nombre de la cuenta es requerido'],
  ])('stays open on %s and asks nothing', async (_case, values, mensaje) => {
    const { http, realDialog, alerts } = setup({ realDialog: true });
    const signIn = realDialog.signIn('google');
    // `signIn` first loads the alert's code and then creates the alert, so there are no buttons to
    // tap until those promises finish.
    await settle();
    expect(await alerts.tap('Continuar', values)).toBe(false);
    expect(alerts.state.alert.message).toBe(mensaje);
    http.expectNone(BASE + 'credential');
    // Closing the alert lets the pending `signIn` settle; no credential was stored, so it rejects
    // as cancelled.
    await alerts.tap('Cancelar');
    await expect(signIn).rejects.toBeInstanceOf(SignInCancelled);
  });

  it('hands back the credential of the account typed', async () => {
    const { http, realDialog, alerts } = setup({ realDialog: true });
    const signIn = realDialog.signIn('facebook');
    await settle();
    expect(alerts.state.options.header).toBe('Cuenta de Facebook');
    // Not awaited yet: the handler waits for the credential reply that the test sends below.
    const tapped = alerts.tap('Continuar', { email: 'ana@correo.mx', name: ' Ana López ', picture: '' });
    const req = http.expectOne(BASE + 'credential');
    expect(req.request.body).toMatchObject({ provider: 'facebook', email: 'ana@correo.mx', name: 'Ana López', withoutEmail: false });
    req.flush({ credential: 'c.1' });
    expect(await tapped).toBe(true);
    await expect(signIn).resolves.toBe('c.1');
  });

  it('an empty e-mail signs in an account that does not share one', async () => {
    const { http, realDialog, alerts } = setup({ realDialog: true });
    const signIn = realDialog.signIn('google');
    await settle();
    // `picture` is left out on purpose here; the handler reads a missing value as ''.
    const tapped = alerts.tap('Continuar', { email: '', name: 'Sin Correo' });
    const req = http.expectOne(BASE + 'credential');
    expect(req.request.body).toMatchObject({ email: '', withoutEmail: true });
    req.flush({ credential: 'c.2' });
    await tapped;
    await expect(signIn).resolves.toBe('c.2');
  });

  it('shows the provider\'s refusal and keeps the dialog open for another try', async () => {
    const { http, realDialog, alerts } = setup({ realDialog: true });
    const signIn = realDialog.signIn('google');
    await settle();
    const first = alerts.tap('Continuar', { email: 'ana@correo.mx', name: 'Ana', picture: 'ftp://x' });
    http.expectOne(BASE + 'credential').flush({ error: true, mensaje: 'La foto debe ser una dirección http o https de hasta 2048 caracteres' });
    expect(await first).toBe(false);
    expect(alerts.state.alert.message).toContain('La foto debe ser');
    // A second request can leave only because the handler clears `busy` in its `finally`; if it
    // stayed set, this tap would return false and send nothing.
    const second = alerts.tap('Continuar', { email: 'ana@correo.mx', name: 'Ana', picture: '' });
    http.expectOne(BASE + 'credential').flush({ credential: 'c.3' });
    await second;
    await expect(signIn).resolves.toBe('c.3');
  });
});
