import type { Db } from './db';
import { ASISTENTE_V1 } from './schema/asistente';
import { BOLSA_V1, SALDO_INICIAL } from './schema/bolsa';
import { CARD_PAYMENTS_V1, CARD_PAYMENTS_V2 } from './schema/card-payments';
import { CATEGORIA_V1 } from './schema/categoria';
import { DOCUMENTS_V1 } from './schema/documents';
import { DOMICILIO_V1 } from './schema/domicilio';
import { FRECUENCIA_V1 } from './schema/frecuencia';
import { PAGO_TARJETA_V1, PAGO_TARJETA_V2 } from './schema/pago-tarjeta';
import { PAGO_NO_APLICADO_V1 } from './schema/pago-no-aplicado';
import { PAQUETE_V1 } from './schema/paquete';
import { PAYPAL_REQUEST_ID, PAYPAL_V1 } from './schema/paypal';
import { PEDIDO_V1 } from './schema/pedido';
import { foldEmailKeys, PERSONA_V1 } from './schema/persona';
import { PRIORIDAD_V1 } from './schema/prioridad';
import { PROMOCION_V1 } from './schema/promocion';
import { PUSH_NOTICE_V1 } from './schema/push-send';
import { REQUEST_KEYS_V1 } from './schema/request-keys';
import { SERVICIO_V1 } from './schema/servicio';
import { SERVICIO_ASISTENTE_V1 } from './schema/servicio-asistente';
import { SERVICIO_DETALLE_V1 } from './schema/servicio-detalle';
import { SERVICIO_ENTREGA_V1 } from './schema/servicio-entrega';
import { SERVICIO_MENSAJE_V1 } from './schema/servicio-mensaje';
import { SERVICIO_SEGUIMIENTO_V1 } from './schema/servicio-seguimiento';
import { SUBTIPO_V1 } from './schema/subtipo';
import { SUCURSAL_V1 } from './schema/sucursal';
import { SUSCRIPCION_V1 } from './schema/suscripcion';
import { SUSCRIPCION_ADEUDO_V1 } from './schema/suscripcion-adeudo';
import { TIPO_SERVICIO_V1 } from './schema/tipo-servicio';

export interface Migration {
  /** What it changes, for the message of a migration that fails. */
  name: string;
  up(db: Db): void;
}

/**
 * Every change of the database, oldest first; a data file at version N (`PRAGMA user_version`)
 * has had the first N. Append new ones at the end and never change one that has been released:
 * data files in use have already had it.
 */
export const MIGRATIONS: Migration[] = [
  {
    // The tables as the back end kept them before the file carried a version; such a file
    // already has them, so each is created only where it is missing.
    name: 'tablas iniciales',
    up(db) {
      for (const ddl of [
        PERSONA_V1,
        SUSCRIPCION_V1,
        DOMICILIO_V1,
        CATEGORIA_V1,
        SERVICIO_V1,
        SUCURSAL_V1,
        SERVICIO_DETALLE_V1,
        DOCUMENTS_V1,
        PUSH_NOTICE_V1,
      ]) {
        db.exec(ddl);
      }
    },
  },
  { name: 'claves de acceso de correo en minúsculas', up: foldEmailKeys },
  { name: 'personal que atiende los servicios', up: (db) => db.exec(ASISTENTE_V1) },
  {
    name: 'asistentes, entregas, seguimiento y mensajes de los servicios',
    up(db) {
      for (const ddl of [SERVICIO_ASISTENTE_V1, SERVICIO_ENTREGA_V1, SERVICIO_SEGUIMIENTO_V1, SERVICIO_MENSAJE_V1]) db.exec(ddl);
    },
  },
  {
    name: 'catálogos de prendas y paquetes de horas',
    up(db) {
      for (const ddl of [TIPO_SERVICIO_V1, FRECUENCIA_V1, PRIORIDAD_V1, SUBTIPO_V1, PAQUETE_V1]) db.exec(ddl);
    },
  },
  { name: 'pagos con tarjeta', up: (db) => db.exec(CARD_PAYMENTS_V1 + PAGO_TARJETA_V1) },
  { name: 'promociones y recomendaciones', up: (db) => db.exec(PROMOCION_V1) },
  { name: 'movimientos del saldo, pagos con PayPal y pedidos', up: (db) => db.exec(PAYPAL_V1 + BOLSA_V1 + SALDO_INICIAL + PEDIDO_V1) },
  { name: 'adeudos de las suscripciones', up: (db) => db.exec(SUSCRIPCION_ADEUDO_V1) },
  { name: 'respuestas de las solicitudes con clave', up: (db) => db.exec(REQUEST_KEYS_V1) },
  { name: 'pagos con PayPal por su solicitud', up: (db) => db.exec(PAYPAL_REQUEST_ID) },
  { name: 'pagos con tarjeta con clave de idempotencia', up: (db) => db.exec(CARD_PAYMENTS_V2) },
  { name: 'cobros con tarjeta registrados antes de pedirlos', up: (db) => db.exec(PAGO_TARJETA_V2) },
  { name: 'pagos que no se pudieron aplicar', up: (db) => db.exec(PAGO_NO_APLICADO_V1) },
  // Every listed order adds up its stops: without it each row read the whole table of stops.
  { name: 'paradas por servicio', up: (db) => db.exec('CREATE INDEX IF NOT EXISTS servicio_ruta_servicio ON servicio_ruta (Servicio_Id)') },
];

/**
 * Brings the file up to the last migration. All pending steps run in one transaction, with the
 * foreign keys checked once at its end (so a step may rebuild a table), so an upgrade that fails
 * leaves the file exactly as it was. A file from a newer back end is refused rather than guessed at.
 */
export function migrate(db: Db, migrations: Migration[] = MIGRATIONS): { from: number; to: number } {
  const from = db.pragma('user_version', { simple: true }) as number;
  const to = migrations.length;
  if (from > to) {
    throw new Error(`el archivo de datos es de la versión ${from} y este back end solo conoce hasta la ${to}; actualice el back end`);
  }
  if (from === to) return { from, to };
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (let version = from + 1; version <= to; version++) {
        const step = migrations[version - 1];
        try {
          step.up(db);
        } catch (err) {
          throw new Error(`no se pudo actualizar el archivo de datos a la versión ${version} (${step.name}): ${(err as Error).message}`);
        }
      }
      if ((db.pragma('foreign_key_check') as unknown[]).length) {
        throw new Error(`no se pudo actualizar el archivo de datos a la versión ${to}: quedarían referencias rotas`);
      }
      db.pragma(`user_version = ${to}`);
    }).immediate();
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  return { from, to };
}
