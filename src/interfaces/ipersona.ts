/** Role ids, compared by numeric value everywhere. */
export enum iPersona {
  CLIENTE = 1,
  PARTNER = 2,
  ADMINISTRADOR = 3,
}
