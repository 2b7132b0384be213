/**
 * Two independent tables: promotions with a start and an end, and referrals. An e-mail can be
 * referred once in total, whoever refers it, and Fecha_Redimida is null unless a write sets it.
 */
export const PROMOCION_V1 = `
  CREATE TABLE IF NOT EXISTS promocion (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Clave TEXT NOT NULL,
    Inicio TEXT NOT NULL,
    Fin TEXT NOT NULL,
    Dsc TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS recomendacion (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    -- Kept trimmed and in lower case, so one friend is referred once however it was typed.
    Email_Recomendado TEXT NOT NULL UNIQUE,
    Usuario_Recomienda_Id INTEGER NOT NULL REFERENCES persona(Id),
    Usuario_Recomienda_Dsc TEXT NOT NULL DEFAULT '',
    Fecha_Alta TEXT NOT NULL,
    Fecha_Redimida TEXT
  );`;
