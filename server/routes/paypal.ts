import { randomBytes } from 'node:crypto';
import { MAX_TEXT } from '../bounds';
import { centavosExactos, MONTO_NO_VALIDO, sobreElMaximo } from '../money';
import type { BackendModule } from '../resource';
import { paypalStore } from '../store/paypal';

/** Where the device's PayPal plugin pays. */
export const PAYPAL_PATH = '/paypal/payments';

/** The header of the payer device's id for a payment it asks for. */
export const PAYPAL_REQUEST_HEADER = 'paypal-request-id';
const REQUEST_ID = /^[A-Za-z0-9-]{8,64}$/;

const respuesta = (p: { Id: string; State: string; Create_Time: string }) => ({ id: p.Id, state: p.State, create_time: p.Create_Time, intent: 'sale' });

interface Pago {
  amount?: unknown;
  currency?: unknown;
  description?: unknown;
}

const ALFABETO = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';

/** "PAYID-" and 24 letters and digits, as the service names its payments. */
function nuevoId(): string {
  return 'PAYID-' + [...randomBytes(24)].map((b) => ALFABETO[b % ALFABETO.length]).join('');
}

/**
 * The PayPal stand-in, on this machine only: the device's PayPal plugin pays here once the
 * customer has agreed in its dialog. Every payment is approved and kept, so the back end's `Bolsa`
 * can tell a real payment from an invented id. Its replies are the service's own, not `Respuesta`.
 */
export const paypal: BackendModule = {
  name: 'paypal',
  root(app, ctx) {
    const pagos = paypalStore(ctx.db);
    app.post<{ Body: Pago }>(PAYPAL_PATH, async (req, reply) => {
      const { amount, currency, description } = (req.body ?? {}) as Pago;
      const requestId = req.headers[PAYPAL_REQUEST_HEADER];
      if (requestId !== undefined && (typeof requestId !== 'string' || !REQUEST_ID.test(requestId))) {
        return reply.code(400).send({ message: 'El identificador de la solicitud no es válido' });
      }
      const cents = centavosExactos(amount);
      if (cents === null) return reply.code(400).send({ message: MONTO_NO_VALIDO });
      if (cents > ctx.settings.maxAmountCents) return reply.code(400).send({ message: sobreElMaximo(ctx.settings.maxAmountCents) });
      if (typeof currency !== 'string' || !/^[A-Z]{3}$/.test(currency)) return reply.code(400).send({ message: 'La moneda no es válida' });
      if (description !== undefined && (typeof description !== 'string' || description.length > MAX_TEXT)) {
        return reply.code(400).send({ message: 'La descripción no es válida' });
      }
      // The device asking again for a payment it asked for before: the payment already made.
      const hecho = requestId ? pagos.porSolicitud(requestId) : undefined;
      if (hecho) {
        if (hecho.Centavos !== cents || hecho.Currency !== currency) return reply.code(409).send({ message: 'La solicitud ya se usó con otro monto' });
        return reply.code(201).send(respuesta(hecho));
      }
      const pago = {
        Request_Id: requestId ?? null,
        Id: nuevoId(),
        Centavos: cents,
        Currency: currency,
        Description: description ?? '',
        State: 'approved',
        // UTC to the second, as "2016-10-03T13:33:33Z".
        Create_Time: new Date(ctx.clock()).toISOString().replace(/\.\d{3}Z$/, 'Z'),
      };
      pagos.registrar(pago);
      return reply.code(201).send(respuesta(pago));
    });

    // Whether the payment a device asked for was made: it never makes one.
    app.get<{ Querystring: { request_id?: string } }>(PAYPAL_PATH, async (req, reply) => {
      const requestId = req.query.request_id;
      if (typeof requestId !== 'string' || !REQUEST_ID.test(requestId)) return reply.code(400).send({ message: 'El identificador de la solicitud no es válido' });
      const hecho = pagos.porSolicitud(requestId);
      if (!hecho) return reply.code(404).send({ message: 'No hay un pago con esa solicitud' });
      return reply.send(respuesta(hecho));
    });
  },
};
