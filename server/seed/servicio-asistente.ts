import { seedOnce, type Db } from '../db';
import type { BackendContext } from '../resource';
import { servicioAsistenteStore } from '../store/servicio-asistente';

/** The demo customer's errand that a staff member attends, the one the follow-up seeds belong to. */
export interface AtencionDemo {
  Servicio_Id: number;
  Cliente_Id: number;
  Asistente_Id: number;
}

// Not staff member 1: the customer's id is 1 too, and the thread tells the two apart by id.
const ASISTENTE_DEMO = 2;

export function atencionDemo(db: Db): AtencionDemo | undefined {
  return db
    .prepare(
      `SELECT sa.Servicio_Id, s.Usuario_Id AS Cliente_Id, sa.Asistente_Id
       FROM servicio_asistente sa JOIN servicio s ON s.Id = sa.Servicio_Id ORDER BY sa.Id LIMIT 1`,
    )
    .get() as AtencionDemo | undefined;
}

/** A staff member attends the demo customer's first errand. */
export function seedServicioAsistente({ db, ahora }: BackendContext): void {
  seedOnce(db, 'servicio-asistente', () => {
    const orden = db
      .prepare(
        "SELECT s.Id FROM servicio s JOIN persona p ON p.Id = s.Usuario_Id WHERE p.Numero_Cedula = 'cliente@brovik.mx' ORDER BY s.Id LIMIT 1",
      )
      .get() as { Id: number } | undefined;
    const asistente = db.prepare('SELECT Id FROM asistente WHERE Id = ?').get(ASISTENTE_DEMO);
    if (orden && asistente) servicioAsistenteStore(db, ahora).alta(orden.Id, ASISTENTE_DEMO);
  });
}
