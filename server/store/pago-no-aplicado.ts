import type { Db } from '../db';

export interface PagoNoAplicado {
  Payment_Id: string;
  Persona_Id: number | null;
  Motivo: string;
  Recurso: string;
  Fecha_Alta: string;
}

/** Approved payments that nothing holds, kept for an administrator. */
export function pagoNoAplicadoStore(db: Db) {
  // A real approved payment (of the PayPal stand-in, or a card charge) that no movement credits and no plan holds.
  const libre = db.prepare(`
    SELECT Centavos, Moneda FROM (
      SELECT Centavos, Currency AS Moneda FROM paypal_payment WHERE Id = @id AND State = 'approved'
      UNION ALL
      SELECT Centavos, '' AS Moneda FROM pago_tarjeta WHERE Payment_Id = @id AND Estatus = 'approved' AND Suscripcion_Id IS NULL
    ) WHERE NOT EXISTS (SELECT 1 FROM movimiento WHERE Payment_Id = @id)
    LIMIT 1`);
  const alta = db.prepare(`
    INSERT INTO pago_no_aplicado (Payment_Id, Persona_Id, Centavos, Moneda, Motivo, Recurso, Fecha_Alta)
    VALUES (@Payment_Id, @Persona_Id, @Centavos, @Moneda, @Motivo, @Recurso, @Fecha_Alta)
    ON CONFLICT (Payment_Id) DO NOTHING`);
  const baja = db.prepare('DELETE FROM pago_no_aplicado WHERE Payment_Id = ?');

  return {
    /** Keeps the payment when it is real, approved and held by nothing; a payment is kept once, with its first refusal. */
    anotar: db.transaction((p: PagoNoAplicado) => {
      const pago = libre.get({ id: p.Payment_Id }) as { Centavos: number; Moneda: string } | undefined;
      if (pago) alta.run({ ...p, ...pago });
    }),
    /** The payment was applied after all. */
    aplicado: (paymentId: string) => baja.run(paymentId),
  };
}
