import { seedOnce, type Db } from '../db';

/** The one branch whose radius (km) decides which addresses are covered. */
export function seedSucursales(db: Db): void {
  seedOnce(db, 'sucursal', () => {
    db.prepare('INSERT INTO sucursal (Id, Dsc, Latitud, Longitud, Radio) VALUES (1, ?, 19.4270, -99.1677, 12)').run('Brovik Reforma');
  });
}
