import type { BackendModule } from '../resource';
import { ok } from '../respuesta';
import { seedSucursales } from '../seed/sucursal';
import { sucursalStore } from '../store/sucursal';

/** The branches whose radius (km) decides which addresses are covered. */
export const sucursal: BackendModule = {
  name: 'sucursal',
  seed({ db }) {
    seedSucursales(db);
  },
  rest(app, { db }) {
    const sucursales = sucursalStore(db);
    app.get('/sucursal', async () => ok(sucursales.lista(), 'Consulta realizada correctamente'));
  },
};
