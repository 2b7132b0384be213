/**
 * Records push notices; Notificacion_Id is not unique, so one notification can have several rows.
 */
export const PUSH_NOTICE_V1 = `
  CREATE TABLE IF NOT EXISTS push_notice (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Notificacion_Id TEXT NOT NULL,
    App_Id TEXT NOT NULL,
    Player_Id TEXT NOT NULL,
    Texto TEXT NOT NULL,
    Entregado INTEGER NOT NULL DEFAULT 0,
    Fecha INTEGER NOT NULL
  );`;
