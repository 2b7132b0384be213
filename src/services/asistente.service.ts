import { Injectable, inject } from '@angular/core';
import { Asistente } from '../interfaces/asistente';
import { CloudFiles } from '../platform/files/cloud-files';
import { CatalogueService } from './catalogue-calls';

/** A staff record as far as its picture goes: the picture to upload and the address it ends at. */
export interface ConImagen {
  img?: string;
  Avatar?: string | null;
  [field: string]: unknown;
}

/** Staff members (`Asistente`), and the hand-over of their pictures from the picture chooser. */
@Injectable({ providedIn: 'root' })
export class AsistenteService extends CatalogueService<Asistente> {
  private readonly files = inject(CloudFiles);

  /** Bare base64 JPEG on a device, the sample picture's address in a browser, '' when none. */
  avatar = '';
  /** A new picture was obtained on a device. */
  CambioImagen = false;

  constructor() {
    super('Asistente', ['Nombre', 'Ape_Pat', 'Ape_Mat']);
  }

  get persona(): Asistente[] { return this.filas; }
  set persona(filas: Asistente[]) { this.filas = filas; }
  get personaTmp(): Asistente[] { return this.filasTmp; }
  set personaTmp(filas: Asistente[]) { this.filasTmp = filas; }

  /**
   * Uploads the record's picture into the person pictures' folder, only while a new one is
   * pending, and points `Avatar` at it. Fails when the upload fails.
   */
  async cargar_imagen_firebase(record: ConImagen): Promise<void> {
    if (!this.CambioImagen) return;
    record.Avatar = await this.files.upload(`avatar/asistente/${Date.now()}`, String(record.img ?? ''));
  }

  consultar(conLoading: boolean, conTemporal: boolean): void {
    void this.listar([], conLoading, conTemporal);
  }

  /** Empties both lists and the pending picture, so that each staff edit starts with none. */
  override reset(): void {
    super.reset();
    this.avatar = '';
    this.CambioImagen = false;
  }
}
