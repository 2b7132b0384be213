// Which staff members attend which order; the staff come from the catalogue's own table.
export const SERVICIO_ASISTENTE_V1 = `
  CREATE TABLE IF NOT EXISTS servicio_asistente (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Servicio_Id INTEGER NOT NULL REFERENCES servicio(Id),
    Asistente_Id INTEGER NOT NULL REFERENCES asistente(Id),
    Fecha_Alta TEXT NOT NULL,
    UNIQUE (Servicio_Id, Asistente_Id)
  );`;
