import type { Db } from '../db';

export interface Cargo {
  Id: number;
  Token: string;
  Monto: number;
  Estatus: string;
  Payment_Id: string | null;
  Fecha_Aprobado: string | null;
  Mensaje: string;
  Fecha_Alta: string;
  Suscripcion_Id: number | null;
}

export type NuevoCargo = Omit<Cargo, 'Id' | 'Suscripcion_Id'>;

/** The card charges the back end made, and which purchase holds each. */
export function pagoTarjetaStore(db: Db) {
  const columnas = 'Id, Token, Monto, Estatus, Payment_Id, Fecha_Aprobado, Mensaje, Fecha_Alta, Suscripcion_Id';
  const porToken = db.prepare(`SELECT ${columnas} FROM pago_tarjeta WHERE Token = ?`);
  const porPago = db.prepare(`SELECT ${columnas} FROM pago_tarjeta WHERE Payment_Id = ?`);
  // The first outcome of a token stays: the service charges a token once.
  const alta = db.prepare(`
    INSERT INTO pago_tarjeta (Token, Monto, Estatus, Payment_Id, Fecha_Aprobado, Mensaje, Fecha_Alta)
    VALUES (@Token, @Monto, @Estatus, @Payment_Id, @Fecha_Aprobado, @Mensaje, @Fecha_Alta)
    ON CONFLICT (Token) DO NOTHING`);
  const retener = db.prepare('UPDATE pago_tarjeta SET Suscripcion_Id = ? WHERE Id = ? AND Suscripcion_Id IS NULL');

  return {
    porToken: (token: string) => porToken.get(token) as Cargo | undefined,
    porPago: (paymentId: string) => porPago.get(paymentId) as Cargo | undefined,
    registrar: (c: NuevoCargo) => alta.run(c),
    /** Whether the charge was free and is now held by the purchase. */
    retener: (cargoId: number, suscripcionId: number) => retener.run(suscripcionId, cargoId).changes === 1,
  };
}
