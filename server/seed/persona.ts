/*
 * Creates three accounts with fixed ids, hashing each configured password before it is stored. The
 * errand seed uses these ids directly: 1 as the customer and 2 as the partner.
 */
import { seedOnce, type Db } from '../db';
import { hashPassword } from '../passwords';
import type { ServerSettings } from '../settings';

/** One account per role, with the configured development passwords. */
export function seedPersonas(db: Db, settings: ServerSettings): void {
  seedOnce(db, 'people', () => {
    const add = db.prepare(
      `INSERT INTO persona (Id, Nombre, Ape_Pat, Ape_Mat, Email, Movil, Numero_Cedula, Usuario_Tipo_Id, Contrasena_Hash)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const p = settings.demoPasswords;
    // The address is also stored as Numero_Cedula, the column by which the servicio-asistente seed
    // finds this customer.
    add.run(1, 'ANA', 'LÓPEZ', 'RUIZ', 'cliente@brovik.mx', '5512345678', 'cliente@brovik.mx', 1, hashPassword(p.cliente));
    add.run(2, 'CARLOS', 'MÉNDEZ', 'SOTO', 'partner@brovik.mx', '5587654321', 'partner@brovik.mx', 2, hashPassword(p.partner));
    add.run(3, 'ADMINISTRACIÓN', '', '', 'admin@brovik.mx', '5500000000', 'admin@brovik.mx', 3, hashPassword(p.administrador));
  });
}
