import { seedOnce } from '../db';
import type { BackendContext } from '../resource';

/** Three staff members of the demo branch. */
export function seedAsistentes({ db, ahora }: BackendContext): void {
  seedOnce(db, 'asistente', () => {
    const alta = db.prepare(
      'INSERT INTO asistente (Id, Nombre, Ape_Pat, Ape_Mat, Email, Movil, Fecha_Alta) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    alta.run(1, 'MARÍA', 'GONZÁLEZ', 'TORRES', 'maria.gonzalez@brovik.mx', '5512345601', ahora());
    alta.run(2, 'JORGE', 'RAMÍREZ', 'LUNA', 'jorge.ramirez@brovik.mx', '5512345602', ahora());
    alta.run(3, 'SOFÍA', 'HERNÁNDEZ', 'CRUZ', 'sofia.hernandez@brovik.mx', '5512345603', ahora());
  });
}
