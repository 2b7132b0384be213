import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Asistente } from '../interfaces/asistente';
import { Respuesta } from '../interfaces/respuesta';
import { CloudFiles } from '../platform/files/cloud-files';
import { CatalogueCalls } from './catalogue-calls';

const NOMBRES = ['Nombre', 'Ape_Pat', 'Ape_Mat'] as const;

/** A staff record as far as its picture goes: the picture to upload and the address it ends at. */
export interface ConImagen {
  img?: string;
  Avatar?: string | null;
  [field: string]: unknown;
}

/** Staff members (`Asistente`), and the hand-over of their pictures from the picture chooser. */
@Injectable({ providedIn: 'root' })
export class AsistenteService {
  private readonly files = inject(CloudFiles);
  private readonly calls = inject(CatalogueCalls);

  readonly url = this.calls.url('Asistente');
  persona: Asistente[] = [];
  personaTmp: Asistente[] = [];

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

  consultar(conLoading: boolean, conTemporal: boolean): void {
    void this.calls.filas<Asistente>('Asistente', [], conLoading).then((filas) => {
      if (!filas) return;
      this.persona = filas;
      if (conTemporal) this.personaTmp = [...filas];
    });
  }

  insertar(asistente: Asistente): Observable<Respuesta> {
    return this.calls.guardar('POST', 'Asistente', asistente, NOMBRES);
  }

  actualizar(asistente: Asistente): Observable<Respuesta> {
    return this.calls.guardar('PUT', 'Asistente', asistente, NOMBRES);
  }

  /** Empties both lists and the pending picture, so that each staff edit starts with none. */
  reset(): void {
    this.persona = [];
    this.personaTmp = [];
    this.avatar = '';
    this.CambioImagen = false;
  }
}
