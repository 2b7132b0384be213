/*
 * Records balance movements in cents and reads them back by payment. No running balance is kept
 * here: it is summed from the person's rows on each request, so a recorded movement counts at
 * once.
 */
import type { Db } from '../db';

/** The browser's fixed PayPal sample: each movement with it is recorded anew. */
export const PAGO_DE_MUESTRA = 'VLD-7JH09194VF402690PD53HWRR';

export interface Movimiento {
  Id: number;
  Cliente_Id: number;
  Movimiento_Id: number;
  Centavos: number;
  Payment_Id: string | null;
  Payment_State: string;
  Payment_Create_Time: string;
  Pedido_Id: number | null;
  Fecha_Alta: string;
}

/**
 * The Id is left out because the insert produces it; registrar returns it.
 */
export type NuevoMovimiento = Omit<Movimiento, 'Id'>;

/** The ledger of the prepaid balance. */
export function bolsaStore(db: Db) {
  const columnas = 'Id, Cliente_Id, Movimiento_Id, Centavos, Payment_Id, Payment_State, Payment_Create_Time, Pedido_Id, Fecha_Alta';
  const alta = db.prepare(`
    INSERT INTO movimiento (Cliente_Id, Movimiento_Id, Centavos, Payment_Id, Payment_State, Payment_Create_Time, Pedido_Id, Fecha_Alta)
    VALUES (@Cliente_Id, @Movimiento_Id, @Centavos, @Payment_Id, @Payment_State, @Payment_Create_Time, @Pedido_Id, @Fecha_Alta)`);
  // Several rows can share a payment id, as the fixed sample's do; the earliest one is returned.
  const porPago = db.prepare(`SELECT ${columnas} FROM movimiento WHERE Payment_Id = ? ORDER BY Id LIMIT 1`);
  // SUM over no rows is NULL, so COALESCE makes the balance 0 for someone without movements.
  const saldo = db.prepare('SELECT COALESCE(SUM(Centavos), 0) FROM movimiento WHERE Cliente_Id = ?').pluck();

  return {
    registrar: (m: NuevoMovimiento) => Number(alta.run(m).lastInsertRowid),
    porPago: (paymentId: string) => porPago.get(paymentId) as Movimiento | undefined,
    /** The person's balance in cents. */
    saldo: (clienteId: number) => saldo.get(clienteId) as number,
  };
}
