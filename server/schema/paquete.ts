// Hour packages sold with a price; a package may carry only a description, only hours or only a price.
export const PAQUETE_V1 = `
  CREATE TABLE IF NOT EXISTS paquete (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Dsc TEXT NOT NULL DEFAULT '',
    Horas REAL NOT NULL DEFAULT 0,
    Precio REAL NOT NULL DEFAULT 0
  );`;
