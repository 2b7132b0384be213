import type { Db } from '../db';

export interface Cargo {
  Id: number;
  Token: string;
  /** The idempotency key of every call to the card service for this charge. */
  Clave: string;
  Centavos: number;
  Payer_Email: string;
  Solicitud: string;
  Estatus: string;
  Payment_Id: string | null;
  Fecha_Aprobado: string | null;
  Mensaje: string;
  Fecha_Alta: string;
  Suscripcion_Id: number | null;
}

export type Intento = Pick<Cargo, 'Token' | 'Clave' | 'Centavos' | 'Payer_Email' | 'Solicitud' | 'Fecha_Alta'>;
export type Resultado = Pick<Cargo, 'Estatus' | 'Payment_Id' | 'Fecha_Aprobado' | 'Mensaje'>;

/** The card charges the back end asked for, and which purchase holds each. */
export function pagoTarjetaStore(db: Db) {
  const columnas = 'Id, Token, Clave, Centavos, Payer_Email, Solicitud, Estatus, Payment_Id, Fecha_Aprobado, Mensaje, Fecha_Alta, Suscripcion_Id';
  const porId = db.prepare(`SELECT ${columnas} FROM pago_tarjeta WHERE Id = ?`);
  const porToken = db.prepare(`SELECT ${columnas} FROM pago_tarjeta WHERE Token = ?`);
  const porClave = db.prepare(`SELECT ${columnas} FROM pago_tarjeta WHERE Clave = ?`);
  const porPago = db.prepare(`SELECT ${columnas} FROM pago_tarjeta WHERE Payment_Id = ?`);
  const alta = db.prepare(`
    INSERT INTO pago_tarjeta (Token, Clave, Centavos, Payer_Email, Solicitud, Estatus, Fecha_Alta)
    VALUES (@Token, @Clave, @Centavos, @Payer_Email, @Solicitud, 'pending', @Fecha_Alta)`);
  // Once the service has named the payment, that outcome stays.
  const resultado = db.prepare(`
    UPDATE pago_tarjeta SET Estatus = @Estatus, Payment_Id = @Payment_Id, Fecha_Aprobado = @Fecha_Aprobado, Mensaje = @Mensaje
     WHERE Id = @Id AND Payment_Id IS NULL`);
  const retener = db.prepare('UPDATE pago_tarjeta SET Suscripcion_Id = ? WHERE Id = ? AND Suscripcion_Id IS NULL');

  return {
    porId: (id: number) => porId.get(id) as Cargo | undefined,
    porToken: (token: string) => porToken.get(token) as Cargo | undefined,
    porClave: (clave: string) => porClave.get(clave) as Cargo | undefined,
    porPago: (paymentId: string) => porPago.get(paymentId) as Cargo | undefined,
    /** Records a charge about to be asked of the service, as pending. */
    intento: (c: Intento) => porId.get(Number(alta.run(c).lastInsertRowid)) as Cargo,
    resultado: (id: number, r: Resultado) => resultado.run({ ...r, Id: id }),
    /** Whether the charge was free and is now held by the purchase. */
    retener: (cargoId: number, suscripcionId: number) => retener.run(suscripcionId, cargoId).changes === 1,
  };
}
