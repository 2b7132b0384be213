/**
 * An e-mail address as the card screen and the referral accept it: lower case only and a last
 * part of two to four letters. The inputs do not auto-capitalise, so a phone keyboard does not
 * spoil a valid address.
 */
export const PATRON_CORREO = /^[a-z0-9._%+-]+@[a-z0-9.-]+\.[a-z]{2,4}$/;

/**
 * Why an e-mail field fails: empty, a broken pattern (each with its message), or longer than
 * `max`, which only marks the field.
 */
export function fallaCorreo(texto: string | null | undefined, max: number): 'requerido' | 'formato' | 'longitud' | null {
  const t = texto ?? '';
  if (!t) return 'requerido';
  if (!PATRON_CORREO.test(t)) return 'formato';
  return t.length > max ? 'longitud' : null;
}
