/*
 * Inserts five garments under fixed ids. Other seeds refer to them by number: types go to garments
 * 1 and 2, fabrics to 1 and 4, so renumbering here would mislabel those rows.
 */
import { seedOnce, type Db } from '../db';

/** Five garments with their pictures among the app's own assets. */
export function seedFrecuencias(db: Db): void {
  seedOnce(db, 'frecuencia', () => {
    const alta = db.prepare('INSERT INTO frecuencia (Id, Dsc, Categoria_Id, Precio_Unitario, Avatar) VALUES (?, ?, ?, ?, ?)');
    alta.run(1, 'CAMISA', 1, 25, 'assets/imgs/catalogo/camisa.svg');
    alta.run(2, 'PANTALÓN', 1, 30, 'assets/imgs/catalogo/pantalon.svg');
    alta.run(3, 'EDREDÓN', 1, 120, 'assets/imgs/catalogo/edredon.svg');
    alta.run(4, 'VESTIDO', 2, 35, 'assets/imgs/catalogo/vestido.svg');
    alta.run(5, 'TRAJE', 3, 150, 'assets/imgs/catalogo/traje.svg');
  });
}
