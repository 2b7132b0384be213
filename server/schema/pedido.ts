/** Garment orders paid from the balance, their lines, and the days the service does not collect. */
export const PEDIDO_V1 = `
  CREATE TABLE IF NOT EXISTS pedido (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Guid TEXT NOT NULL UNIQUE,
    Persona_Id INTEGER NOT NULL REFERENCES persona(Id),
    Negocio_Id INTEGER NOT NULL DEFAULT 0,
    Domicilio_Id INTEGER NOT NULL,
    Domicilio_Dsc TEXT NOT NULL DEFAULT '',
    Fecha_Atencion TEXT NOT NULL,
    Horario TEXT NOT NULL,
    Dsc TEXT NOT NULL DEFAULT '',
    Promocion_Id INTEGER,
    Centavos INTEGER NOT NULL CHECK (Centavos >= 0),
    Garantia INTEGER NOT NULL DEFAULT 0 CHECK (Garantia IN (0, 1)),
    -- The header as the app sent it.
    Encabezado TEXT NOT NULL,
    Fecha_Alta TEXT NOT NULL,
    Modificacion TEXT NOT NULL DEFAULT ''
  );
  CREATE INDEX IF NOT EXISTS pedido_persona ON pedido (Persona_Id);
  CREATE TABLE IF NOT EXISTS pedido_detalle (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Pedido_Id INTEGER NOT NULL REFERENCES pedido(Id),
    Orden INTEGER NOT NULL,
    -- One item of the cart with its lines, as the app sent it.
    Detalle TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS pedido_detalle_pedido ON pedido_detalle (Pedido_Id);
  CREATE TABLE IF NOT EXISTS inhabil (
    Dia TEXT PRIMARY KEY,
    Horario_1 INTEGER NOT NULL CHECK (Horario_1 IN (0, 1)),
    Horario_2 INTEGER NOT NULL CHECK (Horario_2 IN (0, 1)),
    Dsc TEXT NOT NULL DEFAULT ''
  );`;
