import type { Db } from '../db';

/** Staff members; the catalogue serves them, the follow-up records name them. */
export function asistenteStore(db: Db) {
  const nombre = db.prepare(
    "SELECT trim(Nombre || ' ' || Ape_Pat || ' ' || Ape_Mat) AS Dsc FROM asistente WHERE Id = ?",
  );
  return {
    /** The full name by single spaces, or undefined for an unknown id. */
    nombre: (id: number) => (nombre.get(id) as { Dsc: string } | undefined)?.Dsc,
  };
}
