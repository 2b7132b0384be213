/*
 * Lists the follow-up entries of an order and adds new ones. A post needs only the order and a
 * status from the fixed set: the schema refuses other statuses, the handler looks up the order's
 * customer and then hands both numbers to the store, whose new id goes back in the answer.
 */
import { listaPorServicio, SERVICIO } from '../por-servicio';
import type { BackendModule } from '../resource';
import { ok } from '../respuesta';
import { body, oneOf } from '../request-schemas';
import { SEGUIMIENTO_ESTATUS } from '../schema/servicio-seguimiento';
import { seedServicioSeguimiento } from '../seed/servicio-seguimiento';
import { clienteDelServicio } from '../store/servicio';
import { servicioSeguimientoStore } from '../store/servicio-seguimiento';

// The status text and the date are the back end's: what the record carries in them is not read.
const SEGUIMIENTO = body(
  {
    Servicio_Id: SERVICIO,
    Estatus_Id: oneOf(Object.values(SEGUIMIENTO_ESTATUS), 'El estatus del seguimiento no es válido'),
  },
  ['Servicio_Id', 'Estatus_Id'],
  'Los datos del seguimiento no son válidos',
);

/** `ServicioSeguimiento`: the follow-up entries of one order. */
export const servicioSeguimiento: BackendModule = {
  name: 'servicio-seguimiento',
  seed(ctx) {
    seedServicioSeguimiento(ctx);
  },
  rest(app, { db, ahora }) {
    const seguimientos = servicioSeguimientoStore(db, ahora);
    const cliente = clienteDelServicio(db);
    listaPorServicio(app, db, '/ServicioSeguimiento', seguimientos.lista);
    app.post<{ Body: { Servicio_Id: number | string; Estatus_Id: number | string } }>(
      '/ServicioSeguimiento',
      { schema: { body: SEGUIMIENTO } },
      async (req) => {
        // The schema lets ids through as numbers or text, so both are converted before use.
        const servicioId = Number(req.body.Servicio_Id);
        // The customer itself is not needed here. The lookup stands before the insert so that, if
        // it throws for this order, no entry is stored.
        cliente(servicioId);
        const nuevo = seguimientos.alta(servicioId, Number(req.body.Estatus_Id));
        return ok(undefined, 'Seguimiento registrado correctamente', { id: nuevo });
      },
    );
  },
};
