/*
 * Seeds the garment types and serves them through the shared catalogue routes: `porPrenda` turns
 * the path, store and messages given here into the configuration that `catalogueRoutes` registers,
 * so this module has no handlers of its own.
 */
import { catalogueRoutes, porPrenda } from '../catalogue';
import type { BackendModule } from '../resource';
import { seedPrioridades } from '../seed/prioridad';
import { prioridadStore } from '../store/prioridad';

/** `Prioridad`: types of an existing garment. */
export const prioridad: BackendModule = {
  name: 'prioridad',
  seed({ db }) {
    seedPrioridades(db);
  },
  rest(app, { db }) {
    catalogueRoutes(
      app,
      porPrenda(db, {
        path: 'Prioridad',
        store: prioridadStore(db),
        noValido: 'Los datos del tipo no son válidos',
        noExiste: 'El tipo no existe',
        registrado: 'Tipo registrado correctamente',
        actualizado: 'Tipo actualizado correctamente',
      }),
    );
  },
};
