/*
 * Runs the catalogue services against Angular's HTTP testing controller and checks the requests
 * they send, the lists they keep and the overlay and toast entries logged in `shown`. One table
 * gives each service its token, its list name and a call that loads it, so the same list tests run
 * over all of them. `setup` makes a bed for a test, `pedido` waits for the request, and the test
 * answers it by hand before the load can settle. List loads start when called, whereas
 * `consultar_1` and the saves send nothing until subscribed.
 */
import { HttpTestingController, TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { asistenteNuevo } from '../interfaces/asistente';
import { AsistenteService } from './asistente.service';
import { ERROR_INTERNO, TIEMPO_ESPERA } from './errores';
import { FrecuenciaService } from './frecuencia.service';
import { PaqueteService } from './paquete.service';
import { PrioridadService } from './prioridad.service';
import { SubtipoServicioService } from './subtipo-servicio.service';
import { serviceTestBed } from './testing/service-test-bed';
import { TipoServicioService } from './tipo-servicio.service';

/** Each service by the names of its lists, and a list request as its screens make it. */
const SERVICIOS = {
  TipoServicio: { token: TipoServicioService, lista: 'tipoServicio', pedir: (s: any, l: boolean, t: boolean) => s.consultar(l, t) },
  Prioridad: { token: PrioridadService, lista: 'prioridad', pedir: (s: any, l: boolean, t: boolean) => s.consultar(l, t, 3) },
  Frecuencia: { token: FrecuenciaService, lista: 'frecuencia', pedir: (s: any, l: boolean, t: boolean) => s.consultar(l, t, 3) },
  Subtipo: { token: SubtipoServicioService, lista: 'subtipoServicio', pedir: (s: any, l: boolean, t: boolean) => s.consultar(l, t, 3) },
  Paquete: { token: PaqueteService, lista: 'paquete', pedir: (s: any, l: boolean, t: boolean) => s.consultar(l, t) },
  Asistente: { token: AsistenteService, lista: 'persona', pedir: (s: any, l: boolean, t: boolean) => s.consultar(l, t) },
} as const;
/**
 * A key picks the table row and is also the path that `pedido` appends to `URL_SERVICIOS`, so it
 * must stay equal to the resource the service calls.
 */
type Recurso = keyof typeof SERVICIOS;
const RECURSOS = Object.keys(SERVICIOS) as Recurso[];

/**
 * `lista` and `copia` are functions because a load or a reset can put a new array in the field,
 * and a reference taken earlier would still show the old rows. The copy is found by adding `Tmp`
 * to the list's name: `prioridad`, `prioridadTmp`.
 */
function setup(recurso: Recurso) {
  const bed = serviceTestBed();
  const def = SERVICIOS[recurso];
  const s: any = bed.inject(def.token as any);
  const lista = () => s[def.lista] as unknown[];
  const copia = () => s[def.lista + 'Tmp'] as unknown[];
  return { ...bed, s, def, lista, copia };
}

/** The next request to `recurso`, whatever its query. */
function pedido(http: HttpTestingController, recurso: string): Promise<TestRequest> {
  // `expectOne` throws until the request is out, so it is retried. Only the part before `?` is
  // compared, so `Prioridad?Prenda_Id=3` matches `Prioridad`. A match also takes the request off
  // the open list, which lets a second call in the same test find the next one.
  return vi.waitFor(() => http.expectOne((r) => r.urlWithParams.split('?')[0] === URL_SERVICIOS + recurso));
}

describe('catalogue services', () => {
  // Fails a test that leaves a request nobody claimed, such as a load sent twice.
  afterEach(() => TestBed.inject(HttpTestingController).verify());

  // An id of 0 is a real value and stays in the query, while an admin flag of 0 or "0" drops out.
  // Any other set flag is sent as 1, so admin 2 gives `admin=1`. The flag is the third argument
  // for TipoServicio but the fourth for Prioridad and Frecuencia, where the id comes third.
  it.each([
    ['TipoServicio, admin 1', TipoServicioService, (s: any) => s.consultar(false, false, 1), 'TipoServicio?admin=1'],
    ['TipoServicio, admin missing', TipoServicioService, (s: any) => s.consultar(false, false), 'TipoServicio'],
    ['TipoServicio, admin 0', TipoServicioService, (s: any) => s.consultar(false, false, 0), 'TipoServicio'],
    ['TipoServicio, admin true', TipoServicioService, (s: any) => s.consultar(false, false, true), 'TipoServicio?admin=1'],
    ['Frecuencia, id 0 and admin 1', FrecuenciaService, (s: any) => s.consultar(false, false, 0, 1), 'Frecuencia?Categoria_Id=0&admin=1'],
    ['Frecuencia, id 5, no admin', FrecuenciaService, (s: any) => s.consultar(false, false, 5), 'Frecuencia?Categoria_Id=5'],
    ['Prioridad, admin 2', PrioridadService, (s: any) => s.consultar(false, false, 0, 2), 'Prioridad?Prenda_Id=0&admin=1'],
    ['Prioridad, admin "0"', PrioridadService, (s: any) => s.consultar(false, false, 4, '0'), 'Prioridad?Prenda_Id=4'],
    ['Subtipo never sends admin', SubtipoServicioService, (s: any) => s.consultar(false, false, 7, 1), 'Subtipo?Prenda_Id=7'],
    ['Paquete, no query', PaqueteService, (s: any) => s.consultar(false, false), 'Paquete'],
    ['Asistente, no query', AsistenteService, (s: any) => s.consultar(false, false), 'Asistente'],
    ['Prioridad raw by id, never admin', PrioridadService, (s: any) => firstValueFrom(s.consultar_1(9)), 'Prioridad?Prenda_Id=9'],
    ['Frecuencia raw by id', FrecuenciaService, (s: any) => firstValueFrom(s.consultar_1(2)), 'Frecuencia?Categoria_Id=2'],
  ])('%s asks for the right address with the access key', async (_c, token, pedir, direccion) => {
    const bed = serviceTestBed();
    // Not awaited: the call cannot settle before the reply flushed below, so waiting here would
    // hang the test.
    void pedir(bed.inject(token as any));
    // Accepts whatever address was asked for, so that a wrong one fails in the comparison below
    // with both texts shown, not as a time-out.
    const req = await vi.waitFor(() => bed.http.expectOne(() => true));
    expect(req.request.method).toBe('GET');
    expect(req.request.urlWithParams).toBe(URL_SERVICIOS + direccion);
    expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
    req.flush({ error: false, mensaje: '', data: [] });
  });

  it('consultar_1 hands back the reply as sent, unparsed, and only once started', async () => {
    const { s, http } = setup('Frecuencia');
    const pendiente = s.consultar_1(1);
    http.expectNone(() => true);
    const respuesta = firstValueFrom(pendiente) as Promise<any>;
    // The same kind of body makes a list load fail with a toast, so getting it back intact shows
    // that this path does not parse.
    (await pedido(http, 'Frecuencia')).flush('no es JSON');
    expect((await respuesta).body).toBe('no es JSON');
  });

  describe.each(RECURSOS)('%s list', (recurso) => {
    it('replaces the shown list, and the copy only with conTemporal, holding the same rows', async () => {
      const { s, def, http, lista, copia } = setup(recurso);
      void def.pedir(s, false, true);
      (await pedido(http, recurso)).flush({ error: false, mensaje: '', data: [{ Id: 1, Dsc: 'A' }, { Id: 2, Dsc: 'B' }] });
      await vi.waitFor(() => expect(lista()).toHaveLength(2));
      expect(copia()).toEqual(lista());
      expect(copia()).not.toBe(lista());
      // Two arrays, one set of row objects: removing a row from one list leaves the other alone,
      // but editing a row shows in both.
      expect(copia()[0]).toBe(lista()[0]);

      void def.pedir(s, false, false);
      (await pedido(http, recurso)).flush({ error: false, mensaje: '', data: [{ Id: 3, Dsc: 'C' }] });
      await vi.waitFor(() => expect(lista()).toEqual([{ Id: 3, Dsc: 'C' }]));
      // The second load ran without `conTemporal`, so the copy still holds rows 1 and 2 while the
      // shown list has only row 3.
      expect(copia().map((r: any) => r.Id)).toEqual([1, 2]);

      void def.pedir(s, false, true);
      // A reply without `data` is an empty list, not a failure: `filas` gives `[]`, which is
      // truthy and so passes the `!filas` check in `listar`, and both lists are emptied.
      (await pedido(http, recurso)).flush({ error: false, mensaje: '' });
      await vi.waitFor(() => expect(lista()).toEqual([]));
      expect(copia()).toEqual([]);
    });

    // The refusal carries a row on purpose, to catch a load that stores `data` without looking at
    // `error`. It returns before `react` is reached, hence no toast; the other three cases make
    // `send` throw.
    it.each([
      ['an error reply, silently', (r: TestRequest) => r.flush({ error: true, mensaje: 'No', data: [{ Id: 9 }] }), []],
      ['an error status, toasted', (r: TestRequest) => r.flush('x', { status: 500, statusText: 'Error' }), ['toast:El servidor respondió con un error (500)']],
      ['a body that is not JSON, toasted', (r: TestRequest) => r.flush('<html>'), ['toast:El servidor envió una respuesta no válida']],
      ['no connection, toasted', (r: TestRequest) => r.error(new ProgressEvent('error')), ['toast:No hay conexión con el servidor, inténtelo más tarde']],
    ])('after %s keeps both lists and closes the overlay', async (_c, responder, toasts) => {
      const { s, def, http, lista, copia, shown } = setup(recurso);
      // The two lists start with different lengths, so overwriting either one, or copying one over
      // the other, would show.
      s[def.lista] = [{ Id: 1 }];
      s[def.lista + 'Tmp'] = [{ Id: 1 }, { Id: 2 }];
      const hecho = def.pedir(s, true, true);
      responder(await pedido(http, recurso));
      await vi.waitFor(() => expect(shown).toContain('loading-dismissed'));
      await hecho;
      // Read only after `hecho` has settled; otherwise the empty list expected for the silent
      // refusal could pass before a toast had time to appear.
      await vi.waitFor(() => expect(shown.filter((x) => x.startsWith('toast:'))).toEqual(toasts));
      // Fixes the order as well: the overlay is gone before any toast is logged.
      expect(shown.slice(0, 2)).toEqual(['loading:Procesando...', 'loading-dismissed']);
      expect(lista()).toEqual([{ Id: 1 }]);
      expect(copia()).toEqual([{ Id: 1 }, { Id: 2 }]);
    });

    it('without conLoading shows no overlay', async () => {
      const { s, def, http, lista, shown } = setup(recurso);
      void def.pedir(s, false, false);
      (await pedido(http, recurso)).flush({ error: false, mensaje: '', data: [{ Id: 1 }] });
      await vi.waitFor(() => expect(lista()).toHaveLength(1));
      expect(shown).toEqual([]);
    });

    it('reset empties both lists', () => {
      const { s, def, lista, copia } = setup(recurso);
      s[def.lista] = [{ Id: 1 }];
      s[def.lista + 'Tmp'] = [{ Id: 1 }];
      s.reset();
      expect([lista(), copia()]).toEqual([[], []]);
    });
  });

  it('the category completion comes after a time-out too, with the overlay closed and ERROR_INTERNO toasted', async () => {
    // `shouldAdvanceTime` keeps the fake clock moving with the real one, so polling goes on while
    // the test can still jump over the time-out.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const { s, http, shown } = setup('TipoServicio');
      let completo = false;
      const hecho = s.consultar(true, true, 1).then(() => (completo = true));
      await pedido(http, 'TipoServicio');
      expect(completo).toBe(false);
      // Jumps 5001 ms, just past the 5000 of `TIEMPO_ESPERA`; the request is never answered.
      await vi.advanceTimersByTimeAsync(TIEMPO_ESPERA + 1);
      // Resolves rather than rejects, because `filas` catches the failure; callers can rely on the
      // completion to go on.
      await hecho;
      await vi.waitFor(() => expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed', `toast:${ERROR_INTERNO}`]));
      expect(s.tipoServicio).toEqual([]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('reset of FrecuenciaService leaves the pending picture', () => {
    const s = serviceTestBed().inject(FrecuenciaService);
    s.avatar = '/9j/X';
    s.CambioImagen = true;
    s.reset();
    // `reset` clears the lists only; a picture waiting to be saved must survive it.
    expect(s).toMatchObject({ avatar: '/9j/X', CambioImagen: true });
  });

  describe('saves', () => {
    it.each([
      ['TipoServicio', 'insertar', 'POST'],
      ['Frecuencia', 'actualizar', 'PUT'],
      ['Prioridad', 'insertar', 'POST'],
      ['Subtipo', 'actualizar', 'PUT'],
      ['Paquete', 'insertar', 'POST'],
    ] as const)('%s %s upper-cases Dsc in the caller\'s record at once and sends the whole record only once started', async (recurso, op, method) => {
      const { s, http } = setup(recurso);
      // `Extra` is lower-case text outside the upper-cased fields, so it shows that the rest of
      // the record goes out unchanged.
      const record = { Id: 4, Dsc: 'josé ñandú', Horas: 2, Extra: 'abc' };
      const pendiente = s[op](record);
      // Checked before subscribing: `guardar` changes the record outside its `defer`, so the
      // caller sees the capitals even if the save is never started.
      expect(record.Dsc).toBe('JOSÉ ÑANDÚ');
      http.expectNone(() => true);
      const respuesta = firstValueFrom(pendiente);
      const req = await pedido(http, recurso);
      expect(req.request.method).toBe(method);
      expect(req.request.urlWithParams).toBe(URL_SERVICIOS + recurso);
      expect(JSON.parse(req.request.body)).toEqual({ Id: 4, Dsc: 'JOSÉ ÑANDÚ', Horas: 2, Extra: 'abc' });
      req.flush({ error: true, mensaje: 'Rechazado' });
      // A refusal arrives as an ordinary value with `error: true`; callers must look at it, since
      // the observable does not fail.
      expect(await respuesta).toEqual({ error: true, mensaje: 'Rechazado' });
    });

    it('AsistenteService upper-cases the three names, not Email, even when the request fails', async () => {
      const { s, http } = setup('Asistente');
      const record = { ...asistenteNuevo(), Nombre: 'josé', Ape_Pat: 'ñandú', Ape_Mat: 'pérez', Email: 'ana@x.mx', RFC: 'abc' };
      const respuesta = firstValueFrom(s.actualizar(record));
      expect(record).toMatchObject({ Nombre: 'JOSÉ', Ape_Pat: 'ÑANDÚ', Ape_Mat: 'PÉREZ', Email: 'ana@x.mx', RFC: 'abc' });
      (await pedido(http, 'Asistente')).flush('x', { status: 503, statusText: 'No' });
      await expect(respuesta).rejects.toThrow('El servidor respondió con un error (503)');
      // The capitals stay after a failed save; nothing restores the text as typed.
      expect(record.Nombre).toBe('JOSÉ');
    });

    it('a save that gets no reply fails with ERROR_INTERNO and shows nothing itself', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const { s, http, shown } = setup('Paquete');
        const respuesta = firstValueFrom(s.insertar({ Id: 0, Dsc: 'x', Horas: 1, Precio: 1 }));
        // Attached before the clock jumps, so the rejection already has a handler when it happens
        // and is not reported as unhandled.
        const fallo = expect(respuesta).rejects.toThrow(ERROR_INTERNO);
        await pedido(http, 'Paquete');
        await vi.advanceTimersByTimeAsync(TIEMPO_ESPERA + 1);
        await fallo;
        // Unlike a list load, a save leaves it to its caller to show the failure.
        expect(shown).toEqual([]);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
