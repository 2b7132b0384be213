// Subtypes of one garment (its fabric).
export const SUBTIPO_V1 = `
  CREATE TABLE IF NOT EXISTS subtipo (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Dsc TEXT NOT NULL,
    Prenda_Id INTEGER NOT NULL REFERENCES frecuencia(Id)
  );
  CREATE INDEX IF NOT EXISTS subtipo_prenda ON subtipo (Prenda_Id);`;
