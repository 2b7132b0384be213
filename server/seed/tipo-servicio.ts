import { seedOnce, type Db } from '../db';

/** Three garment categories, upper-cased as the app saves them. */
export function seedTiposServicio(db: Db): void {
  seedOnce(db, 'tipo_servicio', () => {
    const alta = db.prepare('INSERT INTO tipo_servicio (Id, Dsc, Horas) VALUES (?, ?, ?)');
    alta.run(1, 'LAVADO', 24);
    alta.run(2, 'PLANCHADO', 12);
    alta.run(3, 'TINTORERÍA', 48);
  });
}
