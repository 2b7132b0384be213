/*
 * Lists the messages of an order and adds new ones. The schema checks each field alone; the
 * handler then checks how they relate, comparing the customer and the staff member with the order
 * and the sender with those two, and only then stores the message.
 */
import { MAX_TEXT } from '../bounds';
import { listaPorServicio, SERVICIO } from '../por-servicio';
import type { BackendModule } from '../resource';
import { ok, Refusal } from '../respuesta';
import { body, id, requiredText } from '../request-schemas';
import { clienteDelServicio } from '../store/servicio';
import { servicioAsistenteStore } from '../store/servicio-asistente';
import { servicioMensajeStore } from '../store/servicio-mensaje';
import { seedServicioMensaje } from '../seed/servicio-mensaje';

/**
 * Callers send ids either as numbers or as text.
 */
type Numero = number | string;

const MENSAJE = body(
  {
    Servicio_Id: SERVICIO,
    Cliente_Id: id('El cliente no es válido'),
    Asistente_Id: id('El asistente no es válido'),
    Sender_Id: id('El remitente no es válido'),
    Mensaje: requiredText(MAX_TEXT, {
      invalid: 'El mensaje no es válido',
      required: 'El mensaje es requerido',
      max: `El mensaje no puede tener más de ${MAX_TEXT} caracteres`,
    }),
  },
  ['Servicio_Id', 'Cliente_Id', 'Asistente_Id', 'Sender_Id', 'Mensaje'],
  'Los datos del mensaje no son válidos',
);

/** `ServicioMensaje`: the message thread of one order, between its customer and a staff member who attends it. */
export const servicioMensaje: BackendModule = {
  name: 'servicio-mensaje',
  seed(ctx) {
    seedServicioMensaje(ctx);
  },
  rest(app, { db, ahora }) {
    const mensajes = servicioMensajeStore(db, ahora);
    const asistentes = servicioAsistenteStore(db, ahora);
    const cliente = clienteDelServicio(db);
    listaPorServicio(app, db, '/ServicioMensaje', mensajes.lista);
    app.post<{ Body: { Servicio_Id: Numero; Cliente_Id: Numero; Asistente_Id: Numero; Sender_Id: Numero; Mensaje: string } }>(
      '/ServicioMensaje',
      { schema: { body: MENSAJE } },
      async (req) => {
        const b = req.body;
        // The ids must be numbers before the checks below, which compare strictly: `'1' !== 1`
        // would refuse a valid customer. Copying field by field also leaves out anything else in
        // the body, such as a date.
        const m = {
          Servicio_Id: Number(b.Servicio_Id),
          Cliente_Id: Number(b.Cliente_Id),
          Asistente_Id: Number(b.Asistente_Id),
          Sender_Id: Number(b.Sender_Id),
          Mensaje: b.Mensaje,
        };
        // The customer is looked up from the order and compared, so the id in the body is never
        // taken on its own word.
        if (cliente(m.Servicio_Id) !== m.Cliente_Id) throw new Refusal('El cliente no corresponde al servicio');
        if (!asistentes.atiende(m.Servicio_Id, m.Asistente_Id)) throw new Refusal('El asistente no atiende este servicio');
        // Relies on the two checks above: both ids are known to belong to the order by now, so
        // matching one of them makes the sender part of it. With customer 1 and staff member 2, a
        // sender 3 is refused.
        if (m.Sender_Id !== m.Cliente_Id && m.Sender_Id !== m.Asistente_Id) {
          throw new Refusal('El mensaje debe enviarlo el cliente o el asistente del servicio');
        }
        const nuevo = mensajes.alta(m);
        return ok(undefined, 'Mensaje registrado correctamente', { id: nuevo });
      },
    );
  },
};
