// Garment categories: what a garment is done to (washed, ironed, dry-cleaned), with its hours.
export const TIPO_SERVICIO_V1 = `
  CREATE TABLE IF NOT EXISTS tipo_servicio (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Dsc TEXT NOT NULL,
    Horas REAL NOT NULL DEFAULT 0
  );`;
