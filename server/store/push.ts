import type { Db } from '../db';

/** The link between a person and the push id of their device. */
export function pushStore(db: Db) {
  const guardar = db.prepare('UPDATE persona SET Player_Id = ? WHERE Id = ?');
  const partners = db.prepare('SELECT Id, Nombre, Ape_Pat, Player_Id FROM persona WHERE Usuario_Tipo_Id = 2 ORDER BY Id');
  return {
    /** False when there is no such person. */
    guardar: (id: number, playerId: string) => guardar.run(playerId, id).changes > 0,
    partners: () => partners.all(),
  };
}
