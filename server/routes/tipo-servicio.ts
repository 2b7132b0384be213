/*
 * Sets up the garment-category catalogue: it seeds the table, then gives the shared catalogue
 * routes a store, the field rules, the replies and a function that turns a request body into a
 * row.
 */
import { catalogueRoutes, DESCRIPCION, HORAS, limpio } from '../catalogue';
import type { BackendModule } from '../resource';
import { seedTiposServicio } from '../seed/tipo-servicio';
import { tipoServicioStore } from '../store/tipo-servicio';

/** `TipoServicio`: garment categories; the list is the same with `admin` or without. */
export const tipoServicio: BackendModule = {
  name: 'tipo-servicio',
  seed({ db }) {
    seedTiposServicio(db);
  },
  rest(app, { db }) {
    catalogueRoutes(app, {
      path: 'TipoServicio',
      store: tipoServicioStore(db),
      campos: { Dsc: DESCRIPCION, Horas: HORAS },
      requeridos: ['Dsc', 'Horas'],
      noValido: 'Los datos de la categoría no son válidos',
      noExiste: 'La categoría no existe',
      registrado: 'Categoría registrada correctamente',
      actualizado: 'Categoría actualizada correctamente',
      // Horas is stored as a REAL, so numeric text such as '24' becomes 24 here.
      leer: (b) => ({ Dsc: limpio(b.Dsc), Horas: Number(b.Horas) }),
    });
  },
};
