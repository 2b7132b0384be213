/*
 * Checks that the debts query sends the right request, replaces its rows on success and stays
 * quiet otherwise. Each test fills the service's own query record, answers the pending request by
 * hand and then looks at the rows. Nothing here touches the user context of the same names.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { X_API_KEY } from '../config/url.servicios';
import { SuscripcionAdeudoService } from './suscripcion-adeudo.service';
import { serviceTestBed } from './testing/service-test-bed';

const FILA = { Id: 3, Suscripcion_Id: 12, Monto: 120.5, Estatus_Id: 1, Estatus_Dsc: 'Pendiente' };

function setup() {
  const bed = serviceTestBed();
  bed.inject(HttpTestingController);
  const service = bed.inject(SuscripcionAdeudoService);
  // The query is built from `Suscripcion_Id`, not from the record's own `Id`, so this is the 12
  // expected in the addresses below.
  service.oSuscripcion.Suscripcion_Id = 12;
  return { bed, service };
}

describe('SuscripcionAdeudoService', () => {
  it("consultar asks for one subscription's debts with the key and keeps the rows", async () => {
    const { bed, service } = setup();
    const pending = service.consultar();
    const req = await bed.next('SuscripcionAdeudo?Suscripcion_Id=12');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
    // The body is given as text; the rows can equal FILA only if it was parsed on the way.
    req.flush(JSON.stringify({ error: false, mensaje: '', data: [FILA] }));
    await pending;
    expect(service.suscripcion).toEqual([FILA]);
  });

  it.each([
    ['a refusal', (r: any) => r.flush(JSON.stringify({ error: true, mensaje: 'No', data: [] }))],
    ['a failure', (r: any) => r.flush('', { status: 500, statusText: 'Error' })],
  ])('consultar after %s keeps the rows, shows nothing and still finishes', async (_c, answer) => {
    const { bed, service } = setup();
    // Old rows are put in first: an empty list afterwards would mean that the refusal's `data: []`
    // had been taken.
    service.suscripcion = [FILA];
    const pending = service.consultar();
    answer(await bed.next('SuscripcionAdeudo?Suscripcion_Id=12'));
    await pending;
    expect(service.suscripcion).toEqual([FILA]);
    expect(bed.shown).toEqual([]);
  });

  it('reset empties the rows and the query record', () => {
    const { service } = setup();
    service.suscripcion = [FILA];
    service.reset();
    expect(service.suscripcion).toEqual([]);
    expect(service.oSuscripcion).toEqual({ Id: 0, Suscripcion_Id: 0, Monto: 0, Estatus_Id: 0, Estatus_Dsc: '' });
  });
});
