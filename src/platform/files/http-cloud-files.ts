import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { randomUuid } from '../random-id';
import { CLOUD_URL } from '../cloud-url';
import { CloudFiles, SUBIDA_SIN_RESPUESTA, TIEMPO_SUBIDA } from './cloud-files';

export { SUBIDA_SIN_RESPUESTA, TIEMPO_SUBIDA };

const PATH = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}(\/[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}){0,7}$/;

/** The store's own Spanish reason for a refusal, or what went wrong in plain words. */
function motivo(e: unknown): string {
  if (e instanceof TimeoutError) return SUBIDA_SIN_RESPUESTA;
  if (e instanceof HttpErrorResponse) {
    const mensaje = (e.error as { mensaje?: unknown } | null)?.mensaje;
    if (typeof mensaje === 'string' && mensaje) return mensaje;
    if (e.status === 0) return 'No hay conexión con el almacén de archivos, inténtelo más tarde';
  }
  return 'No se pudo guardar la imagen, inténtelo más tarde';
}

/** Cloud file storage on the local back end's file store (PUT /files/<path>). */
@Injectable({ providedIn: 'root' })
export class HttpCloudFiles extends CloudFiles {
  private readonly http = inject(HttpClient);
  private readonly base = inject(CLOUD_URL).replace(/\/$/, '');

  async upload(path: string, base64Jpeg: string): Promise<string> {
    if (!PATH.test(path)) throw new Error(`Ruta de archivo no válida: ${path}`);
    let reply: { url?: string } | null;
    try {
      // Each path is named once per save, so storing it twice only writes the same picture again.
      reply = await firstValueFrom(
        this.http
          .put<{ url?: string }>(
            `${this.base}/files/${path}`,
            { contentType: 'image/jpeg', data: base64Jpeg },
            { headers: { 'Idempotency-Key': randomUuid() } },
          )
          .pipe(timeout(TIEMPO_SUBIDA)),
      );
    } catch (e) {
      throw new Error(motivo(e));
    }
    if (!reply?.url) throw new Error('El almacén de archivos no devolvió la dirección de descarga');
    return reply.url;
  }
}
