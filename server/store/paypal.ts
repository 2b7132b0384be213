import type { Db } from '../db';

export interface PaypalPayment {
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
    INSERT INTO paypal_payment (Id, Centavos, Currency, Description, State, Create_Time)
    VALUES (@Id, @Centavos, @Currency, @Description, @State, @Create_Time)`);
  const porId = db.prepare('SELECT Id, Centavos, Currency, Description, State, Create_Time FROM paypal_payment WHERE Id = ?');
  return {
    registrar: (p: PaypalPayment) => alta.run(p),
    porId: (id: string) => porId.get(id) as PaypalPayment | undefined,
  };
}
