import type { Db } from '../db';
import { catalogueStore } from './catalogue';

/** Staff members; the catalogue serves them, the follow-up records name them. */
export function asistenteStore(db: Db) {
  const nombre = db.prepare(
    "SELECT trim(Nombre || ' ' || Ape_Pat || ' ' || Ape_Mat) AS Dsc FROM asistente WHERE Id = ?",
  );
  return {
    // The record's fields in its order; the date of registration stays inside.
    ...catalogueStore(db, {
      table: 'asistente',
      select: `SELECT Id, Nombre, Ape_Pat, Ape_Mat, RFC, CURP, Email, Movil, Fecha_Nacimiento, Estatus_Id, Estatus_Dsc,
        Sexo_Id, Sexo_Dsc, Activar, Player_Id, Empresa_Id, Empresa_Dsc, Token, Avatar FROM asistente`,
      id: 'Id',
      editable: ['Nombre', 'Ape_Pat', 'Ape_Mat', 'Email', 'Movil', 'Avatar'],
      keptWhenAbsent: ['Avatar'],
      createOnly: ['Fecha_Alta'],
    }),
    /** The full name by single spaces, or undefined for an unknown id. */
    nombre: (id: number) => (nombre.get(id) as { Dsc: string } | undefined)?.Dsc,
  };
}
