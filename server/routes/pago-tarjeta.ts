import { MAX_TEXT } from '../bounds';
import { cardGateway } from '../card-gateway';
import { centavosExactos, MONTO_NO_VALIDO, sobreElMaximo } from '../money';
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

const SIN_CONTACTO = 'No se pudo contactar al servicio de pagos, inténtalo de nuevo';
const NO_APROBADO = 'El pago no fue aprobado';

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

/**
 * `PagoTarjeta`: the app's card charge. The back end sends it to the card-payment service with its
 * own access token, which no phone holds, and keeps the outcome: the same token again, or two
 * calls of one token at once, answer that one charge.
 */
export const pagoTarjeta: BackendModule = {
  name: 'pago-tarjeta',
  rest(app, ctx) {
    const cargos = pagoTarjetaStore(ctx.db);
    const cobrar = cardGateway(ctx);
    const enCurso = new Map<string, Promise<Respuesta>>();

    async function cargar(p: PagoTarjeta): Promise<Respuesta> {
      const { description, installments, payer, token, transaction_amount } = p;
      let a;
      try {
        a = await cobrar.charge(JSON.stringify({ description, installments, payer, token, transaction_amount }), `token:${token}`);
      } catch {
        return falla(SIN_CONTACTO);
      }
      if ('refused' in a) return falla(a.refused || NO_APROBADO);
      const r = a.payment;
      const aprobado = r.status === 'approved';
      cargos.registrar({
        Token: token,
        Monto: Number(transaction_amount),
        Estatus: r.status,
        Payment_Id: String(r.id),
        Fecha_Aprobado: aprobado ? texto(r.date_approved as string) : null,
        Mensaje: aprobado ? '' : typeof r.message === 'string' && r.message ? r.message : NO_APROBADO,
        Fecha_Alta: ctx.ahora(),
      });
      return respuesta(cargos.porToken(token)!);
    }

    app.post<{ Body: PagoTarjeta }>('/PagoTarjeta', { schema: { body: PAGO } }, async (req) => {
      const token = req.body.token;
      const hecho = cargos.porToken(token);
      if (hecho) return respuesta(hecho);
      // A charge the balance could not credit is never made.
      const cents = centavosExactos(req.body.transaction_amount, { soloNumero: true });
      if (cents === null) return falla(MONTO_NO_VALIDO);
      if (cents > ctx.settings.maxAmountCents) return falla(sobreElMaximo(ctx.settings.maxAmountCents));
      let pendiente = enCurso.get(token);
      if (!pendiente) {
        pendiente = cargar(req.body).finally(() => enCurso.delete(token));
        enCurso.set(token, pendiente);
      }
      return pendiente;
    });
  },
};
