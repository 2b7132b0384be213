/*
 * Fills the category table and then the plans of its Business category, both inside one seedOnce
 * callback. Category 5 is inserted before the plans because their rows refer to it by that fixed
 * number.
 */
import { seedOnce, type Db } from '../db';

/** The four kinds of errand and category 5, Business, with its three plans. */
export function seedCategorias(db: Db): void {
  seedOnce(db, 'categoria', () => {
    const cat = db.prepare(
      'INSERT INTO categoria (Id, Dsc, Precio, Hasta, Por_Kilometro, Por_Kilogramo, Avatar, Descuento, Descuento_Dsc) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    cat.run(1, 'Envío', 65, 5, 9, 6, 'assets/brovik/3.jpg', 0, '');
    cat.run(2, 'Retiro', 60, 5, 8, 6, 'assets/brovik/1.jpg', 0, '');
    // The discount is a fraction, so 0.1 goes with the text that announces 10%; the text carries
    // its own HTML.
    cat.run(3, 'Viaje', 80, 4, 11, 0, 'assets/brovik/6.jpg', 0.1, '<b>10% de descuento</b> en viajes');
    cat.run(4, 'Compra', 70, 5, 9, 5, 'assets/brovik/4.jpg', 0, '');
    cat.run(5, 'Business', 0, 0, 0, 0, null, 0, '');
    // Categoria_Id is fixed at 5 in the SQL, so each run passes six values for the seven columns.
    const plan = db.prepare(
      'INSERT INTO subcategoria (Id, Categoria_Id, Nombre, Dsc, Sub_Dsc, Precio, Servicios_Dia) VALUES (?, 5, ?, ?, ?, ?, ?)',
    );
    plan.run(1, 'Business 4', '4 servicios al día', '<p>Hasta <b>4 servicios</b> diarios dentro de la cobertura.</p>', 1490, 4);
    plan.run(2, 'Business 8', '8 servicios al día', '<p>Hasta <b>8 servicios</b> diarios dentro de la cobertura.</p>', 2690, 8);
    plan.run(3, 'Business 12', '12 servicios al día', '<p>Hasta <b>12 servicios</b> diarios dentro de la cobertura.</p>', 3790, 12);
  });
}
