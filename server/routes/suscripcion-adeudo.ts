/*
 * Serves the debts of a subscription as a read-only route. The query schema requires a valid
 * Suscripcion_Id before the handler runs, and the handler converts it to a number and returns the
 * store's rows.
 */
import type { BackendModule } from '../resource';
import { ok } from '../respuesta';
import { id, query } from '../request-schemas';
import { suscripcionAdeudoStore } from '../store/suscripcion-adeudo';

/** `SuscripcionAdeudo`: the debts of one subscription. */
export const suscripcionAdeudo: BackendModule = {
  name: 'suscripcion-adeudo',
  rest(app, ctx) {
    const adeudos = suscripcionAdeudoStore(ctx.db);
    app.get<{ Querystring: { Suscripcion_Id: string } }>(
      '/SuscripcionAdeudo',
      { schema: { querystring: query({ Suscripcion_Id: id('La suscripción no es válida') }, ['Suscripcion_Id']) } },
      async (req) => ok(adeudos.filas(Number(req.query.Suscripcion_Id)), 'Consulta realizada correctamente'),
    );
  },
};
