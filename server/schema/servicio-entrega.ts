// The address is not a reference: a customer may delete an address that an appointment once used.
export const SERVICIO_ENTREGA_V1 = `
  CREATE TABLE IF NOT EXISTS servicio_entrega (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Servicio_Id INTEGER NOT NULL REFERENCES servicio(Id),
    Fecha_Entrega TEXT NOT NULL,
    Hora_Entrega TEXT NOT NULL DEFAULT '',
    Domicilio_Id INTEGER NOT NULL,
    Fecha_Alta TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS servicio_entrega_servicio ON servicio_entrega (Servicio_Id);`;
