/*
 * Checks how a card charge left on the phone is settled later, with the back end's replies
 * supplied by the test. Each test keeps one charge, starts settling, answers the requests in the
 * order they leave, then reads the outcome, the customer's text and what is still kept.
 */
import { PagoTarjeta } from '../interfaces/pago-tarjeta';
import { ApprovedPayments } from './approved-payments';
import { Destino, PagosPendientes, hallazgo } from './pagos-pendientes';
import { SuscripcionService } from './suscripcion.service';
import { serviceTestBed } from './testing/service-test-bed';
import { SALDO_ABONADO } from './textos-pago';

const cargo: PagoTarjeta = { description: '', installments: 1, payer: { email: 'ana@correo.mx' }, token: 'tok-9', transaction_amount: 1490 };

/**
 * The person is set first because settling looks up charges by the signed-in Cliente_Id. kept is a
 * function so that it reads the store anew after settling.
 */
async function conCargo(destino: Destino) {
  const bed = serviceTestBed();
  bed.inject(SuscripcionService).oSuscripcion.Cliente_Id = 1;
  await bed.inject(ApprovedPayments).keep(1, 'cargo', cargo.token, { cargo, destino }, 'clave-9');
  return { ...bed, pendientes: bed.inject(PagosPendientes), kept: () => bed.inject(ApprovedPayments).kept(1, 'cargo') };
}

describe('PagosPendientes', () => {
  it.each([
    ['declined: it goes, and nothing was charged', { error: true, status: 'rejected', message: 'Pago rechazado' }, 'rechazado', 0, 'Tu pago de $1,490.00 no fue aprobado (Pago rechazado); no se te cobró.'],
    ['still not known: it stays, and nothing new may be charged', { error: true, status: 'unknown', mensaje: 'No sabemos' }, 'incierto', 1, 'Aún no sabemos si tu pago de $1,490.00 se realizó. Inténtalo más tarde: no se te cobrará dos veces.'],
  ])('a kept charge asked again under its key, %s', async (_c, respuesta, estado, quedan, texto) => {
    const s = await conCargo({ tipo: 'abono' });
    // Not awaited yet: settling cannot finish until the request below is answered.
    const asentado = s.pendientes.asentar();
    const r = await s.next('PagoTarjeta');
    // The same body and the stored key are sent, not a new key, which is what keeps a repeat from
    // charging twice.
    expect([r.request.body, r.request.headers.get('Idempotency-Key')]).toEqual([JSON.stringify(cargo), 'clave-9']);
    r.flush(respuesta);
    const [d] = await asentado;
    expect(d.estado).toBe(estado);
    expect(hallazgo(d)).toBe(texto);
    expect(await s.kept()).toHaveLength(quedan);
    // Only the charge that stays kept blocks a new payment.
    expect(PagosPendientes.incierto([d])).toBe(quedan > 0);
  });

  it("an approved charge of a cart's order goes into the balance, and says so", async () => {
    const s = await conCargo({ tipo: 'pedido' });
    const asentado = s.pendientes.asentar();
    (await s.next('PagoTarjeta')).flush({ error: false, status: 'approved', id: '1000000009', date_approved: '2026-12-26T10:00:00Z' });
    const mov = await s.next('Bolsa');
    // Suma comes from the charge, 1490 to cents and back, while Payment_Id comes from the approval
    // reply.
    expect(JSON.parse(mov.request.body)).toMatchObject({ Cliente_Id: 1, Suma: 1490, Payment_Id: '1000000009' });
    mov.flush({ error: false, mensaje: 'ok' });
    const [d] = await asentado;
    expect(hallazgo(d)).toBe(`Tu pago de $1,490.00 fue aprobado. ${SALDO_ABONADO}`);
    expect(await s.kept()).toEqual([]);
    // The answered movement must not stay kept either, or the next settling would send it again.
    expect(await s.inject(ApprovedPayments).kept(1, 'bolsa')).toEqual([]);
  });
});
