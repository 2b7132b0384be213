/** How long a back-end call waits for its reply. */
export const TIEMPO_ESPERA = 5000;
/** The failure text of a call that got no reply in time, and the sub-title of the "Error!" alert. */
export const ERROR_INTERNO = 'No se puede completar la acción por un error interno, inténtelo más tarde';
/**
 * The failure text of a user's write that got no answer: it may or may not have been done, and the
 * same action sent again is never done twice.
 */
export const SIN_CONFIRMAR =
  'No recibimos la respuesta del servidor, así que no sabemos si se completó. Puedes intentarlo de nuevo: no se hará dos veces.';
