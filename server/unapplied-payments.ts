import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendContext } from './resource';
import { Refusal, texto } from './respuesta';
import { pagoNoAplicadoStore } from './store/pago-no-aplicado';
import { validationMessage } from './validation';

/**
 * The error handler of a route that applies a payment (a balance movement, a plan purchase): a
 * refusal of a request naming a real approved payment that nothing holds keeps that payment for an
 * administrator, then goes on to the usual refusal. Failures inside are not refusals and keep nothing.
 */
export function keepUnappliedPayments(ctx: Pick<BackendContext, 'db' | 'ahora'>, recurso: string) {
  const noAplicados = pagoNoAplicadoStore(ctx.db);
  return (err: FastifyError, req: FastifyRequest, _reply: FastifyReply) => {
    const motivo = err instanceof Refusal ? err.message : err.validation ? validationMessage(req, err) : null;
    const b = (typeof req.body === 'object' && req.body !== null ? req.body : {}) as Record<string, unknown>;
    const paymentId = typeof b.Payment_Id === 'string' || typeof b.Payment_Id === 'number' ? texto(b.Payment_Id).trim() : '';
    if (motivo && paymentId) {
      const persona = Number(b.Cliente_Id);
      noAplicados.anotar({
        Payment_Id: paymentId,
        Persona_Id: Number.isSafeInteger(persona) && persona > 0 ? persona : null,
        Motivo: motivo,
        Recurso: recurso,
        Fecha_Alta: ctx.ahora(),
      });
    }
    throw err;
  };
}
