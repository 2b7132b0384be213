import type { Db } from '../db';
import { catalogueStore } from './catalogue';

/** Garments, with the name of their category; a save without a picture keeps the stored one. */
export function frecuenciaStore(db: Db) {
  return catalogueStore(db, {
    table: 'frecuencia',
    select: `SELECT f.Id, f.Dsc, f.Categoria_Id, t.Dsc AS Categoria_Dsc, f.Precio_Unitario, f.Avatar
      FROM frecuencia f JOIN tipo_servicio t ON t.Id = f.Categoria_Id`,
    id: 'f.Id',
    filter: 'f.Categoria_Id',
    editable: ['Dsc', 'Categoria_Id', 'Precio_Unitario', 'Avatar'],
    keptWhenAbsent: ['Avatar'],
  });
}
