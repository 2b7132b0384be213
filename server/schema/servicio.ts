/** Order status ids. 1 is the back end's own: registered, waiting for a partner. */
export const ESTATUS = { POR_ASIGNAR: 1, POR_RECOLECTAR: 2, RECOLECTADO: 3, ENTREGADO: 4, CANCELADO: 5 } as const;

/**
 * Orders, their route legs and partner ratings. The status rows must keep the same ids as ESTATUS,
 * and INSERT OR IGNORE leaves rows already present untouched, so a reworded Dsc does not reach an
 * existing database. Unless the insert says otherwise, an order starts at status 1 with a null
 * Partner_Id, so queries that join the partner must allow for none. A leg in servicio_ruta has its
 * own category, addresses and amounts, with its place given by Orden. The two indexes on servicio
 * suit listing one customer's or one partner's orders by date. A rating names only the partner,
 * not the order it came from.
 */
export const SERVICIO_V1 = `
  CREATE TABLE IF NOT EXISTS servicio_estatus (
    Id INTEGER PRIMARY KEY,
    Dsc TEXT NOT NULL
  );
  INSERT OR IGNORE INTO servicio_estatus (Id, Dsc) VALUES
    (1, 'Por asignar'), (2, 'Por recolectar'), (3, 'Recolectado'), (4, 'Entregado'), (5, 'Cancelado');
  CREATE TABLE IF NOT EXISTS servicio (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Categoria_Id INTEGER NOT NULL REFERENCES categoria(Id),
    Usuario_Id INTEGER NOT NULL REFERENCES persona(Id),
    Partner_Id INTEGER REFERENCES persona(Id),
    Estatus_Id INTEGER NOT NULL DEFAULT 1 REFERENCES servicio_estatus(Id),
    Detalles TEXT NOT NULL DEFAULT '',
    Direccion_Recoleccion TEXT NOT NULL,
    Direccion_Entrega TEXT NOT NULL,
    Latitud_Recibo REAL NOT NULL,
    Longitud_Recibo REAL NOT NULL,
    Latitud_Entrega REAL NOT NULL,
    Longitud_Entrega REAL NOT NULL,
    Hora_Entrega TEXT,
    Distancia REAL NOT NULL,
    Distancia_Vuelta REAL,
    Subtotal INTEGER NOT NULL,
    Km_Adicionales INTEGER NOT NULL,
    Monto_Km_Adicionales INTEGER NOT NULL,
    Total INTEGER NOT NULL,
    Descuento REAL NOT NULL DEFAULT 0,
    Usuario_Recomienda_Dsc TEXT NOT NULL DEFAULT '',
    Fecha_Alta TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );
  CREATE INDEX IF NOT EXISTS servicio_usuario ON servicio (Usuario_Id, Fecha_Alta);
  CREATE INDEX IF NOT EXISTS servicio_partner ON servicio (Partner_Id, Fecha_Alta);
  CREATE TABLE IF NOT EXISTS servicio_ruta (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Servicio_Id INTEGER NOT NULL REFERENCES servicio(Id),
    Orden INTEGER NOT NULL,
    Categoria_Id INTEGER NOT NULL REFERENCES categoria(Id),
    Direccion_Recoleccion TEXT NOT NULL,
    Direccion_Entrega TEXT NOT NULL,
    Latitud_Recibo REAL NOT NULL,
    Longitud_Recibo REAL NOT NULL,
    Latitud_Entrega REAL NOT NULL,
    Longitud_Entrega REAL NOT NULL,
    Hora_Entrega TEXT,
    Distancia REAL NOT NULL,
    Subtotal INTEGER NOT NULL,
    Km_Adicionales INTEGER NOT NULL,
    Monto_Km_Adicionales INTEGER NOT NULL,
    Total INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS calificacion (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Partner_Id INTEGER NOT NULL REFERENCES persona(Id),
    Calificacion INTEGER NOT NULL CHECK (Calificacion BETWEEN 1 AND 5),
    Fecha_Alta TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
  );`;
