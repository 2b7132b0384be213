/*
 * Lists an order's delivery appointments and adds new ones. A post passes the body schema first,
 * then the handler converts the ids, normalises the date and checks that the address belongs to
 * the order's customer; the store is written last, so a refusal leaves nothing behind.
 */
import { listaPorServicio, SERVICIO } from '../por-servicio';
import type { BackendModule } from '../resource';
import { ok, Refusal, texto } from '../respuesta';
import { body, id } from '../request-schemas';
import { clienteDelServicio } from '../store/servicio';
import { servicioEntregaStore } from '../store/servicio-entrega';
import { fechaConsulta } from './servicio';

const FECHA_NO_VALIDA = 'La fecha de entrega no es válida';

/**
 * The date pattern checks only the shape: `2026-13-40` passes it and goes on to `fechaConsulta`.
 * The hour may have one digit, so `9:15` and `23:59` pass and `24:00` does not.
 */
const ENTREGA = body(
  {
    Servicio_Id: SERVICIO,
    Fecha_Entrega: {
      type: 'string',
      pattern: '^[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}$',
      mensaje: { invalid: FECHA_NO_VALIDA, required: 'La fecha de entrega es requerida' },
    },
    // Empty for any time of the day.
    Hora_Entrega: { type: ['string', 'null'], pattern: '^(([01]?[0-9]|2[0-3]):[0-5][0-9])?$', mensaje: 'La hora de entrega no es válida' },
    Domicilio_Id: id('El domicilio de entrega no es válido'),
  },
  ['Servicio_Id', 'Fecha_Entrega', 'Domicilio_Id'],
  'Los datos de la entrega no son válidos',
);

/**
 * The shape after validation. Ids may still be numbers or text, which is why the handler converts
 * them.
 */
interface EntregaBody {
  Servicio_Id: number | string;
  Fecha_Entrega: string;
  Hora_Entrega?: string | null;
  Domicilio_Id: number | string;
}

/** `ServicioEntrega`: the delivery appointments of one order. */
export const servicioEntrega: BackendModule = {
  name: 'servicio-entrega',
  rest(app, { db, ahora }) {
    const entregas = servicioEntregaStore(db, ahora);
    const cliente = clienteDelServicio(db);
    listaPorServicio(app, db, '/ServicioEntrega', entregas.lista);
    app.post<{ Body: EntregaBody }>('/ServicioEntrega', { schema: { body: ENTREGA } }, async (req) => {
      const b = req.body;
      const servicioId = Number(b.Servicio_Id);
      const domicilioId = Number(b.Domicilio_Id);
      const fecha = fechaConsulta(b.Fecha_Entrega, FECHA_NO_VALIDA);
      // Looks up the address together with the customer of the order; without this an appointment
      // could point to the address of some other customer.
      if (!entregas.domicilioDe(domicilioId, cliente(servicioId))) {
        throw new Refusal('El domicilio de entrega no es del cliente del servicio');
      }
      // Only these four fields are passed on, with the date as `fechaConsulta` returned it; an
      // `Id` sent in the body is not read.
      const nuevo = entregas.alta({ Servicio_Id: servicioId, Fecha_Entrega: fecha, Hora_Entrega: texto(b.Hora_Entrega), Domicilio_Id: domicilioId });
      return ok(undefined, 'Entrega registrada correctamente', { id: nuevo });
    });
  },
};
