import { Injectable, inject } from '@angular/core';
import { CloudFiles } from '../platform/files/cloud-files';
import { ConImagen } from './asistente.service';

/**
 * The garment catalogue's picture hand-over: the picture chooser leaves the chosen picture here.
 * The catalogue's own calls join this service with the garment screens.
 */
@Injectable({ providedIn: 'root' })
export class FrecuenciaService {
  private readonly files = inject(CloudFiles);

  /** Bare base64 JPEG on a device, the sample picture's address in a browser, '' when none. */
  avatar = '';
  /** A new picture was obtained on a device. */
  CambioImagen = false;

  /** Uploads the garment's picture only while a new one is pending, and points `Avatar` at it. */
  async cargar_imagen_firebase(record: ConImagen): Promise<void> {
    if (!this.CambioImagen) return;
    record.Avatar = await this.files.upload(`prenda/${Date.now()}`, String(record.img ?? ''));
  }
}
