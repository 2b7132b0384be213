import type { Db } from '../db';
import type { BackendModule } from '../resource';
import { ok, positiveId, Refusal, text } from '../respuesta';
import { cuerpo } from './persona';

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
    const persona = db.prepare('SELECT 1 FROM persona WHERE Id = ?');
    const alta = db.prepare(
      `INSERT INTO persona_domicilio (Persona_Id, Domicilio, Detalles, Latitud, Longitud, Fuera_Alcance, Predeterminado)
       VALUES (@Persona_Id, @Domicilio, @Detalles, @Latitud, @Longitud, @Fuera_Alcance, @Predeterminado)`,
    );
    // The owner, the distance and the status are never changed by an update.
    const cambio = db.prepare(
      `UPDATE persona_domicilio SET Domicilio = @Domicilio, Detalles = @Detalles, Latitud = @Latitud, Longitud = @Longitud,
         Fuera_Alcance = @Fuera_Alcance, Predeterminado = @Predeterminado
       WHERE Id = @Id AND Persona_Id = @Persona_Id`,
    );
    const baja = db.prepare('DELETE FROM persona_domicilio WHERE Id = ?');

    app.get('/PersonaDomicilio', async (req) => {
      const id = positiveId((req.query as Record<string, unknown>).Persona_Id, 'La persona no es válida');
      return ok(lista.all(id), 'Consulta realizada correctamente');
    });

    app.post('/PersonaDomicilio', async (req) => {
      const d = leerDomicilio(cuerpo(req.body));
      if (!persona.get(d.Persona_Id)) throw new Refusal('La persona no existe');
      const info = alta.run(d);
      return ok(undefined, 'Domicilio guardado correctamente', { id: Number(info.lastInsertRowid) });
    });

    app.put('/PersonaDomicilio', async (req) => {
      const body = cuerpo(req.body);
      const Id = positiveId(body.Id, 'El domicilio no es válido');
      const info = cambio.run({ ...leerDomicilio(body), Id });
      if (!info.changes) throw new Refusal('El domicilio no existe');
      return ok(undefined, 'Domicilio actualizado correctamente');
    });

    app.put('/PersonaDomicilio/eliminar', async (req) => {
      const Id = positiveId(cuerpo(req.body).Id, 'El domicilio no es válido');
      if (!baja.run(Id).changes) throw new Refusal('El domicilio no existe');
      return ok(undefined, 'Domicilio eliminado correctamente');
    });
  },
};

/** A flag as the app sends it: exactly the text '0' or '1'. */
function bandera(value: unknown, nombre: string): '0' | '1' {
  if (value === '0' || value === '1') return value;
  throw new Refusal(`El indicador ${nombre} no es válido`);
}

function coordenada(value: unknown, limite: number, mensaje: string): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
  if (!Number.isFinite(n) || Math.abs(n) > limite) throw new Refusal(mensaje);
  return n;
}

/** The fields of an address that its owner may write, checked. */
function leerDomicilio(body: Record<string, unknown>) {
  const Domicilio = text(body.Domicilio, 500).trim();
  if (!Domicilio) throw new Refusal('Los datos de tu domicilio son requeridos');
  return {
    Persona_Id: positiveId(body.Persona_Id, 'La persona no es válida'),
    Domicilio,
    Detalles: text(body.Detalles, 500),
    Latitud: coordenada(body.Latitud, 90, 'La latitud no es válida'),
    Longitud: coordenada(body.Longitud, 180, 'La longitud no es válida'),
    Fuera_Alcance: bandera(body.Fuera_Alcance, 'de alcance'),
    Predeterminado: bandera(body.Predeterminado, 'de domicilio predeterminado'),
  };
}
