/*
 * Adds two types each for garments 1 and 2, which must remain the frecuencia seed's shirt and
 * trousers.
 */
import { seedOnce, type Db } from '../db';

/** Types of the seeded shirt and trousers. */
export function seedPrioridades(db: Db): void {
  seedOnce(db, 'prioridad', () => {
    const alta = db.prepare('INSERT INTO prioridad (Id, Dsc, Prenda_Id) VALUES (?, ?, ?)');
    alta.run(1, 'MANGA LARGA', 1);
    alta.run(2, 'MANGA CORTA', 1);
    alta.run(3, 'MEZCLILLA', 2);
    alta.run(4, 'DE VESTIR', 2);
  });
}
