import type { BackendModule } from '../resource';
import { ok, positiveId, Refusal, text } from '../respuesta';
import { personaPorId } from '../people';
import { cuerpo } from './persona';

/** `Subscripcion`: a person's Business plan purchases, newest first; and the `Parametro` list. */
export const suscripcion: BackendModule = {
  name: 'suscripcion',
  setup({ db }) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS suscripcion (
        Id INTEGER PRIMARY KEY AUTOINCREMENT,
        Cliente_Id INTEGER NOT NULL REFERENCES persona(Id),
        Subcategoria_Id INTEGER NOT NULL,
        Subcategoria_Dsc TEXT NOT NULL DEFAULT '',
        Fecha_Alta TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        Fecha_Fin TEXT NOT NULL DEFAULT '',
        Estatus_Id INTEGER NOT NULL DEFAULT 1,
        Estatus_Dsc TEXT NOT NULL DEFAULT 'Activa',
        -- The person's balance, carried over to each new purchase.
        Quedan REAL NOT NULL DEFAULT 0,
        Marker TEXT,
        Payment_Id TEXT NOT NULL DEFAULT '',
        Payment_State TEXT NOT NULL DEFAULT '',
        Payment_Create_Time TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX IF NOT EXISTS suscripcion_cliente ON suscripcion (Cliente_Id);
      CREATE TABLE IF NOT EXISTS parametro (
        Id INTEGER PRIMARY KEY AUTOINCREMENT,
        Clave TEXT NOT NULL UNIQUE,
        Valor TEXT NOT NULL DEFAULT '',
        Dsc TEXT NOT NULL DEFAULT ''
      );
    `);
  },
  rest(app, { db }) {
    const filas = db.prepare(`
      SELECT s.Id, s.Cliente_Id, p.Nombre AS Cliente_Dsc, p.Usuario_Tipo_Id AS Persona_Tipo_Id, s.Subcategoria_Id,
             s.Subcategoria_Dsc, s.Fecha_Alta, s.Fecha_Fin, s.Estatus_Id, s.Estatus_Dsc, s.Quedan, p.Avatar, s.Marker
        FROM suscripcion s JOIN persona p ON p.Id = s.Cliente_Id
       WHERE s.Cliente_Id = ?
       ORDER BY s.Id DESC`);
    const plan = db.prepare('SELECT Id, Nombre FROM subcategoria WHERE Id = ? AND Categoria_Id = 5');
    const saldo = db.prepare('SELECT Quedan FROM suscripcion WHERE Cliente_Id = ? ORDER BY Id DESC LIMIT 1');
    const alta = db.prepare(`
      INSERT INTO suscripcion (Cliente_Id, Subcategoria_Id, Subcategoria_Dsc, Fecha_Fin, Quedan, Payment_Id, Payment_State,
                               Payment_Create_Time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);

    app.get('/Subscripcion', async (req) => {
      const id = positiveId((req.query as Record<string, unknown>).Cliente_Id, 'La persona no es válida');
      return ok(filas.all(id), 'Consulta realizada correctamente');
    });

    app.post('/Subscripcion', async (req) => {
      const body = cuerpo(req.body);
      const cliente = positiveId(body.Cliente_Id, 'La persona no es válida');
      if (!personaPorId(db, cliente)) throw new Refusal('La persona no existe');
      const planId = positiveId(body.Subcategoria_Id, 'El plan no es válido');
      const elegido = plan.get(planId) as { Id: number; Nombre: string } | undefined;
      if (!elegido) throw new Refusal('El plan no es válido');
      const anterior = saldo.get(cliente) as { Quedan: number } | undefined;
      const info = alta.run(
        cliente,
        elegido.Id,
        elegido.Nombre,
        text(body.Fecha_Fin),
        anterior?.Quedan ?? 0,
        text(body.Payment_Id),
        text(body.Payment_State),
        text(body.Payment_Create_Time),
      );
      const nuevo = Number(info.lastInsertRowid);
      return ok({ Id: nuevo }, 'Suscripción registrada correctamente', { id: nuevo });
    });

    const parametros = db.prepare('SELECT Id, Clave, Valor, Dsc FROM parametro ORDER BY Id');
    app.get('/Parametro', async () => ok(parametros.all(), 'Consulta realizada correctamente'));
  },
};
