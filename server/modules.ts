import type { BackendModule } from './resource';
import { asistente } from './routes/asistente';
import { categoria } from './routes/categoria';
import { documents } from './routes/documents';
import { domicilio } from './routes/domicilio';
import { files } from './routes/files';
import { identity } from './routes/identity';
import { maps } from './routes/maps';
import { persona } from './routes/persona';
import { push } from './routes/push';
import { pushSend } from './routes/push-send';
import { servicio } from './routes/servicio';
import { servicioDetalle } from './routes/servicio-detalle';
import { sucursal } from './routes/sucursal';
import { suscripcion } from './routes/suscripcion';

/** Every part of the local back end, in seed order (rows that others reference come first). */
export const MODULES: BackendModule[] = [
  persona,
  suscripcion,
  push,
  domicilio,
  categoria,
  servicio,
  asistente,
  sucursal,
  servicioDetalle,
  identity,
  documents,
  files,
  pushSend,
  maps,
];
