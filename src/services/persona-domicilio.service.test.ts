/*
 * Drives the address service against a fake HTTP back end: each test starts a call, picks up the
 * request it caused, checks it, and answers it or lets it time out. Requests are awaited rather
 * than expected at once, because they may go out after the service method has returned.
 */
import { URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { ERROR_INTERNO } from './errores';
import { PersonaDomicilioService } from './persona-domicilio.service';
import { serviceTestBed } from './testing/service-test-bed';

function setup() {
  const bed = serviceTestBed();
  return { service: bed.inject(PersonaDomicilioService), http: bed.http };
}

/**
 * A filled record that tests spread into a new object with their own `Id`, so the shared constant
 * is not altered.
 */
const guardado = {
  Id: 0, Distancia: 0, Domicilio: 'Av. Paseo de la Reforma 222', Estatus_Id: 0, Fuera_Alcance: '0' as const,
  Latitud: 19.4273, Longitud: -99.1626, Persona_Id: 1, Predeterminado: '1' as const, Detalles: '',
};

describe('PersonaDomicilioService', () => {
  it('starts from the empty working record', () => {
    const { service } = setup();
    expect(service.domicilio).toEqual({
      Id: 0, Distancia: 0, Domicilio: '', Estatus_Id: 0, Fuera_Alcance: '', Latitud: 0, Longitud: 0, Persona_Id: 0, Predeterminado: '',
    });
  });

  // The choice is `Number(Id) > 0`: 7 updates with PUT, while 0 and -3 both fall to the insert
  // with POST.
  it.each([
    [0, 'POST'],
    [-3, 'POST'],
    [7, 'PUT'],
  ])('guardar with Id %s sends the whole record with %s and hands the reply back', async (Id, method) => {
    const { service, http } = setup();
    service.domicilio = { ...guardado, Id };
    const pending = service.guardar();
    // `expectOne` throws while no request matches, so `waitFor` repeats it until the call has gone
    // out.
    const req = await vi.waitFor(() => http.expectOne(URL_SERVICIOS + 'PersonaDomicilio'));
    expect(req.request.method).toBe(method);
    expect(JSON.parse(req.request.body)).toEqual({ ...guardado, Id });
    expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
    req.flush(JSON.stringify({ error: false, mensaje: 'Domicilio guardado correctamente' }));
    expect(await pending).toEqual({ error: false, mensaje: 'Domicilio guardado correctamente' });
    // The reply never changes the working record.
    expect(service.domicilio).toEqual({ ...guardado, Id });
  });

  it('deletes with a PUT to eliminar carrying exactly the id', async () => {
    const { service, http } = setup();
    const pending = service.eliminar(12);
    const req = await vi.waitFor(() => http.expectOne(URL_SERVICIOS + 'PersonaDomicilio/eliminar'));
    expect(req.request.method).toBe('PUT');
    expect(req.request.body).toBe('{"Id":12}');
    req.flush(JSON.stringify({ error: true, mensaje: 'El domicilio no existe' }));
    // A refusal (`error: true`) still resolves; the caller must look at `error` itself.
    expect(await pending).toMatchObject({ error: true, mensaje: 'El domicilio no existe' });
  });

  it('lists by person and fails with the internal-error text on a time-out', async () => {
    vi.useFakeTimers();
    try {
      const { service, http } = setup();
      const pending = service.consultar(5);
      // The handlers are attached before the clock moves, so the rejection is already handled when
      // the time-out fires.
      const outcome = pending.then(() => 'ok', (e: Error) => e.message);
      // Advancing by zero lets pending promise steps run, so the request exists before `expectOne`
      // looks for it.
      await vi.advanceTimersByTimeAsync(0);
      http.expectOne(URL_SERVICIOS + 'PersonaDomicilio?Persona_Id=5');
      await vi.advanceTimersByTimeAsync(5000);
      expect(await outcome).toBe(ERROR_INTERNO);
    } finally {
      // Restored even when an assertion fails, otherwise later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });
});
