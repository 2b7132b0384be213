/*
 * Sets up `catalogueStore` for `tipo_servicio`, with `Dsc` and `Horas` editable and no filter
 * column.
 */
import type { Db } from '../db';
import { catalogueStore } from './catalogue';

/** Garment categories. */
export function tipoServicioStore(db: Db) {
  return catalogueStore(db, {
    table: 'tipo_servicio',
    select: 'SELECT Id, Dsc, Horas FROM tipo_servicio',
    id: 'Id',
    editable: ['Dsc', 'Horas'],
  });
}
