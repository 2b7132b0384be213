import type { Db } from '../db';

/** The debts of one subscription, oldest first. */
export function suscripcionAdeudoStore(db: Db) {
  const filas = db.prepare('SELECT Id, Suscripcion_Id, Monto, Estatus_Id, Estatus_Dsc FROM suscripcion_adeudo WHERE Suscripcion_Id = ? ORDER BY Id');
  return {
    filas: (suscripcionId: number) => filas.all(suscripcionId),
  };
}
