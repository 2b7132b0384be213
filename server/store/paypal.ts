/*
 * Inserts payments into paypal_payment and reads one back by its own id or by its request id,
 * through statements prepared once when the store is made.
 */
import type { Db } from '../db';

export interface PaypalPayment {
  /** The payer device's own id of the request; null when it gave none. */
  Request_Id: string | null;
  Id: string;
  Centavos: number;
  Currency: string;
  Description: string;
  State: string;
  Create_Time: string;
}

/** The PayPal stand-in's payments. */
export function paypalStore(db: Db) {
  const alta = db.prepare(`
    INSERT INTO paypal_payment (Id, Centavos, Currency, Description, State, Create_Time, Request_Id)
    VALUES (@Id, @Centavos, @Currency, @Description, @State, @Create_Time, @Request_Id)`);
  const columnas = 'Id, Centavos, Currency, Description, State, Create_Time, Request_Id';
  const porId = db.prepare(`SELECT ${columnas} FROM paypal_payment WHERE Id = ?`);
  const porSolicitud = db.prepare(`SELECT ${columnas} FROM paypal_payment WHERE Request_Id = ?`);
  return {
    registrar: (p: PaypalPayment) => alta.run(p),
    porId: (id: string) => porId.get(id) as PaypalPayment | undefined,
    // Rows kept with a null Request_Id are out of reach here, since = matches no null in SQL; an
    // unknown id gives undefined.
    porSolicitud: (requestId: string) => porSolicitud.get(requestId) as PaypalPayment | undefined,
  };
}
