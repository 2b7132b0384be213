import { seedOnce, type Db } from '../db';

/** Fabrics of the seeded shirt and dress. */
export function seedSubtipos(db: Db): void {
  seedOnce(db, 'subtipo', () => {
    const alta = db.prepare('INSERT INTO subtipo (Id, Dsc, Prenda_Id) VALUES (?, ?, ?)');
    alta.run(1, 'ALGODÓN', 1);
    alta.run(2, 'LINO', 1);
    alta.run(3, 'SEDA', 4);
  });
}
