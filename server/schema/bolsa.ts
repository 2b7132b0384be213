/**
 * The prepaid balance as a ledger of movements in whole cents: a payment credits it, an order
 * draws on it. A payment id credits once; the browser's fixed sample id is the exception, since
 * nothing tells two movements with it apart.
 */
export const BOLSA_V1 = `
  CREATE TABLE IF NOT EXISTS movimiento (
    Id INTEGER PRIMARY KEY AUTOINCREMENT,
    Cliente_Id INTEGER NOT NULL REFERENCES persona(Id),
    Movimiento_Id INTEGER NOT NULL DEFAULT 0,
    Centavos INTEGER NOT NULL,
    -- Empty for what an order draws and for the balance a purchase row carried before the ledger.
    Payment_Id TEXT,
    Payment_State TEXT NOT NULL DEFAULT '',
    Payment_Create_Time TEXT NOT NULL DEFAULT '',
    Pedido_Id INTEGER,
    Fecha_Alta TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS movimiento_cliente ON movimiento (Cliente_Id);
  CREATE UNIQUE INDEX IF NOT EXISTS movimiento_pago ON movimiento (Payment_Id)
    WHERE Payment_Id IS NOT NULL AND Payment_Id <> 'VLD-7JH09194VF402690PD53HWRR';`;

/** The balance each person's latest purchase row held becomes that person's opening movement. */
export const SALDO_INICIAL = `
  INSERT INTO movimiento (Cliente_Id, Centavos, Fecha_Alta)
  SELECT s.Cliente_Id, CAST(ROUND(s.Quedan * 100) AS INTEGER), s.Fecha_Alta
    FROM suscripcion s
   WHERE s.Id = (SELECT MAX(Id) FROM suscripcion WHERE Cliente_Id = s.Cliente_Id) AND ROUND(s.Quedan * 100) <> 0;`;
