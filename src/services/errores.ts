/** How long a back-end call waits for its reply. */
export const TIEMPO_ESPERA = 5000;
/** The failure text of a call that got no reply in time, and the sub-title of the "Error!" alert. */
export const ERROR_INTERNO = 'No se puede completar la acción por un error interno, inténtelo más tarde';
