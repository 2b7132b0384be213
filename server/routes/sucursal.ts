import type { BackendModule } from '../resource';
import { ok } from '../respuesta';
import { seedOnce } from '../db';

/** The branches whose radius (km) decides which addresses are covered. */
export const sucursal: BackendModule = {
  name: 'sucursal',
  setup({ db }) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS sucursal (
        Id INTEGER PRIMARY KEY AUTOINCREMENT,
        Dsc TEXT NOT NULL,
        Latitud REAL NOT NULL,
        Longitud REAL NOT NULL,
        Radio REAL NOT NULL
      );
    `);
    seedOnce(db, 'sucursal', () => {
      db.prepare('INSERT INTO sucursal (Id, Dsc, Latitud, Longitud, Radio) VALUES (1, ?, 19.4270, -99.1677, 12)').run('Brovik Reforma');
    });
  },
  rest(app, { db }) {
    // Coordinates go out as text, as the production back end sends them; the app turns them into numbers.
    const list = db.prepare(
      "SELECT Id, Dsc, printf('%.6f', Latitud) AS Latitud, printf('%.6f', Longitud) AS Longitud, Radio FROM sucursal ORDER BY Id",
    );
    app.get('/sucursal', async () => ok(list.all(), 'Consulta realizada correctamente'));
  },
};
