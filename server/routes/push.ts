import { MAX_TEXT } from '../bounds';
import type { BackendModule } from '../resource';
import { ok, Refusal } from '../respuesta';
import { body, id, nullable, requiredText } from '../request-schemas';
import { pushStore } from '../store/push';

const FALTA_PUSH_ID = 'Falta el identificador de notificaciones del dispositivo';

// A registration sent before the device knew its push id carries `Id` alone; it keeps the one stored.
const REGISTRO = body(
  {
    Id: id('La persona no es válida'),
    Player_Id: nullable(
      requiredText(MAX_TEXT, { invalid: 'El identificador de notificaciones no es válido', required: FALTA_PUSH_ID }),
    ),
  },
  ['Id'],
  'La solicitud no es válida',
);

/** `Push`: the link between a person and their device's push id. */
export const push: BackendModule = {
  name: 'push',
  rest(app, { db }) {
    const pushes = pushStore(db);

    // The app registers its push id without the access key.
    app.put<{ Body: { Id: number | string; Player_Id?: string | null } }>(
      '/Push',
      { config: { noKey: true }, schema: { body: REGISTRO } },
      async (req) => {
        const playerId = req.body.Player_Id?.trim();
        if (!playerId) throw new Refusal(FALTA_PUSH_ID);
        if (!pushes.guardar(Number(req.body.Id), playerId)) throw new Refusal('La persona no existe');
        return ok(undefined, 'Dispositivo registrado correctamente');
      },
    );

    // Every partner's row, also those without a push id: the app skips those itself.
    app.get('/Push/partner', async () => ok(pushes.partners(), 'Consulta realizada correctamente'));
  },
};
