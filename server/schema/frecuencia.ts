// Garments, each priced per unit within one garment category.
export const FRECUENCIA_V1 = `
  CREATE TABLE IF NOT EXISTS frecuencia (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Dsc TEXT NOT NULL,
    Categoria_Id INTEGER NOT NULL REFERENCES tipo_servicio(Id),
    Precio_Unitario REAL NOT NULL,
    Avatar TEXT
  );
  CREATE INDEX IF NOT EXISTS frecuencia_categoria ON frecuencia (Categoria_Id);`;
