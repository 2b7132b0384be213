/** How long a back-end call waits for its reply. */
export const TIEMPO_ESPERA = 5000;
/** The failure text of a call that got no reply in time, and the sub-title of the "Error!" alert. */
export const ERROR_INTERNO = 'No se puede completar la acción por un error interno, inténtelo más tarde';

/** What a tap says when the files of the screen it opens could not be fetched. */
export const SIN_CONEXION = 'Sin conexión: no se pudo abrir la pantalla. Revisa tu conexión e inténtalo de nuevo.';

/** Whether an error is the browser's failure to fetch one of the app's own files (a screen's chunk). */
export function esCargaFallida(error: unknown): boolean {
  const mensaje = error instanceof Error ? error.message : '';
  return /dynamically imported module|Importing a module script failed|error loading dynamically imported module/i.test(mensaje);
}
