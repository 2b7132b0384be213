/*
 * Drives the sign-in flag, sign-out and registration through a service built over fake storage and
 * a fake HTTP back end. A test seeds the stored keys, builds the service, makes a call, answers
 * the request it produced and then reads the service's flags and the list of overlays shown. The
 * seeding has to come first, because the service starts reading the stored expiry in its
 * constructor. The registration calls complete even when the back end fails, so the tests await
 * them and judge the outcome by `resultado` and the messages.
 */
import { URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { Persona, personaVacia } from '../interfaces/persona';
import { DeviceStorage } from '../platform/storage/device-storage';
import { FakeDeviceStorage } from '../platform/testing/fakes';
import { AuthService } from './auth.service';
import { serviceTestBed } from './testing/service-test-bed';

function setup(stored: Record<string, unknown> = {}) {
  const bed = serviceTestBed();
  const storage = bed.inject(DeviceStorage) as unknown as FakeDeviceStorage;
  // Filled before `AuthService` is injected below: its constructor issues the read of
  // `expires_at`, and a value set later could miss it.
  for (const [k, v] of Object.entries(stored)) storage.data.set(k, v);
  return { ...bed, auth: bed.inject(AuthService), storage };
}

/**
 * Builds a new record on each call, which matters because `addUser` and `updateUser` change the
 * record they are given. `extra` is spread last, so its members win over the defaults, and an `Id`
 * above 0 turns the record into a stored person for `saveUser`.
 */
function registro(extra: Partial<Persona> = {}): Persona {
  return {
    ...personaVacia(),
    Nombre: 'josé ñandú',
    Ape_Pat: 'peña',
    Ape_Mat: 'lópez',
    Movil: '5511112222',
    Contrasena: 'Secreta.2024',
    RepetirContrasena: 'Secreta.2024',
    Paquete_Id: 0,
    Numero_Cedula: 'jose@x.mx',
    ...extra,
  };
}

describe('AuthService', () => {
  describe('signed-in flag from the stored expiry', () => {
    // An hour either way keeps the expiry well clear of the clock. The rows are computed when the
    // tests are collected, so a margin of a few ms could have run out by the time a row is
    // checked.
    const hour = 3600_000;
    it.each<[string, Record<string, unknown>, boolean]>([
      ['nothing stored', {}, false],
      ['a future expiry', { expires_at: Date.now() + hour }, true],
      ['a future expiry as JSON text', { expires_at: JSON.stringify(Date.now() + hour) }, true],
      ['a past expiry', { expires_at: Date.now() - hour }, false],
      ['text that is not a JSON number', { expires_at: 'mañana' }, false],
    ])('%s', async (_c, stored, expected) => {
      const { auth, storage } = setup(stored);
      // The read is answered in a promise callback, so right after construction the flag is false
      // even with a valid expiry stored. Only after `ready()` does it tell anything about the
      // stored value.
      expect(auth.loggedIn).toBe(false);
      await storage.ready();
      expect(auth.loggedIn).toBe(expected);
    });

    // The read was issued in the constructor, ahead of the removals, so it can still come back
    // with the future expiry. `logout` assigns `loggedIn`, whose setter marks the state as
    // decided, and the read's callback then returns without touching the flag. Without that mark
    // the user would be signed in again.
    it('never overrides a sign-out made before the read finished', async () => {
      const { auth, storage } = setup({ expires_at: Date.now() + 3600_000 });
      await auth.logout();
      await storage.ready();
      expect(auth.loggedIn).toBe(false);
    });
  });

  it('logout removes its four keys, in order, before any later read, and leaves the others', async () => {
    const { auth, storage } = setup({ profile: 'p', access_token: 't', expires_at: 1, Email: '17%2B3', bienvenido: false });
    const removed: string[] = [];
    const remove = storage.remove.bind(storage);
    // Notes the key when the removal is issued, then hands back the real removal's promise. The
    // original is bound to the storage because it is called here as a plain function.
    storage.remove = (k: string) => (removed.push(k), remove(k));
    auth.loggedIn = true;
    // Not awaited, so the next check proves that the flag drops in the same turn, whatever the
    // storage is still doing.
    const result = auth.logout();
    expect(auth.loggedIn).toBe(false);
    expect(await storage.get('Email')).toBeNull(); // issued after logout, not waited for by it
    expect(removed).toEqual(['profile', 'access_token', 'expires_at', 'Email']);
    expect([...storage.data.keys()]).toEqual(['bienvenido']);
    await expect(result).resolves.toBe(true);
  });

  describe('registration', () => {
    it('posts the record with its name upper-cased in place and the chosen role, then marks the result', async () => {
      const { auth, next, shown } = setup();
      auth.Registro_Persona_Id = 2;
      // `sendSMS` has an empty body, so the spy is the only way to see that an accepted
      // registration reaches it.
      const sms = vi.spyOn(auth, 'sendSMS');
      const record = registro();
      const done = auth.saveUser(record);
      const req = await next('Persona');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
      const body = JSON.parse(req.request.body);
      // Compared with a new `registro()` because `record` itself has been changed by now. Only
      // `Nombre` is upper-cased on this path; the two surnames go out as typed.
      expect(body).toEqual({ ...registro(), Nombre: 'JOSÉ ÑANDÚ', Usuario_Tipo_Id: 2 });
      expect(record.Nombre).toBe('JOSÉ ÑANDÚ');
      expect(record.Ape_Pat).toBe('peña');
      req.flush({ error: false, mensaje: 'Registro exitoso', id: 12 });
      await done;
      expect(auth.resultado).toBe(true);
      expect(sms).toHaveBeenCalledWith('5511112222');
      // The overlay is gone before the toast appears: with `loading: true` the reply is handed on
      // only after the dismissal, and `addUser` shows the message after that.
      expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed', 'toast:Registro exitoso']);
    });

    // Three attempts on one service: refused, accepted, refused. `resultado` goes false, true,
    // true, since `addUser` sets it on acceptance and does not clear it at the start of a new
    // attempt.
    it('a refusal shows its message and leaves the result; a second refused attempt keeps true', async () => {
      const { auth, next, shown } = setup();
      let done = auth.addUser(registro());
      (await next('Persona')).flush({ error: true, mensaje: 'La cédula ya está registrada' });
      await done;
      expect(auth.resultado).toBe(false);
      expect(shown).toContain('toast:La cédula ya está registrada');
      done = auth.addUser(registro({ Numero_Cedula: 'otra@x.mx' }));
      (await next('Persona')).flush({ error: false, mensaje: 'Registro exitoso' });
      await done;
      done = auth.addUser(registro());
      (await next('Persona')).flush({ error: true, mensaje: 'Ya existe' });
      await done;
      expect(auth.resultado).toBe(true);
    });

    // The 500 makes the backend call reject, and `addUser` catches that and stores it in `fallo`.
    // The promise therefore resolves, and a caller that waits for a rejection would wait in vain.
    it('a failed call shows nothing, keeps the result and still completes', async () => {
      const { auth, next, shown } = setup();
      const done = auth.addUser(registro());
      (await next('Persona')).flush('', { status: 500, statusText: 'x' });
      await expect(done).resolves.toBeUndefined();
      expect(auth.resultado).toBe(false);
      expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
    });
  });

  describe('saveUser with a stored person', () => {
    it('sends PUT Usuario with the three names upper-cased', async () => {
      const { auth, next, shown } = setup();
      // 5 is above 0, so `saveUser` takes the update path instead of registering the person.
      const record = registro({ Id: 5 });
      const done = auth.saveUser(record);
      const req = await next('Usuario');
      expect(req.request.method).toBe('PUT');
      expect(JSON.parse(req.request.body)).toMatchObject({ Id: 5, Nombre: 'JOSÉ ÑANDÚ', Ape_Pat: 'PEÑA', Ape_Mat: 'LÓPEZ' });
      req.flush({ error: true, mensaje: 'No' });
      await done;
      // `updateUser` does not read the reply, so even the refusal's "No" stays unseen. It asks for
      // no overlay either, hence an empty list rather than the loading pair.
      expect(shown).toEqual([]);
    });

    it('completes without a message when the call fails', async () => {
      const { auth, next, shown } = setup();
      const done = auth.updateUser(registro({ Id: 5 }));
      (await next('Usuario')).flush('', { status: 500, statusText: 'x' });
      await expect(done).resolves.toBeUndefined();
      expect(shown).toEqual([]);
    });
  });
});
