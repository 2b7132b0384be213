/*
 * Inserts the first staff rows through one prepared statement. The ids are fixed, so running the
 * inserts twice would break the primary key; they go through seedOnce for that reason.
 */
import { seedOnce } from '../db';
import type { BackendContext } from '../resource';

/** Three staff members of the demo branch, with their pictures among the app's own assets. */
export function seedAsistentes({ db, ahora }: BackendContext): void {
  seedOnce(db, 'asistente', () => {
    // Columns not listed take the table's defaults, such as Estatus_Id 1 and 'Activo'.
    const alta = db.prepare(
      'INSERT INTO asistente (Id, Nombre, Ape_Pat, Ape_Mat, Email, Movil, Avatar, Fecha_Alta) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    );
    alta.run(1, 'MARÍA', 'GONZÁLEZ', 'TORRES', 'maria.gonzalez@brovik.mx', '5512345601', 'assets/imgs/catalogo/asistente-1.svg', ahora());
    alta.run(2, 'JORGE', 'RAMÍREZ', 'LUNA', 'jorge.ramirez@brovik.mx', '5512345602', 'assets/imgs/catalogo/asistente-2.svg', ahora());
    alta.run(3, 'SOFÍA', 'HERNÁNDEZ', 'CRUZ', 'sofia.hernandez@brovik.mx', '5512345603', 'assets/imgs/catalogo/asistente-3.svg', ahora());
  });
}
