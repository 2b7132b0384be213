/**
 * How long an upload waits for the store's answer: longer than a back-end call's, as a picture
 * takes a while to go up on a phone network.
 */
export const TIEMPO_SUBIDA = 30000;

export const SUBIDA_SIN_RESPUESTA = 'La imagen tardó demasiado en subir. Revisa tu conexión e inténtalo de nuevo.';

/** Cloud file storage: a base64 JPEG stored at a path, read back through its download address. */
export abstract class CloudFiles {
  /** Stores `base64Jpeg` (bare base64, no data: prefix) at `path`; resolves with its download address. */
  abstract upload(path: string, base64Jpeg: string): Promise<string>;
}
