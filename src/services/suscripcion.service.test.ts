/*
 * Pins the user context, the subscription and parameter queries, and the start and end of a
 * session. Calls are started without awaiting them, their requests are answered by hand, and the
 * state is read before and after the reply, because the order of writes is part of what callers
 * rely on. The first block treats the service as a store of rows and plan. The last one treats it
 * as the session's owner, where `turno` numbers the attempts, `iniciar` writes a person in and
 * `cerrar` takes everything back.
 */
import { TestRequest } from '@angular/common/http/testing';
import { URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { Persona, personaVacia } from '../interfaces/persona';
import { CloudDocuments } from '../platform/documents/cloud-documents';
import { DeviceStorage } from '../platform/storage/device-storage';
import { DeviceGeolocation } from '../platform/geolocation';
import { FakeCloudDocuments, FakeDeviceStorage, FakeGeolocation } from '../platform/testing/fakes';
import { AuthService } from './auth.service';
import { PersonaService } from './persona.service';
import { SuscripcionService } from './suscripcion.service';
import { serviceTestBed } from './testing/service-test-bed';

function setup(opts: { device?: boolean } = {}) {
  const bed = serviceTestBed(opts);
  return { ...bed, service: bed.inject(SuscripcionService) };
}

/**
 * The plan id may be a number or text, so a test can show whether the service keeps the type it
 * was given.
 */
const fila = (Id: number, Subcategoria_Id: number | string, Fecha_Alta: string) => ({ Id, Cliente_Id: 7, Subcategoria_Id, Fecha_Alta });

describe('SuscripcionService', () => {
  it('starts with the eight-field context and empty lists', () => {
    const { service } = setup();
    // `toEqual` ignores fields that are undefined, so this also says that no plan, role or
    // allowance holds a value at the start.
    expect(service.oSuscripcion).toEqual({
      Id: 0, Cliente_Id: 0, Cliente_Dsc: '', Fecha_Inicio: '', Fecha_Fin: '', Estatus_Id: 0, Estatus_Dsc: '', Adeudos: [],
    });
    expect(service.url).toBe(URL_SERVICIOS + 'Subscripcion');
    expect(service.urlParametro).toBe(URL_SERVICIOS + 'Parametro');
  });

  describe('consultar', () => {
    it('asks for the current person with the full headers and takes the plan from row 0 only', async () => {
      const { service, next, shown } = setup();
      service.oSuscripcion.Cliente_Id = 7;
      const done = service.consultar();
      // Changed while the request is still on its way: the expected address keeps 7, so the id
      // must not be read late.
      service.oSuscripcion.Cliente_Id = 99; // the id is taken at the moment of the call
      const req = await next('Subscripcion?Cliente_Id=7');
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      // The two rows disagree on plan and date. The context must follow the first, '2' and
      // 2026-03-01, with the id left as text, while the list keeps both rows in the order
      // received.
      req.flush({ error: false, mensaje: '', data: [fila(3, '2', '2026-03-01'), fila(2, 1, '2025-01-01')] });
      await done;
      expect(service.suscripcion.map((r) => r.Id)).toEqual([3, 2]);
      expect(service.oSuscripcion.Subcategoria_Id).toBe('2');
      expect(service.oSuscripcion.Fecha_Inicio).toBe('2026-03-01');
      expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
    });

    it('with no rows empties the list and keeps the plan fields', async () => {
      const { service, next } = setup();
      // A plan is set beforehand because an empty reply treats the two stores differently: the
      // rows are replaced by none, but the context keeps plan 1 and its start date.
      service.oSuscripcion.Subcategoria_Id = 1;
      service.oSuscripcion.Fecha_Inicio = '2026-01-01';
      service.suscripcion = [fila(1, 1, '2026-01-01')];
      const done = service.consultar();
      (await next('Subscripcion?Cliente_Id=0')).flush({ error: false, mensaje: '', data: [] });
      await done;
      expect(service.suscripcion).toEqual([]);
      expect(service.oSuscripcion).toMatchObject({ Subcategoria_Id: 1, Fecha_Inicio: '2026-01-01' });
    });

    // The refusal carries a row with plan 3 on purpose, to show that `error` is looked at before
    // `data`. The HTML body arrives with status 200, so it has to be recognised as a failure by
    // its content.
    it.each([
      ['an error reply', (r: any) => r.flush({ error: true, mensaje: 'No', data: [fila(9, 3, 'x')] })],
      ['status 500', (r: any) => r.flush('x', { status: 500, statusText: 'Error' })],
      ['an HTML body', (r: any) => r.flush('<html></html>')],
    ])('after %s changes nothing, shows nothing and still completes', async (_c, answer) => {
      const { service, next, shown } = setup();
      service.suscripcion = [fila(1, 1, 'a')];
      const done = service.consultar();
      answer(await next('Subscripcion?Cliente_Id=0'));
      // The promise resolves even after a failure, so a caller that waits for it, such as a
      // sign-in, goes on instead of breaking off.
      await expect(done).resolves.toBeUndefined();
      expect(service.suscripcion).toEqual([fila(1, 1, 'a')]);
      expect(service.oSuscripcion.Subcategoria_Id).toBeUndefined();
      expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
    });
  });

  describe('insertar', () => {
    // Fields such as `Quedan` are optional in the context. While they hold no value they must not
    // appear in the body at all, not even as null or an empty text.
    it('posts the context without its absent fields, hands back the reply and then reloads', async () => {
      const { service, next, http } = setup();
      Object.assign(service.oSuscripcion, { Cliente_Id: 7, Subcategoria_Id: 2, Subcategoria_Dsc: 'Business 8', Usuario_Id: 7, Payment_Id: 'p-1' });
      const pending = service.insertar(service.oSuscripcion);
      const req = await next('Subscripcion');
      expect(req.request.method).toBe('POST');
      expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
      expect(JSON.parse(req.request.body)).toEqual({
        Id: 0, Cliente_Id: 7, Cliente_Dsc: '', Fecha_Inicio: '', Fecha_Fin: '', Estatus_Id: 0, Estatus_Dsc: '', Adeudos: [],
        Subcategoria_Id: 2, Subcategoria_Dsc: 'Business 8', Usuario_Id: 7, Payment_Id: 'p-1',
      });
      expect(req.request.body).not.toContain('Quedan');
      req.flush({ error: false, mensaje: 'Suscripción registrada' });
      // Completes before the reload it started has answered.
      await expect(pending).resolves.toMatchObject({ error: false, mensaje: 'Suscripción registrada' });
      // The reload asks for the `Cliente_Id` of the context, 7, and starts after the accepted
      // reply. `pending` has already resolved here, so a caller must not expect the new dates as
      // soon as `insertar` completes.
      const reload = await next('Subscripcion?Cliente_Id=7');
      reload.flush({ error: false, mensaje: '', data: [fila(5, 2, '2026-05-05')] });
      // `insertar` hands out no promise for its reload, so the effect on the context has to be
      // polled for.
      await vi.waitFor(() => expect(service.oSuscripcion.Fecha_Inicio).toBe('2026-05-05'));
      // Fails if a request is still unanswered, which rules out a second reload.
      http.verify();
    });

    it('hands back a refusal and does not reload', async () => {
      const { service, next, http } = setup();
      const pending = service.insertar(service.oSuscripcion);
      (await next('Subscripcion')).flush({ error: true, mensaje: 'Plan no válido' });
      await expect(pending).resolves.toEqual({ error: true, mensaje: 'Plan no válido' });
      // A reload started by mistake would go out a little later. Without this pause `verify` would
      // run too early and pass anyway.
      await new Promise((r) => setTimeout(r, 10));
      http.verify();
    });

    it('fails with the failure and starts no query', async () => {
      const { service, next, http } = setup();
      const pending = service.insertar(service.oSuscripcion);
      (await next('Subscripcion')).flush('', { status: 502, statusText: 'Bad' });
      // Unlike `consultar`, which swallows its failures, this call rejects, so the caller has to
      // handle it.
      await expect(pending).rejects.toThrow('El servidor respondió con un error (502)');
      await new Promise((r) => setTimeout(r, 10));
      http.verify();
    });
  });

  it('reset gives a fresh context for person 0, drops added fields and rows, keeps the parameters', async () => {
    const { service, next } = setup();
    // The old object is kept to show that `reset` replaces the context instead of clearing it.
    // Code that stored a reference earlier would go on seeing the previous person.
    const before = service.oSuscripcion;
    Object.assign(service.oSuscripcion, { Cliente_Id: 7, Persona_Tipo_Id: 1, Subcategoria_Id: 2, Quedan: 10 });
    service.suscripcion = [fila(1, 2, 'a')];
    service.parametros = [{ Id: 1 }];
    service.reset();
    expect(service.oSuscripcion).not.toBe(before);
    expect(service.oSuscripcion).toEqual({
      Id: 0, Cliente_Id: 0, Cliente_Dsc: '', Fecha_Inicio: '', Fecha_Fin: '', Estatus_Id: 0, Estatus_Dsc: '', Adeudos: [],
    });
    expect(service.suscripcion).toEqual([]);
    // The parameters do not belong to a person, so they outlive the reset.
    expect(service.parametros).toEqual([{ Id: 1 }]);
    const done = service.consultar();
    // After the reset the query goes out for person 0; it is not skipped for want of an id.
    (await next('Subscripcion?Cliente_Id=0')).flush({ error: false, mensaje: '', data: [] });
    await done;
  });

  // Roles count the same as number or text. An absent role and the unknown role 4 match none of
  // the three, so code must not take "not a customer" to mean partner or administrator.
  it.each([
    [undefined, false, false, false],
    [1, true, false, false],
    ['1', true, false, false],
    [2, false, true, false],
    ['2', false, true, false],
    [3, false, false, true],
    ['3', false, false, true],
    [4, false, false, false],
  ])('role %s: customer %s, partner %s, administrator %s', (rol, cliente, partner, administrador) => {
    const { service } = setup();
    service.oSuscripcion.Persona_Tipo_Id = rol as any;
    // `deshabilitar` answers for role 1 and `deshabilitar_admin` for role 2. Despite its name the
    // second is false for the administrator, role 3.
    expect(service.deshabilitar()).toBe(cliente);
    expect(service.deshabilitar_admin()).toBe(partner);
    expect([service.esCliente, service.esPartner, service.esAdministrador]).toEqual([cliente, partner, administrador]);
  });

  it('tomarFila puts a subscription row in place of the context, its role as a number', () => {
    const { service } = setup();
    // The role goes in as '1' and must come out as 1, while `Quedan` stays the text '20.00': the
    // role is the one field converted.
    const row = { ...service.oSuscripcion, Id: 4, Cliente_Id: 7, Persona_Tipo_Id: '1' as any, Quedan: '20.00' };
    service.tomarFila(row);
    expect(service.oSuscripcion).toEqual({ ...row, Persona_Tipo_Id: 1 });
    expect(service.esCliente).toBe(true);
  });

  it('init_parametrizacion fills the parameters, and a refusal leaves them', async () => {
    const { service, next } = setup();
    let done = service.init_parametrizacion();
    const req = await next('Parametro');
    expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
    req.flush({ error: false, mensaje: '', data: [{ Id: 1, Dsc: 'A' }] });
    await done;
    expect(service.parametros).toEqual([{ Id: 1, Dsc: 'A' }]);
    // Run again with the list already filled, so that a refusal which emptied it would be noticed.
    done = service.init_parametrizacion();
    (await next('Parametro')).flush({ error: true, mensaje: 'No' });
    await done;
    expect(service.parametros).toEqual([{ Id: 1, Dsc: 'A' }]);
  });
});

const persona = (extra: Partial<Persona> = {}): Persona => ({
  ...personaVacia(), Id: 7, Nombre: 'ANA LÓPEZ', Usuario_Tipo_Id: '1', Numero_Cedula: 'ana@correo.mx', ...extra,
});

describe('the session owner', () => {
  function bed() {
    const s = setup({ device: true });
    return {
      ...s,
      auth: s.inject(AuthService),
      personas: s.inject(PersonaService),
      storage: s.inject(DeviceStorage) as unknown as FakeDeviceStorage,
      docs: s.inject(CloudDocuments) as FakeCloudDocuments,
    };
  }

  // Each row gives the steps passed to `iniciar`, the requests they cause in order, the key left
  // in storage, and the number of open document readings. A step that is left out must not run,
  // except the subscription query, which runs unless `consultar` is false.
  it.each([
    ['the password sign-in', { push: true, business: true, posicion: true, clave: 'ana%40correo.mx' }, ['GET Subscripcion?Cliente_Id=7', 'PUT Push'], 'ana%40correo.mx', 1],
    ['a social sign-in', { business: true, posicion: true, clave: 'ana@correo.mx' }, ['GET Subscripcion?Cliente_Id=7'], 'ana@correo.mx', 1],
    ["Google's, with no subscription query", { consultar: false, business: true, posicion: true, clave: 'ana@correo.mx' }, [], 'ana@correo.mx', 1],
    ["the sign-in screen's automatic one", {}, ['GET Subscripcion?Cliente_Id=7'], undefined, 0],
  ] as const)('%s writes the person, id, numeric role and name, and starts only its own steps', async (_path, pasos, llamadas, clave, lecturas) => {
    const s = bed();
    // Not awaited on purpose: the person, the context and `loggedIn` are checked straight after
    // the call, so they must be written before `iniciar` first waits for anything.
    const listo = s.service.iniciar(persona(), { turno: s.service.turno(), ...pasos });
    expect(s.personas.usuario.Id).toBe(7);
    expect(s.service.oSuscripcion).toMatchObject({ Cliente_Id: 7, Persona_Tipo_Id: 1, Cliente_Dsc: 'ANA LÓPEZ' });
    expect(s.auth.loggedIn).toBe(true);
    const vistas: TestRequest[] = [];
    const nombre = (r: TestRequest) => `${r.request.method} ${r.request.urlWithParams.replace(URL_SERVICIOS, '')}`;
    await vi.waitFor(() => {
      // `match` takes the requests it returns off the open list, so each poll sees just the new
      // ones. They are collected in `vistas` until the full sequence is there.
      vistas.push(...s.http.match(() => true));
      expect(vistas.map(nombre)).toEqual(llamadas);
    });
    // The push request is left unanswered, and `iniciar` must still resolve true: a sign-in waits
    // for its subscription, not for the push registration.
    for (const r of vistas) if (nombre(r).startsWith('GET Subscripcion')) r.flush({ error: false, mensaje: '', data: [fila(1, 2, '2026-01-01')] });
    await expect(listo).resolves.toBe(true);
    // The automatic sign-in passes no `clave`, so nothing is written and the look-up gives
    // undefined.
    expect(s.storage.data.get('Email')).toBe(clave);
    // The Business reading of the refill, and the position watch, when the path starts them.
    expect(s.docs.openFeeds()).toBe(lecturas);
    expect((s.inject(DeviceGeolocation) as FakeGeolocation).watches.size).toBe('posicion' in pasos ? 1 : 0);
  });

  it('a password reply without a name keeps the name the context holds', async () => {
    const s = bed();
    s.service.oSuscripcion.Cliente_Dsc = 'ANTES';
    // The check that follows runs at once and needs no reply, since `consultar: false` sends no
    // subscription query.
    void s.service.iniciar(persona({ Nombre: undefined as any }), { turno: s.service.turno(), consultar: false });
    expect(s.service.oSuscripcion.Cliente_Dsc).toBe('ANTES');
  });

  // With `marcar: 'conRol'` a role outside the known ones does not count as signed in: 4 leaves
  // `loggedIn` false although the person was found.
  it.each([
    [1, true],
    [3, true],
    [4, false],
  ])("Google's path counts role %s as signed in: %s", async (rol, dentro) => {
    const s = bed();
    await s.service.iniciar(persona({ Usuario_Tipo_Id: rol }), { turno: s.service.turno(), consultar: false, marcar: 'conRol' });
    expect(s.auth.loggedIn).toBe(dentro);
  });

  it('an attempt overtaken by a newer one writes nothing, and one overtaken while its subscription loads does not route', async () => {
    const s = bed();
    const vieja = s.service.turno();
    // Taking a new turn makes the earlier one stale, even if the newer attempt has not started its
    // work yet.
    const nueva = s.service.turno();
    // The stale turn is noticed before the first write, so person 5 never reaches the context and
    // `Cliente_Id` stays 0.
    await expect(s.service.iniciar(persona({ Id: 5 }), { turno: vieja, consultar: false })).resolves.toBe(false);
    expect(s.service.oSuscripcion.Cliente_Id).toBe(0);
    expect(s.auth.loggedIn).toBe(false);

    const listo = s.service.iniciar(persona(), { turno: nueva });
    // Overtaken after the writes but before the subscription reply. The turn is checked again once
    // that reply is in, and false tells the caller not to route.
    s.service.turno();
    (await s.next('Subscripcion?Cliente_Id=7')).flush({ error: false, mensaje: '', data: [] });
    await expect(listo).resolves.toBe(false);
  });

  it('cerrar signs out at once: fresh context, empty person, allowance reading closed, keys removed, no pending sign-in finishes', async () => {
    const s = bed();
    for (const k of ['profile', 'access_token', 'expires_at', 'Email']) s.storage.data.set(k, 'x');
    const listo = s.service.iniciar(persona(), { turno: s.service.turno(), business: true });
    // One timer turn lets the refill open its reading, so that the closing checked below has
    // something to close.
    await new Promise((r) => setTimeout(r));
    expect(s.docs.openFeeds()).toBe(1);
    // Kept as a promise because the state must already be clean on the next lines, while the
    // removal of the stored keys is still running.
    const salida = s.service.cerrar();
    expect(s.service.oSuscripcion).toEqual({
      Id: 0, Cliente_Id: 0, Cliente_Dsc: '', Fecha_Inicio: '', Fecha_Fin: '', Estatus_Id: 0, Estatus_Dsc: '', Adeudos: [],
    });
    expect(s.personas.usuario).toEqual(personaVacia());
    expect(s.auth.loggedIn).toBe(false);
    expect(s.docs.openFeeds()).toBe(0);
    await expect(salida).resolves.toBe(true);
    // A read issued now runs after the removals.
    await expect(s.storage.get('Email')).resolves.toBeNull();
    // The subscription reply of the abandoned sign-in arrives after the sign-out. It must end in
    // false, or the caller would route someone who has already left.
    (await s.next('Subscripcion?Cliente_Id=7')).flush({ error: false, mensaje: '', data: [] });
    await expect(listo).resolves.toBe(false);
  });
});
