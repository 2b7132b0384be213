import type { BackendModule } from '../resource';
import { ok } from '../respuesta';
import { seedOnce } from '../db';

/** Service categories and the Business plans (the `Subcategoria` rows of category 5). */
export const categoria: BackendModule = {
  name: 'categoria',
  setup({ db }) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS categoria (
        Id INTEGER PRIMARY KEY AUTOINCREMENT,
        Dsc TEXT NOT NULL,
        Precio REAL NOT NULL DEFAULT 0,
        Hasta REAL NOT NULL DEFAULT 0,
        Por_Kilometro REAL NOT NULL DEFAULT 0,
        Por_Kilogramo REAL NOT NULL DEFAULT 0,
        Avatar TEXT,
        Descuento REAL NOT NULL DEFAULT 0,
        Descuento_Dsc TEXT NOT NULL DEFAULT ''
      );
      CREATE TABLE IF NOT EXISTS subcategoria (
        Id INTEGER PRIMARY KEY AUTOINCREMENT,
        Categoria_Id INTEGER NOT NULL REFERENCES categoria(Id),
        Nombre TEXT NOT NULL,
        Dsc TEXT NOT NULL DEFAULT '',
        Sub_Dsc TEXT NOT NULL DEFAULT '',
        Precio REAL NOT NULL DEFAULT 0,
        Servicios_Dia INTEGER NOT NULL DEFAULT 0
      );
    `);
    seedOnce(db, 'categoria', () => {
      const cat = db.prepare(
        'INSERT INTO categoria (Id, Dsc, Precio, Hasta, Por_Kilometro, Por_Kilogramo, Avatar, Descuento, Descuento_Dsc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      );
      cat.run(1, 'Envío', 65, 5, 9, 6, 'assets/brovik/3.jpg', 0, '');
      cat.run(2, 'Retiro', 60, 5, 8, 6, 'assets/brovik/1.jpg', 0, '');
      cat.run(3, 'Viaje', 80, 4, 11, 0, 'assets/brovik/2.jpg', 0.1, '<b>10% de descuento</b> en viajes');
      cat.run(4, 'Compra', 70, 5, 9, 5, 'assets/brovik/4.jpg', 0, '');
      cat.run(5, 'Business', 0, 0, 0, 0, null, 0, '');
      const plan = db.prepare(
        'INSERT INTO subcategoria (Id, Categoria_Id, Nombre, Dsc, Sub_Dsc, Precio, Servicios_Dia) VALUES (?, 5, ?, ?, ?, ?, ?)',
      );
      plan.run(1, 'Business 4', '4 servicios al día', '<p>Hasta <b>4 servicios</b> diarios dentro de la cobertura.</p>', 1490, 4);
      plan.run(2, 'Business 8', '8 servicios al día', '<p>Hasta <b>8 servicios</b> diarios dentro de la cobertura.</p>', 2690, 8);
      plan.run(3, 'Business 12', '12 servicios al día', '<p>Hasta <b>12 servicios</b> diarios dentro de la cobertura.</p>', 3790, 12);
    });
  },
  rest(app, { db }) {
    const list = db.prepare(
      'SELECT Id, Dsc, Precio, Hasta, Por_Kilometro, Por_Kilogramo, Avatar FROM categoria ORDER BY Id',
    );
    app.get('/Categoria', async () => ok(list.all(), 'Consulta realizada correctamente'));

    const plans = db.prepare('SELECT Id, Categoria_Id, Nombre, Dsc, Sub_Dsc, Precio FROM subcategoria WHERE Categoria_Id = ? ORDER BY Id');
    app.get('/Subcategoria', async (req) => {
      const q = req.query as { Categoria_Id?: string };
      const id = Number(q.Categoria_Id);
      if (!Number.isInteger(id) || id <= 0) return { error: true, mensaje: 'La categoría no es válida' };
      return ok(plans.all(id), 'Consulta realizada correctamente');
    });
  },
};
