/*
 * Covers `ServicioService` against a mocked back end: the order search with its date range, the
 * calls that create, quote and update orders, and the category catalogue. A test calls the
 * service, catches the outgoing request with `pedido`, answers it, and then checks the returned
 * value, the lists held and the overlays in `shown`. What a call settles with is central here,
 * because callers decide on their next step from it: refusals, failures and superseded answers are
 * told apart. After each test the HTTP mock is verified, so a request nobody expected fails the
 * test.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { Servicio } from '../interfaces/servicio';
import { PersonaService } from './persona.service';
import { ERROR_INTERNO, TIEMPO_ESPERA } from './errores';
import { ServicioService } from './servicio.service';
import { SuscripcionService } from './suscripcion.service';
import { serviceTestBed } from './testing/service-test-bed';

/**
 * The signed-in identity comes from two other services. `Numero_Cedula` later appears in request
 * bodies as `Usuario_Recomienda_Dsc`, and `Cliente_Id` 7 as `Usuario_Id`.
 */
function setup() {
  const bed = serviceTestBed();
  bed.inject(PersonaService).usuario.Numero_Cedula = 'ana@x.mx';
  const contexto = bed.inject(SuscripcionService).oSuscripcion;
  contexto.Cliente_Id = 7;
  contexto.Persona_Tipo_Id = 1;
  return { ...bed, s: bed.inject(ServicioService) };
}

/** The next request whose address starts with `path`, once the service has sent it. */
function pedido(http: HttpTestingController, path: string): Promise<TestRequest> {
  // `expectOne` throws until the request exists, so `waitFor` keeps retrying. The part before `?`
  // must match exactly, hence `Servicio` does not catch `Servicio/partner`. A matched request
  // leaves the mock's open list, which lets a later call to the same path be caught separately.
  return vi.waitFor(() => http.expectOne((r) => r.urlWithParams.split('?')[0] === URL_SERVICIOS + path));
}

/**
 * Takes a 1-based month and gives the UTC text of that local moment. The expected dates therefore
 * hold in whatever time zone the tests run, provided the service converts back to local days.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).toISOString();

/**
 * A complete order except for `Hora_Entrega`, whose absence the `insertar` test relies on.
 */
function orden(extra: Partial<Servicio> = {}): Servicio {
  return {
    Categoria_Id: 1, Usuario_Id: 7, Detalles: '', Direccion_Entrega: 'B', Direccion_Recoleccion: 'A',
    Latitud_Recibo: 19.4, Longitud_Recibo: -99.1, Latitud_Entrega: 19.5, Longitud_Entrega: -99.2,
    Distancia: 4.312, ArmaTuRuta: [], DistanciaVuelta: 0, ...extra,
  };
}

describe('ServicioService', () => {
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  describe('consultar', () => {
    // The end date is sent as the day after the chosen one, so that the chosen day is covered
    // whole: 30 May at 23:59 goes out as 2019-5-31, and 31 December as 2020-1-1. Months and days
    // carry no leading zero. An emptied date is sent as an empty parameter, not left out and not
    // turned into an invalid date.
    it.each([
      ['unpadded dates, end moved to the next day', local(2019, 5, 1), local(2019, 5, 30, 23, 59), '2019-5-1', '2019-5-31'],
      ['month rollover of the exclusive end', local(2019, 5, 1), local(2019, 5, 31), '2019-5-1', '2019-6-1'],
      ['year rollover of the exclusive end', local(2019, 12, 1), local(2019, 12, 31, 18), '2019-12-1', '2020-1-1'],
      ['a leap day', local(2020, 2, 9), local(2020, 2, 28), '2020-2-9', '2020-2-29'],
      ['an emptied start date', '', local(2019, 5, 31), '', ''],
      ['an emptied end date', local(2019, 5, 1), '', '', ''],
    ])('%s', async (_c, inicio, fin, textoInicio, textoFin) => {
      const { s, http } = setup();
      s.oReporteServicio.Fecha_Inicio = inicio;
      s.oReporteServicio.Fecha_Fin = fin;
      const done = s.consultar(2);
      const req = await pedido(http, 'Servicio');
      // The whole address is compared, so the names and order of the parameters count as well as
      // their values. The argument of `consultar` ends up in `Tipo`.
      expect(req.request.urlWithParams).toBe(
        `${URL_SERVICIOS}Servicio?Usuario_Id=7&Servicio_Id=0&Fecha_Inicio=${textoInicio}&Fecha_Fin=${textoFin}&Tipo=2`,
      );
      expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
      req.flush({ error: false, mensaje: '', data: [{ Id: 1 }, { Id: 2 }] });
      await done;
      expect(s.servicios.map((r) => r.Id)).toEqual([1, 2]);
    });

    it('after reset covers the ten days before the first day and that day, month carried back', async () => {
      // Fakes only `Date`, leaving real timers for the polling in `pedido`.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2020, 2, 5, 10, 30));
      const { s, http } = setup();
      // The service was created on 5 March, and the clock now passes midnight before the reset.
      // The range still follows the creation day: ten days before 5 March 2020 is 24 February,
      // leap day included, and the exclusive end is 6 March. Counting from the reset day would
      // give 2020-2-25 and 2020-3-7.
      vi.setSystemTime(new Date(2020, 2, 6, 0, 5));
      s.reset();
      vi.useRealTimers();
      const done = s.consultar(1);
      const req = await pedido(http, 'Servicio');
      const q = new URL(req.request.urlWithParams).searchParams;
      expect([q.get('Fecha_Inicio'), q.get('Fecha_Fin')]).toEqual(['2020-2-24', '2020-3-6']);
      req.flush({ error: false, mensaje: '', data: [] });
      await done;
    });

    it('an answer that comes after a reset, or after a newer search, changes no list and tells its caller to stop', async () => {
      const { s, http, shown } = setup();
      // The first half resets while a search is in flight. Its good reply must not refill the list
      // that the reset emptied, and `false` tells the caller not to carry on.
      const antes = s.consultar(1);
      const viejo = await pedido(http, 'Servicio');
      s.reset();
      viejo.flush({ error: false, mensaje: '', data: [{ Id: 1 }] });
      expect(await antes).toBe(false);
      expect(s.servicios).toEqual([]);

      const primera = s.consultar(1);
      const lenta = await pedido(http, 'Servicio');
      // The second half overlaps two searches and answers the newer one first. The older then
      // fails with status 500, which must neither touch the rows nor raise an alert, since its
      // result no longer matters.
      const segunda = s.consultar(1);
      (await pedido(http, 'Servicio')).flush({ error: false, mensaje: '', data: [{ Id: 2 }] });
      expect(await segunda).toBe(true);
      lenta.flush('x', { status: 500, statusText: 'Error' });
      expect(await primera).toBe(false);
      expect(s.servicios.map((r) => r.Id)).toEqual([2]);
      expect(shown.filter((x) => x.startsWith('alert'))).toEqual([]);
    });

    // A refusal counts as a finished search: the rows are emptied and the result is `true`. A
    // failed call says nothing about the rows, so they stay, the result is `false` and an alert
    // appears.
    it('empties the rows on a refusal and keeps them on a failure, with the alert and no overlay left', async () => {
      const { s, http, shown } = setup();
      s.servicios = [{ Id: 9 } as any];
      let done = s.consultar(1);
      (await pedido(http, 'Servicio')).flush({ error: true, mensaje: 'no' });
      expect(await done).toBe(true);
      expect(s.servicios).toEqual([]);

      s.servicios = [{ Id: 9 } as any];
      done = s.consultar(1);
      (await pedido(http, 'Servicio')).flush('x', { status: 500, statusText: 'Error' });
      expect(await done).toBe(false);
      expect(s.servicios).toEqual([{ Id: 9 }]);
      // Each search closes its overlay before the next one starts, in the refused case and in the
      // failed one.
      expect(shown.filter((x) => x.startsWith('loading'))).toEqual(['loading:Procesando...', 'loading-dismissed', 'loading:Procesando...', 'loading-dismissed']);
      expect(shown).toContain('alert:No se puede completar la acción por un error interno, inténtelo más tarde');
    });
  });

  // The last column is the expected `X-API-KEY`, where null means the header must be absent.
  // `pedido` compares paths exactly, so the trailing slash of `Servicio/activo/` is part of the
  // check.
  it.each([
    ['insertar', (s: ServicioService) => s.insertar(orden()), 'Servicio', 'POST', null],
    ['cotizar', (s: ServicioService) => s.cotizar(1, 2.5), 'Servicio', 'PATCH', null],
    ['partner', (s: ServicioService) => s.partner(3, 7), 'Servicio/partner', 'PUT', null],
    ['estatus', (s: ServicioService) => s.estatus(3, 4), 'Servicio/estatus', 'PUT', null],
    ['calificar', (s: ServicioService) => s.calificar({ Partner_Id: 2, Calificacion: 5 }), 'Servicio/calificar', 'POST', null],
    ['activo', (s: ServicioService) => s.activo(), 'Servicio/activo/', 'GET', X_API_KEY],
    ['promedio', (s: ServicioService) => s.promedio(7), 'Servicio/promedio', 'GET', X_API_KEY],
    ['actualizar', (s: ServicioService) => s.actualizar(), 'Servicio', 'PUT', X_API_KEY],
  ] as const)('%s goes to %s (%s) with the right header set', async (_op, call, path, method, key) => {
    const { s, http } = setup();
    const done = call(s);
    const req = await pedido(http, path);
    expect(req.request.method).toBe(method);
    expect(req.request.headers.get('X-API-KEY')).toBe(key);
    // The two header sets differ in this list as well: the calls without the key name PATCH in it,
    // those with the key do not.
    expect(req.request.headers.get('Access-Control-Allow-Methods')).toBe(
      key ? 'PUT, GET, POST, DELETE, OPTIONS' : 'PUT, GET, POST, DELETE, OPTIONS, PATCH',
    );
    req.flush({ error: false, mensaje: 'ok', data: [] });
    await done;
  });

  it('insertar adds the sign-in key and leaves out an unpicked delivery time', async () => {
    const { s, http } = setup();
    const done = s.insertar(orden());
    const req = await pedido(http, 'Servicio');
    const body = JSON.parse(req.request.body);
    // The property has to be missing altogether; a null or an empty text in the body would fail
    // here.
    expect(body).not.toHaveProperty('Hora_Entrega');
    expect(body).toMatchObject({ ArmaTuRuta: [], DistanciaVuelta: 0, Usuario_Recomienda_Dsc: 'ana@x.mx' });
    req.flush({ error: false, mensaje: '', data: { Id: 41 } });
    expect((await done).data).toEqual({ Id: 41 });
  });

  describe('cotizar', () => {
    // The optional third argument is the way back. With [1, 2.5] it is missing and 0 is sent; with
    // [3, 2.5, 2.5] the 2.5 is passed on. The field is present in both cases.
    it.each<[string, [number, number, number?], number]>([
      ['no way back', [1, 2.5], 0],
      ['the way back', [3, 2.5, 2.5], 2.5],
    ])('sends %s as DistanciaVuelta', async (_c, args, vuelta) => {
      const { s, http } = setup();
      const done = s.cotizar(...args);
      const req = await pedido(http, 'Servicio');
      expect(JSON.parse(req.request.body)).toEqual({
        Categoria_Id: args[0], Distancia: 2.5, DistanciaVuelta: vuelta, Usuario_Id: 7, Usuario_Recomienda_Dsc: 'ana@x.mx',
      });
      req.flush({ error: false, mensaje: '', data: { Total: '65.00' } });
      // `cotizar` hands back just the `data` of the reply, and the total stays the text it arrived
      // as.
      expect(await done).toEqual({ Total: '65.00' });
    });

    // Null marks a refusal, while a failed call settles with undefined as the next table shows. A
    // caller that tests only for a falsy value treats both alike.
    it('completes with null and shows nothing on a refusal', async () => {
      const { s, http, shown } = setup();
      const refused = s.cotizar(99, 1);
      (await pedido(http, 'Servicio')).flush({ error: true, mensaje: 'La categoría del servicio no existe' });
      expect(await refused).toBeNull();
      expect(shown.some((x) => x.startsWith('toast') || x.startsWith('alert'))).toBe(false);
    });
  });

  // The promise resolves instead of rejecting, so callers need no `catch`, but they must test for
  // undefined before using the result. The user learns of the failure from the alert, which comes
  // after the overlay has closed.
  it.each([
    ['cotizar', (s: ServicioService) => s.cotizar(1, 1), 'Servicio', ['loading-dismissed', `alert:${ERROR_INTERNO}`]],
    ['partner', (s: ServicioService) => s.partner(3, 7), 'Servicio/partner', ['loading-dismissed', `alert:${ERROR_INTERNO}`]],
    ['estatus', (s: ServicioService) => s.estatus(3, 4), 'Servicio/estatus', ['loading-dismissed', `alert:${ERROR_INTERNO}`]],
  ] as const)('%s settles with nothing after a failure, so its caller takes no next step but is not left waiting', async (_op, call, path, after) => {
    const { s, http, shown } = setup();
    const done = call(s);
    (await pedido(http, path)).error(new ProgressEvent('error'));
    await expect(done).resolves.toBeUndefined();
    // The filter drops entries starting with `loading:` and keeps `loading-dismissed`, which has
    // no colon there.
    expect(shown.filter((x) => !x.startsWith('loading:'))).toEqual(after);
  });

  // A refusal does not reject and is not reduced to null here, so the caller has to look at
  // `error` before treating the order as taken.
  it('partner hands back a refusal whole for the caller to test', async () => {
    const { s, http } = setup();
    const done = s.partner(3, 7);
    const req = await pedido(http, 'Servicio/partner');
    expect(JSON.parse(req.request.body)).toEqual({ Servicio_Id: 3, Partner_Id: 7 });
    req.flush({ error: true, mensaje: 'El servicio ya fue tomado por otro partner' });
    expect(await done).toEqual({ error: true, mensaje: 'El servicio ya fue tomado por otro partner' });
  });

  // Stays quiet where `cotizar`, `partner` and `estatus` would alert: the overlay opens and
  // closes, and undefined is the only sign of the failure.
  it('promedio completes with nothing and no message after a failure', async () => {
    const { s, http, shown } = setup();
    const done = s.promedio();
    (await pedido(http, 'Servicio/promedio')).flush('<html>', { status: 502, statusText: 'Bad' });
    expect(await done).toBeUndefined();
    expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
  });

  describe('catalogues', () => {
    // The id decides between updating and creating. The text `4` counts as an existing id and
    // gives PUT, while 0 and a missing id both give POST.
    it.each([
      ['an Id held as text', { Id: '4' }, 'PUT'],
      ['Id 0', { Id: 0 }, 'POST'],
      ['no Id', {}, 'POST'],
    ])('guardar with %s sends %s, the record unchanged', async (_c, id, method) => {
      const { s, http } = setup();
      const cat = { ...id, Dsc: 'envío exprés', Precio: '50', Hasta: 3, Por_Kilometro: 7, Por_Kilogramo: 2 };
      const done = s.guardar(cat);
      const req = await pedido(http, 'Categoria');
      expect(req.request.method).toBe(method);
      expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
      // Nothing is normalised on the way out: `Dsc` keeps its lower case and `Precio` stays the
      // text `50`.
      expect(JSON.parse(req.request.body)).toEqual(cat);
      req.flush({ error: false, mensaje: 'Guardado' });
      await done;
      expect(s.resultado).toBe(true);
    });

    const NO_HAY = 'toast:No hay conexión con el servidor, inténtelo más tarde';
    // Updates, with Id 2, show no loading overlay, whereas creates, with Id 0, do. The toast
    // carries the back end's own `mensaje` when there is a reply, and otherwise a text that tells
    // a lost connection from an error status.
    it.each([
      ['an accepted update', 2, (r: TestRequest) => r.flush({ error: false, mensaje: 'Categoría actualizada correctamente' }), true, ['toast:Categoría actualizada correctamente']],
      ['a refused update', 2, (r: TestRequest) => r.flush({ error: true, mensaje: 'El precio no es válido' }), false, ['toast:El precio no es válido']],
      ['an update without a reply', 2, (r: TestRequest) => r.error(new ProgressEvent('error')), false, [NO_HAY]],
      ['an accepted create', 0, (r: TestRequest) => r.flush({ error: false, mensaje: 'Categoría registrada' }), true, ['loading:Procesando...', 'loading-dismissed', 'toast:Categoría registrada']],
      ['a refused create', 0, (r: TestRequest) => r.flush({ error: true, mensaje: 'La descripción es requerida' }), false, ['loading:Procesando...', 'loading-dismissed', 'toast:La descripción es requerida']],
      ['a create without a reply', 0, (r: TestRequest) => r.flush('x', { status: 500, statusText: 'Error' }), false, ['loading:Procesando...', 'loading-dismissed', 'toast:El servidor respondió con un error (500)']],
    ] as const)('guardar after %s tells whether it was accepted and says why', async (_c, Id, responder, aceptado, vistos) => {
      const { s, http, shown } = setup();
      const done = s.guardar({ Id, Dsc: 'a', Precio: 1, Hasta: 1, Por_Kilometro: 1, Por_Kilogramo: 1 });
      responder(await pedido(http, 'Categoria'));
      expect(await done).toBe(aceptado);
      // `RecursosService.mensaje` returns no promise to wait on, so the toast may be recorded
      // after `guardar` has settled. Polling avoids a race.
      await vi.waitFor(() => expect(shown).toEqual(vistos));
      expect(s.resultado).toBe(aceptado);
    });

    it('a save that times out closes its overlay and toasts ERROR_INTERNO', async () => {
      // `shouldAdvanceTime` lets the faked clock run along with real time, so waiting for the
      // request still works before the jump past the limit.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const { s, http, shown } = setup();
        const done = s.guardar({ Id: 0, Dsc: 'a', Precio: 1, Hasta: 1, Por_Kilometro: 1, Por_Kilogramo: 1 });
        await pedido(http, 'Categoria');
        await vi.advanceTimersByTimeAsync(TIEMPO_ESPERA + 1);
        expect(await done).toBe(false);
        await vi.waitFor(() => expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed', `toast:${ERROR_INTERNO}`]));
      } finally {
        // Restored here because the shared `afterEach` only verifies requests; a clock left fake
        // would disturb the tests that follow.
        vi.useRealTimers();
      }
    });

    // Once a save has been accepted, `resultado` does not fall back to false on a later refusal.
    // To learn how one particular save went, use the value `guardar` returns.
    it('keeps resultado true through a later refused save', async () => {
      const { s, http } = setup();
      let done = s.guardar({ Id: 1, Dsc: 'a', Precio: 1, Hasta: 1, Por_Kilometro: 1, Por_Kilogramo: 1 });
      (await pedido(http, 'Categoria')).flush({ error: false, mensaje: 'ok' });
      await done;
      done = s.guardar({ Id: 0, Dsc: '', Precio: 1, Hasta: 1, Por_Kilometro: 1, Por_Kilogramo: 1 });
      (await pedido(http, 'Categoria')).flush({ error: true, mensaje: 'La descripción es requerida' });
      await done;
      expect(s.resultado).toBe(true);
    });

    it('filtrar_categoria compares ids by numeric value, within the list on show', () => {
      const { s } = setup();
      // One id is a number and the other a text, to cover both forms. `03` finds `Viaje` because
      // both sides are compared as the number 3, where a plain text comparison would miss it. An
      // id not in the list gives undefined.
      s.categorias = [{ Id: 1, Dsc: 'Envío' }, { Id: '3', Dsc: 'Viaje' }] as any;
      expect(s.filtrar_categoria('1')).toBe('Envío');
      expect(s.filtrar_categoria(3)).toBe('Viaje');
      expect(s.filtrar_categoria('03')).toBe('Viaje');
      expect(s.filtrar_categoria(2)).toBeUndefined();
    });

    it('categoria fills the copy only when asked and keeps both lists on a refusal', async () => {
      const { s, http } = setup();
      s.categoria(false, false);
      (await pedido(http, 'Categoria')).flush({ error: false, mensaje: '', data: [{ Id: 1, Dsc: 'Envío' }] });
      await vi.waitFor(() => expect(s.categorias).toHaveLength(1));
      // Without the request for a copy, `categoriasTmp` stays empty even though the main list has
      // been filled.
      expect(s.categoriasTmp).toEqual([]);
      s.categoria(true, true);
      (await pedido(http, 'Categoria')).flush({ error: true, mensaje: 'no' });
      // The expected outcome is that nothing changes, so polling would pass at once. One turn of
      // the timer queue gives the refusal time to be handled before the list is checked.
      await new Promise((r) => setTimeout(r));
      expect(s.categorias).toEqual([{ Id: 1, Dsc: 'Envío' }]);
    });

    it('subcategoria asks for category 5 and toasts a failure', async () => {
      const { s, http, shown } = setup();
      s.subcategoria(false, true);
      const req = await pedido(http, 'Subcategoria');
      // The caller passes no category: the 5 comes from the service itself.
      expect(req.request.urlWithParams).toBe(URL_SERVICIOS + 'Subcategoria?Categoria_Id=5');
      req.error(new ProgressEvent('error'));
      // Only the presence of a toast is checked, not its text. The list stays empty because no
      // rows ever arrived.
      await vi.waitFor(() => expect(shown.some((x) => x.startsWith('toast:'))).toBe(true));
      expect(s.subcategorias).toEqual([]);
    });
  });
});
