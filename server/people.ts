/** What every resource that names a person relies on: the roles and the sign-in key. */

export const ROL = { CLIENTE: 1, PARTNER: 2, ADMINISTRADOR: 3 } as const;

/** The roles a registration may create: customers and partners. Administrators exist only as data. */
export const ROLES_REGISTRO = [ROL.CLIENTE, ROL.PARTNER] as const;

/**
 * A sign-in key as it is stored and looked up. An e-mail key (one that holds "@") is trimmed and
 * lower-cased, as the identity provider hands e-mails over, so that "Ana@Correo.mx " and
 * "ana@correo.mx" are one account; an identity number is kept exactly as typed.
 */
export function claveDeAcceso(clave: string): string {
  return clave.includes('@') ? clave.trim().toLowerCase() : clave;
}

// Browser roads create accounts through this.
export { hashPassword } from './passwords';
