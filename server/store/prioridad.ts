import type { Db } from '../db';
import { catalogueStore } from './catalogue';

/** Types of a garment, with the garment's name. */
export function prioridadStore(db: Db) {
  return catalogueStore(db, {
    table: 'prioridad',
    select: 'SELECT p.Id, p.Dsc, p.Prenda_Id, f.Dsc AS Prenda_Dsc FROM prioridad p JOIN frecuencia f ON f.Id = p.Prenda_Id',
    id: 'p.Id',
    filter: 'p.Prenda_Id',
    editable: ['Dsc', 'Prenda_Id'],
  });
}
