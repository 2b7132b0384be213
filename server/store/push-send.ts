import type { Db } from '../db';

/** The notices the push service was asked to send, one row per target push id. */
export function noticeStore(db: Db) {
  const record = db.prepare(
    'INSERT INTO push_notice (Notificacion_Id, App_Id, Player_Id, Texto, Entregado, Fecha) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const list = db.prepare(
    'SELECT Notificacion_Id AS id, Player_Id AS player_id, Texto AS text, Entregado AS delivered, Fecha AS at FROM push_notice ORDER BY Id',
  );
  return {
    record: (n: { id: string; appId: string; player: string; text: string; delivered: boolean; at: number }) =>
      record.run(n.id, n.appId, n.player, n.text, n.delivered ? 1 : 0, n.at),
    list: () => list.all() as Array<{ id: string; player_id: string; text: string; delivered: number; at: number }>,
  };
}
