/** Follow-up statuses: messages are taken while the follow-up is open. */
export const SEGUIMIENTO_ESTATUS = { ABIERTO: 1, CERRADO: 2 } as const;

/**
 * The ids inserted here must stay equal to SEGUIMIENTO_ESTATUS, as follow-ups refer to them by
 * number. INSERT OR IGNORE lets the script run again, but a Dsc reworded here does not reach a
 * database that already has the row.
 */
export const SERVICIO_SEGUIMIENTO_V1 = `
  CREATE TABLE IF NOT EXISTS seguimiento_estatus (
    Id INTEGER PRIMARY KEY,
    Dsc TEXT NOT NULL
  );
  INSERT OR IGNORE INTO seguimiento_estatus (Id, Dsc) VALUES (1, 'Abierto'), (2, 'Cerrado');
  CREATE TABLE IF NOT EXISTS servicio_seguimiento (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Servicio_Id INTEGER NOT NULL REFERENCES servicio(Id),
    Estatus_Id INTEGER NOT NULL REFERENCES seguimiento_estatus(Id),
    Fecha_Alta TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS servicio_seguimiento_servicio ON servicio_seguimiento (Servicio_Id);`;
