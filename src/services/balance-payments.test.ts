import { nuevaBolsa } from '../interfaces/bolsa';
import { BalancePayments, NO_REGISTRADO } from './balance-payments';
import { SuscripcionService } from './suscripcion.service';
import { serviceTestBed } from './testing/service-test-bed';

function setup() {
  const bed = serviceTestBed();
  bed.inject(SuscripcionService).oSuscripcion.Cliente_Id = 1;
  return { ...bed, pagos: bed.inject(BalancePayments) };
}

describe('BalancePayments', () => {
  it('a movement whose reply was lost goes again under its first key, in place of a new payment', async () => {
    const { pagos, next, shown } = setup();
    const primera = pagos.acreditar(nuevaBolsa(), 150, 'Abono de saldo');
    const perdida = await next('Bolsa');
    perdida.error(new ProgressEvent('error'));
    expect(await primera).toBeNull();
    expect(shown).toContain(`toast:${NO_REGISTRADO}`);

    const segunda = pagos.acreditar(nuevaBolsa(), 150, 'Abono de saldo');
    const otra = await next('Bolsa');
    expect(otra.request.headers.get('Idempotency-Key')).toBe(perdida.request.headers.get('Idempotency-Key'));
    expect(otra.request.body).toBe(perdida.request.body);
    otra.flush({ error: false, mensaje: 'Abono registrado', Quedan: '150.00' });
    expect(await segunda).toMatchObject({ error: false });
    // Registered: the next top-up is a new payment with a new key.
    expect(await pagos.pendiente()).toBeNull();
  });
});
