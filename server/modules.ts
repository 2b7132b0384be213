import type { BackendModule } from './resource';
import { people } from './people';
import { categoria } from './routes/categoria';
import { servicio } from './routes/servicio';
import { sucursal } from './routes/sucursal';

/** Every part of the local back end, in set-up order (tables that others reference come first). */
export const MODULES: BackendModule[] = [people, categoria, servicio, sucursal];
