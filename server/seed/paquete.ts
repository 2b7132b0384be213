/*
 * Inserts three packages whose price per hour falls with size: 1500/10 = 150, 2800/20 = 140 and
 * 5200/40 = 130.
 */
import { seedOnce, type Db } from '../db';

/** Three hour packages. */
export function seedPaquetes(db: Db): void {
  seedOnce(db, 'paquete', () => {
    const alta = db.prepare('INSERT INTO paquete (Id, Dsc, Horas, Precio) VALUES (?, ?, ?, ?)');
    alta.run(1, 'PAQUETE 10 HORAS', 10, 1500);
    alta.run(2, 'PAQUETE 20 HORAS', 20, 2800);
    alta.run(3, 'PAQUETE 40 HORAS', 40, 5200);
  });
}
