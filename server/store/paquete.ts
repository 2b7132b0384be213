/*
 * Lists and edits rows of the paquete table through the shared catalogueStore, configured without
 * a filter column.
 */
import type { Db } from '../db';
import { catalogueStore } from './catalogue';

/** Hour packages. */
export function paqueteStore(db: Db) {
  return catalogueStore(db, {
    table: 'paquete',
    select: 'SELECT Id, Dsc, Horas, Precio FROM paquete',
    id: 'Id',
    editable: ['Dsc', 'Horas', 'Precio'],
  });
}
