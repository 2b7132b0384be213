/** A balance movement, the body of POST `Bolsa`; its fields join in this order as a sender fills them. */
export interface Bolsa {
  Cliente_Id: number | string;
  Movimiento_Id: number;
  Suma?: number;
  Payment_Id?: string;
  Payment_State?: string;
  Payment_Create_Time?: string;
}

/** A sender's movement record before its first send. */
export function nuevaBolsa(): Bolsa {
  return { Cliente_Id: 0, Movimiento_Id: 0 };
}
