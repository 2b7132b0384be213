import type { FastifyReply, FastifyRequest } from 'fastify';
import { cardPaymentDesk, IDEMPOTENCY_HEADER, type CardAnswer } from '../card-payments';
import type { BackendModule } from '../resource';
import { Refusal } from '../respuesta';

/** Where the app's `MERCADO_PAGO_URL` points by default. */
export const CARD_PAYMENTS_PREFIX = '/v1';

/**
 * The card-payment stand-in over HTTP: `card_tokens` and `payments`, each with `?access_token=`,
 * and `payments/search?idempotency_key=`, the payment made under a key.
 */
export const cardPayments: BackendModule = {
  name: 'card-payments',
  async root(app, ctx) {
    const desk = cardPaymentDesk(ctx);
    const answer = (reply: FastifyReply, a: CardAnswer) => reply.code(a.status).send(a.body);
    const key = (req: FastifyRequest) => (req.query as { access_token?: unknown }).access_token;

    await app.register(
      async (v1) => {
        // The service's own error form, not the REST back end's.
        v1.setErrorHandler((err, _req, reply) => {
          const status = (err as { statusCode?: number }).statusCode;
          const message = err instanceof Refusal ? err.message : 'La solicitud no es válida';
          reply.code(status && status < 500 ? status : 400).send({ message });
        });
        v1.post('/card_tokens', async (req, reply) => answer(reply, desk.createToken(key(req), req.body)));
        v1.post('/payments', async (req, reply) => answer(reply, desk.pay(key(req), req.body, req.headers[IDEMPOTENCY_HEADER])));
        v1.get('/payments/search', async (req, reply) =>
          answer(reply, desk.find(key(req), (req.query as { idempotency_key?: unknown }).idempotency_key)),
        );
      },
      { prefix: CARD_PAYMENTS_PREFIX },
    );
  },
};
