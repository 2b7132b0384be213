import type { Db } from '../db';
import type { BackendModule } from '../resource';
import { ok, positiveId } from '../respuesta';

/** Columns of an address row as the app reads them; the two flags are the texts '0' and '1'. */
export const DOMICILIO_COLUMNAS = 'Id, Persona_Id, Domicilio, Detalles, Latitud, Longitud, Distancia, Estatus_Id, Fuera_Alcance, Predeterminado';

export function createDomicilioTable(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS persona_domicilio (
      Id INTEGER PRIMARY KEY AUTOINCREMENT,
      Persona_Id INTEGER NOT NULL REFERENCES persona(Id),
      Domicilio TEXT NOT NULL,
      Detalles TEXT NOT NULL DEFAULT '',
      Latitud REAL NOT NULL,
      Longitud REAL NOT NULL,
      Distancia REAL NOT NULL DEFAULT 0,
      Estatus_Id INTEGER NOT NULL DEFAULT 0,
      Fuera_Alcance TEXT NOT NULL DEFAULT '0' CHECK (Fuera_Alcance IN ('0', '1')),
      Predeterminado TEXT NOT NULL DEFAULT '0' CHECK (Predeterminado IN ('0', '1')),
      Fecha_Alta TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
    );
    CREATE INDEX IF NOT EXISTS persona_domicilio_persona ON persona_domicilio (Persona_Id);
  `);
}

/** `PersonaDomicilio`: a person's delivery addresses. */
export const domicilio: BackendModule = {
  name: 'domicilio',
  setup({ db }) {
    createDomicilioTable(db);
  },
  rest(app, { db }) {
    const lista = db.prepare(`SELECT ${DOMICILIO_COLUMNAS} FROM persona_domicilio WHERE Persona_Id = ? ORDER BY Id`);
    app.get('/PersonaDomicilio', async (req) => {
      const id = positiveId((req.query as Record<string, unknown>).Persona_Id, 'La persona no es válida');
      return ok(lista.all(id), 'Consulta realizada correctamente');
    });
  },
};
