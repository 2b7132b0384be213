import { Injectable, inject } from '@angular/core';
import { CloudFiles } from '../platform/files/cloud-files';

/** A staff record as far as its picture goes: the picture to upload and the address it ends at. */
export interface ConImagen {
  img?: string;
  Avatar?: string | null;
  [field: string]: unknown;
}

/**
 * The staff catalogue's picture hand-over: the picture chooser leaves the chosen picture here.
 * The catalogue's own calls join this service with the staff screens.
 */
@Injectable({ providedIn: 'root' })
export class AsistenteService {
  private readonly files = inject(CloudFiles);

  /** Bare base64 JPEG on a device, the sample picture's address in a browser, '' when none. */
  avatar = '';
  /** A new picture was obtained on a device. */
  CambioImagen = false;

  /**
   * Uploads the record's picture into the person pictures' folder, only while a new one is
   * pending, and points `Avatar` at it. Fails when the upload fails.
   */
  async cargar_imagen_firebase(record: ConImagen): Promise<void> {
    if (!this.CambioImagen) return;
    record.Avatar = await this.files.upload(`avatar/asistente/${Date.now()}`, String(record.img ?? ''));
  }

  reset(): void {
    this.avatar = '';
    this.CambioImagen = false;
  }
}
