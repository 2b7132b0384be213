import type { BackendModule } from './resource';
import { people } from './people';
import { categoria } from './routes/categoria';
import { domicilio } from './routes/domicilio';
import { identity } from './routes/identity';
import { persona } from './routes/persona';
import { push } from './routes/push';
import { servicioDetalle } from './routes/servicio-detalle';
import { suscripcion } from './routes/suscripcion';

/** Every part of the local back end, in set-up order (tables that others reference come first). */
export const MODULES: BackendModule[] = [
  people,
  persona,
  suscripcion,
  push,
  domicilio,
  categoria,
  servicioDetalle,
  identity,
];
