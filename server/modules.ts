import type { BackendModule } from './resource';
import { asistente } from './routes/asistente';
import { bolsa } from './routes/bolsa';
import { cardPayments } from './routes/card-payments';
import { categoria } from './routes/categoria';
import { documents } from './routes/documents';
import { domicilio } from './routes/domicilio';
import { files } from './routes/files';
import { frecuencia } from './routes/frecuencia';
import { identity } from './routes/identity';
import { maps } from './routes/maps';
import { pagoTarjeta } from './routes/pago-tarjeta';
import { paquete } from './routes/paquete';
import { paypal } from './routes/paypal';
import { pedido } from './routes/pedido';
import { persona } from './routes/persona';
import { prioridad } from './routes/prioridad';
import { promocion } from './routes/promocion';
import { push } from './routes/push';
import { pushSend } from './routes/push-send';
import { servicio } from './routes/servicio';
import { servicioAsistente } from './routes/servicio-asistente';
import { servicioDetalle } from './routes/servicio-detalle';
import { servicioEntrega } from './routes/servicio-entrega';
import { servicioMensaje } from './routes/servicio-mensaje';
import { servicioSeguimiento } from './routes/servicio-seguimiento';
import { subtipo } from './routes/subtipo';
import { sucursal } from './routes/sucursal';
import { suscripcion } from './routes/suscripcion';
import { suscripcionAdeudo } from './routes/suscripcion-adeudo';
import { tipoServicio } from './routes/tipo-servicio';

/** Every part of the local back end, in seed order (rows that others reference come first). */
export const MODULES: BackendModule[] = [
  persona,
  suscripcion,
  push,
  domicilio,
  categoria,
  servicio,
  asistente,
  servicioAsistente,
  servicioSeguimiento,
  servicioMensaje,
  servicioEntrega,
  tipoServicio,
  frecuencia,
  prioridad,
  subtipo,
  paquete,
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
