import type { Db } from '../db';

export interface TokenRow {
  Id: string;
  First_Six: string;
  Last_Four: string;
  Created_At: number;
  Used: number;
}

export interface NewPayment {
  Token_Id: string;
  Amount: number;
  Payer_Email: string;
  Description: string;
  Status: string;
  Date_Approved: string | null;
  Created_At: number;
  Idempotency_Key: string | null;
  Request_Hash: string | null;
}

export interface PaymentRow extends NewPayment {
  Id: number;
}

/** The card-payment stand-in's tokens and payments. */
export function cardPaymentStore(db: Db) {
  const addToken = db.prepare(
    'INSERT INTO card_token (Id, First_Six, Last_Four, Created_At) VALUES (@Id, @First_Six, @Last_Four, @Created_At)',
  );
  const token = db.prepare('SELECT Id, First_Six, Last_Four, Created_At, Used FROM card_token WHERE Id = ?');
  const useToken = db.prepare('UPDATE card_token SET Used = 1 WHERE Id = ? AND Used = 0');
  const addPayment = db.prepare(`
    INSERT INTO card_payment (Token_Id, Amount, Payer_Email, Description, Status, Date_Approved, Created_At, Idempotency_Key, Request_Hash)
    VALUES (@Token_Id, @Amount, @Payer_Email, @Description, @Status, @Date_Approved, @Created_At, @Idempotency_Key, @Request_Hash)`);
  const byKey = db.prepare(`
    SELECT Id, Token_Id, Amount, Payer_Email, Description, Status, Date_Approved, Created_At, Idempotency_Key, Request_Hash
      FROM card_payment WHERE Idempotency_Key = ?`);

  // Taking the token and writing its payment are one step, so a token is charged once even
  // when two payments for it arrive together.
  const charge = db.transaction((p: NewPayment): number | null => {
    if (useToken.run(p.Token_Id).changes !== 1) return null;
    return Number(addPayment.run(p).lastInsertRowid);
  });

  return {
    addToken: (t: Omit<TokenRow, 'Used'>) => addToken.run(t),
    token: (id: string) => token.get(id) as TokenRow | undefined,
    /** The new payment's number, or null when the token was already used. */
    charge: (p: NewPayment) => charge.immediate(p),
    byKey: (key: string) => byKey.get(key) as PaymentRow | undefined,
  };
}
