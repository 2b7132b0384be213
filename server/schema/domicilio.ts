/**
 * Holds people's addresses, each with required coordinates and an owner in persona. Both flags are
 * the texts '0' and '1', so readers must compare text: in JavaScript '0' counts as true.
 */
export const DOMICILIO_V1 = `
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
  CREATE INDEX IF NOT EXISTS persona_domicilio_persona ON persona_domicilio (Persona_Id);`;
