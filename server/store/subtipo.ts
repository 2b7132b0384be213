/*
 * Hands `catalogueStore` the table, query, key, filter column and editable columns for subtypes,
 * and returns its store.
 */
import type { Db } from '../db';
import { catalogueStore } from './catalogue';

/** Subtypes of a garment. */
export function subtipoStore(db: Db) {
  return catalogueStore(db, {
    table: 'subtipo',
    select: 'SELECT Id, Dsc, Prenda_Id FROM subtipo',
    id: 'Id',
    filter: 'Prenda_Id',
    editable: ['Dsc', 'Prenda_Id'],
  });
}
