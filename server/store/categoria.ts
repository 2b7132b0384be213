import { sentencia, type Db } from '../db';
import type { CategoriaPrecio } from '../pricing';
import { Refusal } from '../respuesta';

/** The fields of a category its editor may change. */
export interface CategoriaEditable {
  Dsc: string;
  Precio: number;
  Hasta: number;
  Por_Kilometro: number;
  Por_Kilogramo: number;
}

/** The pricing of category `id`; refuses when there is none. */
export function categoriaPrecio(db: Db, id: number): CategoriaPrecio {
  const row = sentencia(db, 'SELECT Id, Dsc, Precio, Hasta, Por_Kilometro, Descuento, Descuento_Dsc FROM categoria WHERE Id = ?').get(id) as
    | CategoriaPrecio
    | undefined;
  if (!row) throw new Refusal('La categoría del servicio no existe');
  return row;
}

/** Service categories and the Business plans (the `Subcategoria` rows of category 5). */
export function categoriaStore(db: Db) {
  const lista = db.prepare('SELECT Id, Dsc, Precio, Hasta, Por_Kilometro, Por_Kilogramo, Avatar FROM categoria ORDER BY Id');
  const alta = db.prepare(
    'INSERT INTO categoria (Dsc, Precio, Hasta, Por_Kilometro, Por_Kilogramo, Avatar) VALUES (@Dsc, @Precio, @Hasta, @Por_Kilometro, @Por_Kilogramo, @Avatar)',
  );
  // Only what the editor changes; the picture and the discount stay as they are.
  const cambio = db.prepare(
    'UPDATE categoria SET Dsc = @Dsc, Precio = @Precio, Hasta = @Hasta, Por_Kilometro = @Por_Kilometro, Por_Kilogramo = @Por_Kilogramo WHERE Id = @Id',
  );
  const planes = db.prepare('SELECT Id, Categoria_Id, Nombre, Dsc, Sub_Dsc, Precio FROM subcategoria WHERE Categoria_Id = ? ORDER BY Id');
  return {
    lista: () => lista.all(),
    alta: (c: CategoriaEditable & { Avatar: string | null }) => Number(alta.run(c).lastInsertRowid),
    /** False when there is no such category. */
    cambio: (id: number, c: CategoriaEditable) => cambio.run({ ...c, Id: id }).changes > 0,
    planes: (categoriaId: number) => planes.all(categoriaId),
  };
}
