/** What a tap says when the files of the screen it opens could not be fetched. */
export const SIN_CONEXION = 'Sin conexión: revisa tu conexión e inténtalo de nuevo.';

/** How long one notice stands for every failed fetch: one tap may fetch several files. */
const AVISO_MS = 4000;

/** Whether an error is the browser's failure to fetch one of the app's own files (a screen's chunk). */
export function esCargaFallida(error: unknown): boolean {
  const mensaje = error instanceof Error ? error.message : '';
  // Chromium and Firefox name the module "dynamically imported"; Safari says it failed to import.
  return /dynamically imported module|Importing a module script failed/i.test(mensaje);
}

/**
 * The notice of a screen that could not open for want of its files, for the errors no one caught.
 * The screen is fetched again at the next tap, so the user only needs to know why nothing opened.
 */
export function avisoSinConexion(recursos: { mensaje(texto: string): void }, ahora: () => number = Date.now): (causa: unknown) => void {
  let avisado = -Infinity;
  return (causa) => {
    if (!esCargaFallida(causa) || ahora() - avisado < AVISO_MS) return;
    avisado = ahora();
    recursos.mensaje(SIN_CONEXION);
  };
}
