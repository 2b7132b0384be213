/*
 * Answers the detail lines of one order. The query schema demands `Servicio_Id` and refuses a bad
 * one with its own message before the handler runs, so the handler only turns the text into a
 * number for the store.
 */
import type { BackendModule } from '../resource';
import { ok } from '../respuesta';
import { id, query } from '../request-schemas';
import { detalleStore } from '../store/servicio-detalle';

/** `ServicioDetalle`: the detail lines of one order, by `Servicio_Id`. */
export const servicioDetalle: BackendModule = {
  name: 'servicio-detalle',
  rest(app, { db }) {
    const detalles = detalleStore(db);
    app.get<{ Querystring: { Servicio_Id: string } }>(
      '/ServicioDetalle',
      { schema: { querystring: query({ Servicio_Id: id('El servicio no es válido') }, ['Servicio_Id']) } },
      async (req) => ok(detalles.porServicio(Number(req.query.Servicio_Id)), 'Consulta realizada correctamente'),
    );
  },
};
