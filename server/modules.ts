import type { BackendModule } from './resource';
import { asistente } from './routes/asistente';
import { bolsa } from './routes/bolsa';
import { cardPayments } from './routes/card-payments';
import { categoria } from './routes/categoria';
import { documents } from './routes/documents';
import { domicilio } from './routes/domicilio';
import { files } from './routes/files';
import { identity } from './routes/identity';
import { maps } from './routes/maps';
import { pagoTarjeta } from './routes/pago-tarjeta';
import { paypal } from './routes/paypal';
import { pedido } from './routes/pedido';
import { persona } from './routes/persona';
import { promocion } from './routes/promocion';
import { push } from './routes/push';
import { pushSend } from './routes/push-send';
import { servicio } from './routes/servicio';
import { servicioDetalle } from './routes/servicio-detalle';
import { sucursal } from './routes/sucursal';
import { suscripcion } from './routes/suscripcion';
import { suscripcionAdeudo } from './routes/suscripcion-adeudo';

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
  pagoTarjeta,
  cardPayments,
  promocion,
  paypal,
  bolsa,
  pedido,
  suscripcionAdeudo,
];
