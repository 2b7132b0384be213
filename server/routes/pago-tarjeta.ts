import { MAX_TEXT } from '../bounds';
import { cardGateway, type CardPayment } from '../card-gateway';
import { centavosExactos, MONTO_NO_VALIDO, sobreElMaximo } from '../money';
import { REQUEST_KEY_HEADER, transientReply } from '../request-keys';
import type { BackendModule } from '../resource';
import { ok, refusal, texto, type Respuesta } from '../respuesta';
import { body, requiredText } from '../request-schemas';
import { pagoTarjetaStore, type Cargo } from '../store/pago-tarjeta';

interface PagoTarjeta {
  description?: unknown;
  installments?: unknown;
  payer?: unknown;
  token: string;
  transaction_amount?: unknown;
}

const NO_APROBADO = 'El pago no fue aprobado';
export const PAGO_INCIERTO =
  'No sabemos si se hizo el cargo a tu tarjeta. Puedes volver a intentarlo con seguridad: nunca se te cobrará dos veces.';
const CLAVE_DE_OTRO_PAGO = 'La clave de la solicitud ya se usó para el pago de otra tarjeta: no se hizo ningún cargo';
const OTRO_MONTO = 'Esa tarjeta ya tiene un pago por otro monto: no se hizo ningún cargo';

const PAGO = body(
  { token: requiredText(MAX_TEXT, { invalid: 'El token de la tarjeta no es válido', required: 'El token de la tarjeta es requerido' }) },
  ['token'],
  'Los datos del pago no son válidos',
);

/** A recorded charge as the app reads it: the service's own members, and `mensaje` for a refusal. */
function respuesta(c: Cargo): Respuesta {
  if (c.Estatus === 'approved') {
    return ok(undefined, 'Pago aprobado', { status: c.Estatus, id: c.Payment_Id, date_approved: c.Fecha_Aprobado });
  }
  return refusal(c.Mensaje, { status: c.Estatus, message: c.Mensaje });
}

const falla = (message: string) => refusal(message, { message });
const incierto = (): Respuesta => refusal(PAGO_INCIERTO, { status: 'unknown' });

function correo(payer: unknown): string {
  const email = typeof payer === 'object' && payer !== null ? (payer as { email?: unknown }).email : undefined;
  return typeof email === 'string' ? email.trim() : '';
}

/**
 * `PagoTarjeta`: the app's card charge. The back end sends it to the card-payment service with its
 * own access token, which no phone holds. The charge is recorded before the service is asked, and
 * goes under one idempotency key for all its tries: the request's own key, or one made of the
 * token. When the service's answer is lost the outcome is unknown, and the next call of that token
 * or key asks the service for the payment made under the key; only when it made none is the
 * charge sent again, under the same key. So a card is never charged twice, nor charged unrecorded.
 */
export const pagoTarjeta: BackendModule = {
  name: 'pago-tarjeta',
  rest(app, ctx) {
    const cargos = pagoTarjetaStore(ctx.db);
    const servicio = cardGateway(ctx);
    // One settling at a time per token: a second call waits for the first's outcome.
    const enCurso = new Map<string, Promise<Respuesta>>();

    /** Keeps what the service said of the payment and answers it. */
    function registrar(cargo: Cargo, p: CardPayment): Respuesta {
      const aprobado = p.status === 'approved';
      cargos.resultado(cargo.Id, {
        Estatus: p.status,
        Payment_Id: p.id,
        Fecha_Aprobado: aprobado ? texto(p.date_approved) : null,
        Mensaje: aprobado ? '' : p.message || NO_APROBADO,
      });
      return respuesta(cargos.porId(cargo.Id)!);
    }

    function sinRespuesta(cargo: Cargo): Respuesta {
      cargos.resultado(cargo.Id, { Estatus: 'unknown', Payment_Id: null, Fecha_Aprobado: null, Mensaje: '' });
      return incierto();
    }

    async function cobrar(cargo: Cargo): Promise<Respuesta> {
      let r;
      try {
        r = await servicio.charge(cargo.Solicitud, cargo.Clave);
      } catch {
        return sinRespuesta(cargo);
      }
      if ('payment' in r) return registrar(cargo, r.payment);
      // The service made no payment: a later call may try again.
      const mensaje = r.refused || NO_APROBADO;
      cargos.resultado(cargo.Id, { Estatus: 'refused', Payment_Id: null, Fecha_Aprobado: null, Mensaje: mensaje });
      return falla(mensaje);
    }

    async function pagar(p: PagoTarjeta, cents: number, clave: string): Promise<Respuesta> {
      const cargo = cargos.porToken(p.token);
      if (!cargo) {
        if (cargos.porClave(clave)) return falla(CLAVE_DE_OTRO_PAGO);
        const { description, installments, payer, token, transaction_amount } = p;
        const solicitud = JSON.stringify({ description, installments, payer, token, transaction_amount });
        return cobrar(cargos.intento({ Token: token, Clave: clave, Centavos: cents, Payer_Email: correo(payer), Solicitud: solicitud, Fecha_Alta: ctx.ahora() }));
      }
      if (cargo.Centavos !== cents) return falla(OTRO_MONTO);
      if (cargo.Payment_Id !== null) return respuesta(cargo);
      let hecho;
      try {
        hecho = await servicio.find(cargo.Clave);
      } catch {
        return sinRespuesta(cargo);
      }
      return hecho ? registrar(cargo, hecho) : cobrar(cargo);
    }

    app.post<{ Body: PagoTarjeta }>('/PagoTarjeta', { schema: { body: PAGO } }, async (req) => {
      const token = req.body.token;
      // A charge the balance could not credit is never made.
      const cents = centavosExactos(req.body.transaction_amount, { soloNumero: true });
      if (cents === null) return falla(MONTO_NO_VALIDO);
      if (cents > ctx.settings.maxAmountCents) return falla(sobreElMaximo(ctx.settings.maxAmountCents));
      // The request-key hook has checked the key when there is one.
      const header = req.headers[REQUEST_KEY_HEADER];
      const clave = typeof header === 'string' ? header : `token:${token}`;
      let pendiente = enCurso.get(token);
      if (!pendiente) {
        pendiente = pagar(req.body, cents, clave).finally(() => enCurso.delete(token));
        enCurso.set(token, pendiente);
      }
      const r = await pendiente;
      // Never answered again from memory: the next call of this key must ask the service.
      if (r.status === 'unknown') transientReply(req);
      return r;
    });
  },
};
