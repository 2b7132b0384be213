// Staff who attend errands; kept apart from the accounts (`persona`), with the record's own fields.
export const ASISTENTE_V1 = `
  CREATE TABLE IF NOT EXISTS asistente (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Nombre TEXT NOT NULL DEFAULT '',
    Ape_Pat TEXT NOT NULL DEFAULT '',
    Ape_Mat TEXT NOT NULL DEFAULT '',
    RFC TEXT NOT NULL DEFAULT '',
    CURP TEXT NOT NULL DEFAULT '',
    Email TEXT NOT NULL DEFAULT '',
    Movil TEXT NOT NULL DEFAULT '',
    Fecha_Nacimiento TEXT NOT NULL DEFAULT '',
    Estatus_Id INTEGER NOT NULL DEFAULT 1,
    Estatus_Dsc TEXT NOT NULL DEFAULT 'Activo',
    Sexo_Id INTEGER NOT NULL DEFAULT 0,
    Sexo_Dsc TEXT NOT NULL DEFAULT '',
    Activar TEXT NOT NULL DEFAULT '',
    Player_Id TEXT NOT NULL DEFAULT '',
    Empresa_Id INTEGER NOT NULL DEFAULT 0,
    Empresa_Dsc TEXT NOT NULL DEFAULT '',
    Token TEXT NOT NULL DEFAULT '',
    Avatar TEXT,
    Fecha_Alta TEXT NOT NULL DEFAULT ''
  );`;
