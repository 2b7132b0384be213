import type { Db } from '../db';

/** Columns of an address row as the app reads them; the two flags are the texts '0' and '1'. */
export const DOMICILIO_COLUMNAS = 'Id, Persona_Id, Domicilio, Detalles, Latitud, Longitud, Distancia, Estatus_Id, Fuera_Alcance, Predeterminado';

export interface Domicilio {
  Persona_Id: number;
  Domicilio: string;
  Detalles: string;
  Latitud: number;
  Longitud: number;
  Fuera_Alcance: '0' | '1';
  Predeterminado: '0' | '1';
}

/** A person's delivery addresses. */
export function domicilioStore(db: Db) {
  const lista = db.prepare(`SELECT ${DOMICILIO_COLUMNAS} FROM persona_domicilio WHERE Persona_Id = ? ORDER BY Id`);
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
  return {
    lista: (personaId: number) => lista.all(personaId),
    alta: (d: Domicilio) => Number(alta.run(d).lastInsertRowid),
    /** False when the person has no address with that id. */
    cambio: (id: number, d: Domicilio) => cambio.run({ ...d, Id: id }).changes > 0,
    baja: (id: number) => baja.run(id).changes > 0,
  };
}
