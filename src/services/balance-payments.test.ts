/*
 * Checks what BalancePayments does when a payment is cut short. Either the PayPal payment or the
 * movement that credits it can go without an answer, and each then stays kept in ApprovedPayments
 * under its own key. The tests lose one reply, look at what was kept, and let a later step take it
 * up again under the same key instead of starting a new payment.
 */
import { nuevaBolsa } from '../interfaces/bolsa';
import { PaypalPlugin } from '../platform/device/paypal';
import { FakePaypal } from '../platform/testing/fakes';
import { ApprovedPayments } from './approved-payments';
import { BalancePayments, NO_REGISTRADO, PAYPAL_INCIERTO } from './balance-payments';
import { PagosPendientes, hallazgo } from './pagos-pendientes';
import { SuscripcionService } from './suscripcion.service';
import { serviceTestBed } from './testing/service-test-bed';

function setup(device = false) {
  const bed = serviceTestBed({ device });
  // Kept payments are filed under this id, so it is set before anything is paid.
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
    // acreditar copies the kept movement over the fresh bolsa, so the whole body matches, not just
    // the amount.
    expect(otra.request.body).toBe(perdida.request.body);
    otra.flush({ error: false, mensaje: 'Abono registrado', Quedan: '150.00' });
    expect(await segunda).toMatchObject({ error: false });
    // Registered: the next top-up is a new payment with a new key.
    expect(await pagos.pendiente()).toBeNull();
  });

  it.each([
    ['PayPal made it: the next payment screen credits it, asking PayPal by its id', true],
    ['PayPal made none: it goes, and nothing was paid', false],
  ])('a PayPal payment whose try got no answer before a cancel stays kept; %s', async (_c, hecho) => {
    const { pagos, next, shown, inject } = setup(true);
    const paypal = inject(PaypalPlugin) as FakePaypal;
    // The attempted mark makes pagar leave the request kept; without it the request would be
    // released.
    paypal.error = Object.assign(new Error('Pago cancelado'), { attempted: true });
    expect(await pagos.acreditar(nuevaBolsa(), 99.9, 'Abono de saldo')).toBeNull();
    expect(shown).toContain(`toast:${PAYPAL_INCIERTO}`);
    const [guardado] = await inject(ApprovedPayments).kept(1, 'paypal');
    // The amount is sent as text with two decimals, 99.9 as '99.90'. The request id is also the
    // key it is kept under.
    expect(paypal.payments[0]).toMatchObject({ amount: '99.90', requestId: guardado.paymentId });
    if (hecho) paypal.porSolicitud.set(guardado.paymentId, { client: {} as never, response_type: 'payment', response: { id: 'PAYID-HECHO', state: 'approved', create_time: 't', intent: 'sale' } });

    // Left unawaited, because in the paid case it sends a movement that the test has to answer
    // first.
    const asentado = inject(PagosPendientes).asentar();
    if (hecho) {
      const mov = await next('Bolsa');
      expect(JSON.parse(mov.request.body)).toMatchObject({ Cliente_Id: 1, Suma: 99.9, Payment_Id: 'PAYID-HECHO' });
      mov.flush({ error: false, mensaje: 'ok' });
    }
    const [d] = await asentado;
    expect(hallazgo(d)).toBe(hecho ? 'Tu pago de $99.90 fue aprobado y quedó en tu saldo.' : 'Tu pago de $99.90 no fue aprobado (PayPal no registró el pago); no se te cobró.');
    expect(await inject(ApprovedPayments).kept(1, 'paypal')).toEqual([]);
    // Settling never pays: the one payment is the customer's own.
    expect(paypal.payments).toHaveLength(1);
  });
});
