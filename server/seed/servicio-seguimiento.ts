/*
 * Opens a follow-up on the errand that atencionDemo finds, so the servicio-asistente seed has to
 * run first. When no errand is attended, the callback ends without writing a follow-up.
 */
import { seedOnce } from '../db';
import type { BackendContext } from '../resource';
import { SEGUIMIENTO_ESTATUS } from '../schema/servicio-seguimiento';
import { servicioSeguimientoStore } from '../store/servicio-seguimiento';
import { atencionDemo } from './servicio-asistente';

/** The attended demo errand has an open follow-up. */
export function seedServicioSeguimiento({ db, ahora }: BackendContext): void {
  seedOnce(db, 'servicio-seguimiento', () => {
    const atencion = atencionDemo(db);
    if (atencion) servicioSeguimientoStore(db, ahora).alta(atencion.Servicio_Id, SEGUIMIENTO_ESTATUS.ABIERTO);
  });
}
