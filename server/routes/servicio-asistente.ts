import { listaPorServicio } from '../por-servicio';
import type { BackendModule } from '../resource';
import { seedServicioAsistente } from '../seed/servicio-asistente';
import { servicioAsistenteStore } from '../store/servicio-asistente';

/** `ServicioAsistente`: the staff members who attend one order. Read only: who attends is set here. */
export const servicioAsistente: BackendModule = {
  name: 'servicio-asistente',
  seed(ctx) {
    seedServicioAsistente(ctx);
  },
  rest(app, { db, ahora }) {
    const asistentes = servicioAsistenteStore(db, ahora);
    listaPorServicio(app, db, '/ServicioAsistente', asistentes.lista);
  },
};
