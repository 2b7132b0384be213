// Types of one garment (long or short sleeve, denim or dress trousers).
export const PRIORIDAD_V1 = `
  CREATE TABLE IF NOT EXISTS prioridad (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Dsc TEXT NOT NULL,
    Prenda_Id INTEGER NOT NULL REFERENCES frecuencia(Id)
  );
  CREATE INDEX IF NOT EXISTS prioridad_prenda ON prioridad (Prenda_Id);`;
