// The sender is the customer's or the staff member's id: the two come from different tables.
export const SERVICIO_MENSAJE_V1 = `
  CREATE TABLE IF NOT EXISTS servicio_mensaje (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Servicio_Id INTEGER NOT NULL REFERENCES servicio(Id),
    Cliente_Id INTEGER NOT NULL REFERENCES persona(Id),
    Asistente_Id INTEGER NOT NULL REFERENCES asistente(Id),
    Sender_Id INTEGER NOT NULL,
    Mensaje TEXT NOT NULL,
    Fecha_Alta TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS servicio_mensaje_servicio ON servicio_mensaje (Servicio_Id);`;
