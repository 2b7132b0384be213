import { seedOnce } from '../db';
import type { BackendContext } from '../resource';
import { servicioMensajeStore } from '../store/servicio-mensaje';
import { atencionDemo } from './servicio-asistente';

/** Two messages on the attended demo errand: the customer's question (upper-cased, as the app sends it) and the answer. */
export function seedServicioMensaje({ db, ahora }: BackendContext): void {
  seedOnce(db, 'servicio-mensaje', () => {
    const atencion = atencionDemo(db);
    if (!atencion) return;
    const mensajes = servicioMensajeStore(db, ahora);
    const { Servicio_Id, Cliente_Id, Asistente_Id } = atencion;
    mensajes.alta({ Servicio_Id, Cliente_Id, Asistente_Id, Sender_Id: Cliente_Id, Mensaje: '¿ME CONFIRMAN QUE MI ENVÍO LLEGÓ COMPLETO?' });
    mensajes.alta({
      Servicio_Id, Cliente_Id, Asistente_Id, Sender_Id: Asistente_Id,
      Mensaje: 'Buen día. Sí, el partner lo entregó completo y lo recibieron en recepción.',
    });
  });
}
