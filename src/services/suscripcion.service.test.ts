import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { platformFakes } from '../platform/testing/fakes';
import { SuscripcionService } from './suscripcion.service';
import { overlayFakes } from '../platform/testing/overlays';

function setup() {
  const shown: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...platformFakes(),
      ...overlayFakes(shown),
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const next = (url: string) => vi.waitFor(() => http.expectOne(URL_SERVICIOS + url));
  return { service: TestBed.inject(SuscripcionService), http, next, shown };
}

const fila = (Id: number, Subcategoria_Id: number | string, Fecha_Alta: string) => ({ Id, Cliente_Id: 7, Subcategoria_Id, Fecha_Alta });

describe('SuscripcionService', () => {
  it('starts with the eight-field context and empty lists', () => {
    const { service } = setup();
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
      service.oSuscripcion.Cliente_Id = 99; // the id is taken at the moment of the call
      const req = await next('Subscripcion?Cliente_Id=7');
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      req.flush({ error: false, mensaje: '', data: [fila(3, '2', '2026-03-01'), fila(2, 1, '2025-01-01')] });
      await done;
      expect(service.suscripcion.map((r) => r.Id)).toEqual([3, 2]);
      expect(service.oSuscripcion.Subcategoria_Id).toBe('2');
      expect(service.oSuscripcion.Fecha_Inicio).toBe('2026-03-01');
      expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
    });

    it('with no rows empties the list and keeps the plan fields', async () => {
      const { service, next } = setup();
      service.oSuscripcion.Subcategoria_Id = 1;
      service.oSuscripcion.Fecha_Inicio = '2026-01-01';
      service.suscripcion = [fila(1, 1, '2026-01-01')];
      const done = service.consultar();
      (await next('Subscripcion?Cliente_Id=0')).flush({ error: false, mensaje: '', data: [] });
      await done;
      expect(service.suscripcion).toEqual([]);
      expect(service.oSuscripcion).toMatchObject({ Subcategoria_Id: 1, Fecha_Inicio: '2026-01-01' });
    });

    it.each([
      ['an error reply', (r: any) => r.flush({ error: true, mensaje: 'No', data: [fila(9, 3, 'x')] })],
      ['status 500', (r: any) => r.flush('x', { status: 500, statusText: 'Error' })],
      ['an HTML body', (r: any) => r.flush('<html></html>')],
    ])('after %s changes nothing, shows nothing and still completes', async (_c, answer) => {
      const { service, next, shown } = setup();
      service.suscripcion = [fila(1, 1, 'a')];
      const done = service.consultar();
      answer(await next('Subscripcion?Cliente_Id=0'));
      await expect(done).resolves.toBeUndefined();
      expect(service.suscripcion).toEqual([fila(1, 1, 'a')]);
      expect(service.oSuscripcion.Subcategoria_Id).toBeUndefined();
      expect(shown).toEqual(['loading:Procesando...', 'loading-dismissed']);
    });
  });

  describe('insertar', () => {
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
      const reload = await next('Subscripcion?Cliente_Id=7');
      reload.flush({ error: false, mensaje: '', data: [fila(5, 2, '2026-05-05')] });
      await vi.waitFor(() => expect(service.oSuscripcion.Fecha_Inicio).toBe('2026-05-05'));
      http.verify();
    });

    it('hands back a refusal and does not reload', async () => {
      const { service, next, http } = setup();
      const pending = service.insertar(service.oSuscripcion);
      (await next('Subscripcion')).flush({ error: true, mensaje: 'Plan no válido' });
      await expect(pending).resolves.toEqual({ error: true, mensaje: 'Plan no válido' });
      await new Promise((r) => setTimeout(r, 10));
      http.verify();
    });

    it('fails with the failure and starts no query', async () => {
      const { service, next, http } = setup();
      const pending = service.insertar(service.oSuscripcion);
      (await next('Subscripcion')).flush('', { status: 502, statusText: 'Bad' });
      await expect(pending).rejects.toThrow('El servidor respondió con un error (502)');
      await new Promise((r) => setTimeout(r, 10));
      http.verify();
    });
  });

  it('reset gives a fresh context for person 0, drops added fields and rows, keeps the parameters', async () => {
    const { service, next } = setup();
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
    expect(service.parametros).toEqual([{ Id: 1 }]);
    const done = service.consultar();
    (await next('Subscripcion?Cliente_Id=0')).flush({ error: false, mensaje: '', data: [] });
    await done;
  });

  it.each([
    [undefined, false, false],
    [1, true, false],
    ['1', true, false],
    [2, false, true],
    ['2', false, true],
    [3, false, false],
  ])('role %s: customer %s, partner %s', (rol, cliente, partner) => {
    const { service } = setup();
    service.oSuscripcion.Persona_Tipo_Id = rol as any;
    expect(service.deshabilitar()).toBe(cliente);
    expect(service.deshabilitar_admin()).toBe(partner);
  });

  it('init_parametrizacion fills the parameters, and a refusal leaves them', async () => {
    const { service, next } = setup();
    let done = service.init_parametrizacion();
    const req = await next('Parametro');
    expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
    req.flush({ error: false, mensaje: '', data: [{ Id: 1, Dsc: 'A' }] });
    await done;
    expect(service.parametros).toEqual([{ Id: 1, Dsc: 'A' }]);
    done = service.init_parametrizacion();
    (await next('Parametro')).flush({ error: true, mensaje: 'No' });
    await done;
    expect(service.parametros).toEqual([{ Id: 1, Dsc: 'A' }]);
  });
});
