/*
 * Publishes the subtype catalogue under the path Subtipo. porPrenda combines the store with the
 * messages given here, and catalogueRoutes registers the result on the app; seeding is left to
 * seedSubtipos.
 */
import { catalogueRoutes, porPrenda } from '../catalogue';
import type { BackendModule } from '../resource';
import { seedSubtipos } from '../seed/subtipo';
import { subtipoStore } from '../store/subtipo';

/** `Subtipo`: subtypes of an existing garment. */
export const subtipo: BackendModule = {
  name: 'subtipo',
  seed({ db }) {
    seedSubtipos(db);
  },
  rest(app, { db }) {
    catalogueRoutes(
      app,
      porPrenda(db, {
        path: 'Subtipo',
        store: subtipoStore(db),
        noValido: 'Los datos del subtipo no son válidos',
        noExiste: 'El subtipo no existe',
        registrado: 'Subtipo registrado correctamente',
        actualizado: 'Subtipo actualizado correctamente',
      }),
    );
  },
};
