/*
 * Follows one movement from request to reply: it goes out as the JSON body beside the access key,
 * and a reply with error true resolves the promise rather than rejecting it.
 */
import { BolsaService } from './bolsa.service';
import { serviceTestBed } from './testing/service-test-bed';

it('posts the movement with the access key and hands the reply on', async () => {
  const bed = serviceTestBed();
  const pending = bed.inject(BolsaService).insertar({ Cliente_Id: 1, Movimiento_Id: 0, Suma: 5 });
  const req = await bed.next('Bolsa');
  expect([req.request.method, req.request.headers.get('X-API-KEY'), JSON.parse(req.request.body)]).toEqual(['POST', expect.any(String), { Cliente_Id: 1, Movimiento_Id: 0, Suma: 5 }]);
  req.flush({ error: true, mensaje: 'No' });
  expect(await pending).toEqual({ error: true, mensaje: 'No' });
});
