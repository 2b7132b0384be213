/*
 * Checks the promotion calls against a mocked HTTP back end: the query or body that leaves, what
 * the service keeps, and which toasts appear. A test starts the call without awaiting it, catches
 * the request, answers it, and then awaits the result. Awaiting first would hang, because the
 * reply comes from the test itself.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { personaVacia } from '../interfaces/persona';
import { ERROR_INTERNO } from './errores';
import { PersonaService } from './persona.service';
import { PromocionService } from './promocion.service';
import { SuscripcionService } from './suscripcion.service';
import { serviceTestBed } from './testing/service-test-bed';

/**
 * The default address holds a plus sign on purpose: left raw in a query string it can be read back
 * as a space, so the expected queries carry `%2B`.
 */
function setup(Numero_Cedula = 'ana+promo@correo.mx') {
  const bed = serviceTestBed();
  bed.inject(PersonaService).usuario = { ...personaVacia(), Id: 7, Numero_Cedula };
  bed.inject(SuscripcionService).oSuscripcion.Cliente_Id = 7;
  return { bed, service: bed.inject(PromocionService), http: bed.inject(HttpTestingController) };
}

const FILA = { Id: 1, Clave: '2X1PRENDASIGUALES', Inicio: '2026-01-01', Fin: '2027-12-31', Dsc: '2x1' };

describe('PromocionService', () => {
  it.each([
    ['an e-mail', 'ana+promo@correo.mx', 'Email=ana%2Bpromo%40correo.mx&Usuario_Recomienda_Id=7'],
    ['an identity number, still under Email', '1712345678', 'Email=1712345678&Usuario_Recomienda_Id=7'],
  ])('consultar with %s asks for the promotions in force and keeps them', async (_c, cedula, query) => {
    const { bed, service } = setup(cedula);
    const pending = service.consultar();
    const req = await bed.next(`Promocion?${query}`);
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
    req.flush(JSON.stringify({ error: false, mensaje: '', data: [FILA] }));
    await pending;
    expect(service.promocion).toEqual([FILA]);
  });

  // Both answers lead to the same end by different paths: a refusal is a reply whose `error` isn't
  // false, while a 500 makes the call throw.
  it.each([
    ['a refusal', (r: any) => r.flush(JSON.stringify({ error: true, mensaje: 'No', data: [] }))],
    ['a failure', (r: any) => r.flush('', { status: 500, statusText: 'Error' })],
  ])('consultar after %s keeps the list and shows nothing', async (_c, answer) => {
    const { bed, service } = setup();
    service.promocion = [FILA];
    const pending = service.consultar();
    answer(await bed.next('Promocion?Email=ana%2Bpromo%40correo.mx&Usuario_Recomienda_Id=7'));
    await pending;
    expect(service.promocion).toEqual([FILA]);
    expect(bed.shown).toEqual([]);
  });

  it('recomendar sends the referral read at the call, in order, and tells whether it was taken', async () => {
    const { bed, service } = setup();
    // The subscription now says 8 while the user record still says 7, so the 8 in the body shows
    // which of the two is read, and that it is read at the call.
    bed.inject(SuscripcionService).oSuscripcion.Cliente_Id = 8;
    const pending = service.recomendar('amigo@correo.mx');
    const req = await bed.next('Promocion');
    expect(req.request.method).toBe('POST');
    // Compared as text, so the order of the members counts too.
    expect(req.request.body).toBe('{"Email_Recomendado":"amigo@correo.mx","Usuario_Recomienda_Id":8,"Usuario_Recomienda_Dsc":"ana+promo@correo.mx"}');
    req.flush(JSON.stringify({ error: true, mensaje: 'Ese correo ya fue recomendado' }));
    expect(await pending).toBe(false);
    expect(bed.shown).toEqual(['toast:Ese correo ya fue recomendado']);
  });

  it('redimir sends the record unchanged with PUT and shows a time-out', async () => {
    // The fake clock must be in place before the call starts, or the time-out would run on real
    // time.
    vi.useFakeTimers();
    try {
      const { bed, service, http } = setup();
      const registro = { Email_Recomendado: 'amigo@correo.mx', Usuario_Recomienda_Id: 7, Usuario_Recomienda_Dsc: 'x' };
      const pending = service.redimir(registro);
      // Advancing by zero lets the pending asynchronous steps run, so the request is out before it
      // is looked for.
      await vi.advanceTimersByTimeAsync(0);
      const req = http.expectOne(URL_SERVICIOS + 'Promocion');
      expect(req.request.method).toBe('PUT');
      expect(JSON.parse(req.request.body)).toEqual(registro);
      // No reply is ever flushed: five seconds on the fake clock are enough for the call to give
      // up.
      await vi.advanceTimersByTimeAsync(5000);
      expect(await pending).toBe(false);
      expect(bed.shown).toEqual([`toast:${ERROR_INTERNO}`]);
    } finally {
      // Restored even when an expectation fails; otherwise later tests would inherit the frozen
      // clock.
      vi.useRealTimers();
    }
  });
});
