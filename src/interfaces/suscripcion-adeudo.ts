/** A debt of a subscription, as `SuscripcionAdeudo` lists it. */
export interface SuscripcionAdeudo {
  Id: number;
  Suscripcion_Id: number;
  Monto: number;
  Estatus_Id: number;
  Estatus_Dsc: string;
}

export function adeudoVacio(): SuscripcionAdeudo {
  return { Id: 0, Suscripcion_Id: 0, Monto: 0, Estatus_Id: 0, Estatus_Dsc: '' };
}
