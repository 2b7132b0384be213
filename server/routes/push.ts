import type { BackendModule } from '../resource';
import { ok, positiveId, Refusal } from '../respuesta';
import { cuerpo } from './persona';

const MAX_PUSH_ID = 255;

/** `Push`: the link between a person and their device's push id. */
export const push: BackendModule = {
  name: 'push',
  rest(app, { db }) {
    const guardar = db.prepare('UPDATE persona SET Player_Id = ? WHERE Id = ?');
    const partners = db.prepare('SELECT Id, Nombre, Ape_Pat, Player_Id FROM persona WHERE Usuario_Tipo_Id = 2 ORDER BY Id');

    // The app registers its push id without the access key.
    app.put('/Push', { config: { noKey: true } }, async (req) => {
      const body = cuerpo(req.body);
      const id = positiveId(body.Id, 'La persona no es válida');
      const playerId = typeof body.Player_Id === 'string' ? body.Player_Id.trim() : '';
      // A registration sent before the device knew its push id keeps the one stored.
      if (!playerId) throw new Refusal('Falta el identificador de notificaciones del dispositivo');
      if (playerId.length > MAX_PUSH_ID) throw new Refusal('El identificador de notificaciones no es válido');
      if (!guardar.run(playerId, id).changes) throw new Refusal('La persona no existe');
      return ok(undefined, 'Dispositivo registrado correctamente');
    });

    // Every partner's row, also those without a push id: the app skips those itself.
    app.get('/Push/partner', async () => ok(partners.all(), 'Consulta realizada correctamente'));
  },
};
