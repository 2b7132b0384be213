/** Order status ids; the status text always comes from the back end as `Estatus_Dsc`. */
export enum iServicio {
  POR_RECOLECTAR = 2,
  RECOLECTADO = 3,
  ENTREGADO = 4,
  CANCELADO = 5,
}
