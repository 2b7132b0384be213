/*
 * Exercises the person service with a fake HTTP back end, a fake file store and a log of the
 * overlays and toasts shown. A typical test starts a call, awaits its request through `next`,
 * flushes a reply, then checks the result, the service's lists and the log. The order matters: the
 * pending promise is kept and awaited only after the flush, since it cannot settle earlier. The
 * picture tests also check that upload, save and messages follow one another correctly.
 */
import { TestBed } from '@angular/core/testing';
import { CLOUD_PROJECT, URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { Persona, personaVacia } from '../interfaces/persona';
import { cloudApp, forgetCloudAppForTests } from '../platform/cloud-app';
import { CloudFiles } from '../platform/files/cloud-files';
import { FakeCloudFiles } from '../platform/testing/fakes';
import { PersonaService, claveSinCodificar } from './persona.service';
import { serviceTestBed } from './testing/service-test-bed';

/**
 * The cast gives tests access to the fake's `uploads` record and its `fail` switch, which the
 * picture tests use.
 */
function setup() {
  const bed = serviceTestBed({ device: true });
  return { ...bed, service: bed.inject(PersonaService), files: bed.inject(CloudFiles) as FakeCloudFiles };
}

/**
 * Text starts in small letters with accents, so a test can tell which fields a save upper-cased
 * and which it left alone. `extra` is spread last and therefore wins over the defaults.
 */
function registro(extra: Partial<Persona> = {}): Persona {
  return {
    ...personaVacia(),
    Nombre: 'josé ñandú',
    Ape_Pat: 'peña',
    Ape_Mat: 'lópez',
    RFC: 'abcd900101',
    Empresa_Dsc: 'logística sur',
    CURP: 'curp minúscula',
    Numero_Cedula: 'jose@x.mx',
    ...extra,
  };
}

describe('PersonaService', () => {
  it('starts with the empty person record and the four addresses', () => {
    const { service } = setup();
    expect(service.usuario).toEqual(personaVacia());
    // `toEqual` treats a property holding `undefined` as absent, so the missing key needs a check
    // of its own.
    expect(service.usuario).not.toHaveProperty('Numero_Cedula');
    expect([service.url, service.urlLogin, service.urlRegistro, service.urlDomicilio]).toEqual(
      ['Persona', 'Login', 'Registro', 'PersonaDomicilio'].map((p) => URL_SERVICIOS + p),
    );
    expect([service.avatar, service.CambioImagen, service.persona, service.domicilios]).toEqual(['', false, [], []]);
  });

  it('initialises the one cloud app for the run on first construction only', () => {
    // The constructor creates the cloud app only when `cloudApp()` finds none. Forgetting it first
    // makes this test independent of services built by earlier tests.
    forgetCloudAppForTests();
    setup().service;
    const first = cloudApp();
    expect(first?.options).toEqual(CLOUD_PROJECT);
    // Drops the current injector, so the next `setup` constructs a second service and runs its
    // constructor again. `toBe` then shows that the app is the same object, not an equal one.
    TestBed.resetTestingModule();
    setup().service;
    expect(cloudApp()).toBe(first);
  });

  describe('look-ups hand back the reply', () => {
    // Each row names the call, its method, its address and its body. The stored key `17%262%2B3`
    // is first decoded to `17&2+3`, then encoded once on the way out; without the decoding the
    // percent signs would be encoded again, giving `17%25262%252B3`.
    it.each<[string, (s: PersonaService) => Promise<unknown>, string, string, unknown]>([
      [
        'password sign-in, raw values encoded once',
        (s) => s.consultar_por_cedula('ana+1@x.mx', 'a&b=c%'),
        'GET',
        'Login?Numero_Cedula=ana%2B1%40x.mx&Contrasena=a%26b%3Dc%25',
        null,
      ],
      [
        'sign-in key as stored after a password sign-in',
        (s) => s.consultar_por_email(claveSinCodificar(encodeURIComponent('17&2+3'))),
        'GET',
        'Persona?Numero_Cedula=17%262%2B3',
        null,
      ],
      ['by person', (s) => s.consultar_por_persona(7), 'GET', 'Persona?Persona_Id=7', null],
      ['addresses', (s) => s.consultar_domicilios(7), 'GET', 'PersonaDomicilio?Persona_Id=7', null],
      ['signature', (s) => s.actualizar_firme(7), 'PUT', 'Registro', { Id: 7 }],
    ])('%s', async (_c, run, method, url, body) => {
      const { service, next } = setup();
      const pending = run(service);
      const req = await next(url);
      expect(req.request.method).toBe(method);
      expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
      // The GET rows carry `null` here, so only the PUT row has its body compared.
      if (body) expect(JSON.parse(req.request.body)).toEqual(body);
      // One reply shape serves all the rows: `login` and `data` must both come back untouched,
      // whichever look-up ran.
      const reply = { error: false, mensaje: 'ok', login: [{ Id: 1 }], data: [] };
      req.flush(reply);
      await expect(pending).resolves.toEqual(reply);
    });

    it('a failed look-up fails the result with the failure text and shows nothing', async () => {
      const { service, next, shown } = setup();
      const pending = service.consultar_por_email('ana@x.mx');
      (await next('Persona?Numero_Cedula=ana%40x.mx')).flush('', { status: 500, statusText: 'x' });
      await expect(pending).rejects.toThrow('El servidor respondió con un error (500)');
      // These look-ups leave the failure to the caller, so no overlay or toast may appear.
      expect(shown).toEqual([]);
    });
  });

  // `12&3 4` is stored as `12%263%204` and decodes back. In `100%` the sign is not followed by two
  // hex digits, so `decodeURIComponent` throws and the stored text is returned as it stands.
  it.each([
    ['an identity number encoded once', encodeURIComponent('12&3 4'), '12&3 4'],
    ['a plain e-mail of a social sign-in', 'ana@x.mx', 'ana@x.mx'],
    ['text that is not valid encoding', '100%', '100%'],
  ])('claveSinCodificar: %s', (_c, stored, raw) => {
    expect(claveSinCodificar(stored)).toBe(raw);
  });

  describe('foto', () => {
    // `foto` catches its own failures, so a caller sees `undefined` both for a failed call and for
    // a reply without rows, and needs no rejection handler.
    it.each<[string, (r: any) => void, unknown]>([
      ['the rows', (r) => r.flush({ error: false, mensaje: '', foto: [{ Usuario_Avatar: 'http://a/1' }] }), [{ Usuario_Avatar: 'http://a/1' }]],
      ['nothing on a refusal without rows', (r) => r.flush({ error: true, mensaje: 'No' }), undefined],
      ['nothing on a failed call', (r) => r.flush('', { status: 500, statusText: 'x' }), undefined],
    ])('completes with %s', async (_c, answer, expected) => {
      const { service, next } = setup();
      const pending = service.foto(4);
      answer(await next('Persona/foto?Id=4'));
      await expect(pending).resolves.toEqual(expected);
    });
  });

  describe('saves', () => {
    it('insertar upper-cases five fields in the caller record by the Unicode default mapping and posts it whole', async () => {
      const { service, next } = setup();
      // "ß" has no single capital in the default mapping and becomes "SS", so a value may grow:
      // `straße` has six letters, `STRASSE` seven. `Extra` is not among the upper-cased fields and
      // must reach the body unchanged.
      const record = registro({ Nombre: 'josé ñandú straße', Extra: 'sí' });
      const pending = service.insertar(record);
      // Checked before any request is awaited: the caller's own object is changed synchronously,
      // before `insertar` returns its promise. `CURP` is not in the list and keeps its small
      // letters.
      expect(record).toMatchObject({
        Nombre: 'JOSÉ ÑANDÚ STRASSE', Ape_Pat: 'PEÑA', Ape_Mat: 'LÓPEZ', RFC: 'ABCD900101', Empresa_Dsc: 'LOGÍSTICA SUR',
        CURP: 'curp minúscula',
      });
      const req = await next('Persona');
      expect(req.request.method).toBe('POST');
      expect(JSON.parse(req.request.body)).toEqual(record);
      req.flush({ error: false, mensaje: 'Registrado', id: 9 });
      await expect(pending).resolves.toMatchObject({ id: 9 });
    });

    it('actualizar upper-cases Nombre only and sends PUT', async () => {
      const { service, next } = setup();
      const record = registro({ Id: 7 });
      const pending = service.actualizar(record);
      // An update leaves surnames and RFC as typed, unlike an insert, so the same record is stored
      // differently depending on the path taken.
      expect(record).toMatchObject({ Nombre: 'JOSÉ ÑANDÚ', Ape_Pat: 'peña', RFC: 'abcd900101' });
      const req = await next('Persona');
      expect(req.request.method).toBe('PUT');
      expect(JSON.parse(req.request.body).Ape_Pat).toBe('peña');
      req.flush({ error: false, mensaje: 'Listo' });
      await pending;
    });
  });

  describe('consultar (people of one role)', () => {
    const rows = [{ Id: 1, Nombre: 'A' }, { Id: 2, Nombre: 'B' }];

    // The first flag controls the overlay and the second the copy into `personaTmp`; without the
    // copy that list stays empty.
    it.each([
      [true, true, ['loading:Procesando...', 'loading-dismissed'], rows],
      [false, false, [], []],
    ])('loading %s, copy %s', async (conLoading, conTemporal, overlays, copia) => {
      const { service, next, shown } = setup();
      service.consultar(conLoading, conTemporal, 2);
      const req = await next('Persona?Persona_Tipo_Id=2');
      expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
      req.flush({ error: false, mensaje: '', data: rows });
      // `consultar` returns nothing to await, so the test polls until the rows arrive.
      // `personaTmp` is set in the same callback, so it can be checked straight afterwards.
      await vi.waitFor(() => expect(service.persona).toEqual(rows));
      expect(service.personaTmp).toEqual(copia);
      expect(shown).toEqual(overlays);
    });

    it('a refusal leaves the lists; a failure toasts its text and leaves them', async () => {
      const { service, next, shown } = setup();
      // Seeds a list so that an unwanted overwrite would show: the refusal carries `data: []`,
      // which would empty it if `error` were not tested first.
      service.persona = [rows[0] as any];
      service.consultar(true, true, 2);
      (await next('Persona?Persona_Tipo_Id=2')).flush({ error: true, mensaje: 'No', data: [] });
      await vi.waitFor(() => expect(shown).toContain('loading-dismissed'));
      expect(service.persona).toEqual([rows[0]]);
      // Runs without the overlay, so the toast is the signal that the failure has been handled.
      service.consultar(false, true, 2);
      (await next('Persona?Persona_Tipo_Id=2')).flush('', { status: 500, statusText: 'x' });
      await vi.waitFor(() => expect(shown).toContain('toast:El servidor respondió con un error (500)'));
      expect(service.persona).toEqual([rows[0]]);
      expect(service.personaTmp).toEqual([]);
    });
  });

  describe('cargar_imagen_firebase', () => {
    // The upload path ends in `Date.now()`, so the clock value is pinned to make the path and the
    // resulting address predictable.
    beforeEach(() => vi.spyOn(Date, 'now').mockReturnValue(1767225600123));
    afterEach(() => vi.restoreAllMocks());

    // The method follows from `Id > 0`, and the upper-cased fields follow from the method: 7 goes
    // through `actualizar` and changes only `Nombre`, while 0 and -1 go through `insertar` and
    // change the surnames, RFC and company too.
    it.each<[string, number, string, Partial<Persona>]>([
      ['a new person is created', 0, 'POST', { Nombre: 'JOSÉ ÑANDÚ', Ape_Pat: 'PEÑA', RFC: 'ABCD900101', Empresa_Dsc: 'LOGÍSTICA SUR' }],
      ['a stored person is updated', 7, 'PUT', { Nombre: 'JOSÉ ÑANDÚ', Ape_Pat: 'peña', RFC: 'abcd900101' }],
      ['a negative id is created', -1, 'POST', { Nombre: 'JOSÉ ÑANDÚ', Ape_Pat: 'PEÑA' }],
    ])('with a new picture: uploads it, then %s', async (_c, Id, method, fields) => {
      const { service, next, files, shown } = setup();
      // This flag marks a picture as waiting; the service passes itself to the save step as the
      // holder of it.
      service.CambioImagen = true;
      const record = registro({ Id, img: '/9j/NEW' });
      const done = service.cargar_imagen_firebase(record);
      const req = await next('Persona');
      // The upload is already recorded when the save request appears, which shows the order. It
      // has to be so, because the body must carry the address that the upload returned.
      expect(files.uploads).toEqual([{ path: 'avatar/asistente/1767225600123', base64: '/9j/NEW' }]);
      expect(req.request.method).toBe(method);
      const sent = JSON.parse(req.request.body);
      expect(sent).toMatchObject({ ...fields, Avatar: 'http://files.test/avatar/asistente/1767225600123', img: '/9j/NEW' });
      req.flush({ error: false, mensaje: 'Datos guardados' });
      await done;
      // The new address is written into the caller's record, not only into the body sent.
      expect(record.Avatar).toBe('http://files.test/avatar/asistente/1767225600123');
      expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed', 'toast:Datos guardados']);
    });

    it('without a new picture saves the record as it is and toasts a refusal like any reply', async () => {
      const { service, next, files, shown } = setup();
      const record = registro({ Id: 7, Avatar: 'http://old' });
      const done = service.cargar_imagen_firebase(record);
      const req = await next('Persona');
      expect(JSON.parse(req.request.body).Avatar).toBe('http://old');
      req.flush({ error: true, mensaje: 'No se pudo guardar' });
      // A refusal is still a reply, so the promise resolves; callers cannot take a resolved save
      // as an accepted one.
      await expect(done).resolves.toBeUndefined();
      expect(files.uploads).toEqual([]);
      expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed', 'toast:No se pudo guardar']);
    });

    it('a failed upload dismisses the overlay, fails, and saves nothing', async () => {
      const { service, files, http, shown } = setup();
      service.CambioImagen = true;
      files.fail = true;
      await expect(service.cargar_imagen_firebase(registro({ img: 'x' }))).rejects.toThrow('upload failed');
      // Fails if a request is still open, which shows that the failed upload stopped the save from
      // being sent.
      http.verify();
      // No toast here: for a failed upload the service only rethrows, and telling the user is left
      // to the caller.
      expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
    });

    it('a failed save dismisses the overlay, toasts the failure text and fails', async () => {
      const { service, next, shown } = setup();
      const done = service.cargar_imagen_firebase(registro({ Id: 7 }));
      // The handler is attached before the failing reply is flushed, so the rejection is never
      // unhandled, and it turns the error into its text for comparison.
      const outcome = done.catch((e) => e.message);
      (await next('Persona')).flush('', { status: 500, statusText: 'x' });
      expect(await outcome).toBe('El servidor respondió con un error (500)');
      // The overlay goes before the toast appears. The user has then been told already, although
      // the promise also rejects.
      expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed', 'toast:El servidor respondió con un error (500)']);
    });
  });

  // Only `persona` and `personaTmp` are emptied. The signed-in record, the avatar and the picture
  // flag must survive, so `reset` is not a sign-out.
  it('reset empties the look-up lists and keeps the rest', () => {
    const { service } = setup();
    service.persona = [registro()];
    service.personaTmp = [registro()];
    service.usuario = registro({ Id: 3 });
    service.avatar = 'abc';
    service.CambioImagen = true;
    service.reset();
    expect([service.persona, service.personaTmp]).toEqual([[], []]);
    expect([service.usuario.Id, service.avatar, service.CambioImagen]).toEqual([3, 'abc', true]);
  });
});
