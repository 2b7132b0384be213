import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { Asistente } from '../interfaces/asistente';
import { cloudApp, ensureCloudApp } from '../platform/cloud-app';
import { CatalogueService } from './catalogue-calls';
import { RecordSave } from './record-save';
import { Intento } from './intento';

/** The list's and the editor's name of a staff member: the names joined by single spaces. */
export function nombreCompleto(a: Pick<Asistente, 'Nombre' | 'Ape_Pat' | 'Ape_Mat'>): string {
  return [a.Nombre, a.Ape_Pat, a.Ape_Mat].map((v) => v ?? '').join(' ');
}

/** Staff members (`Asistente`), and the hand-over of their pictures from the picture chooser. */
@Injectable({ providedIn: 'root' })
export class AsistenteService extends CatalogueService<Asistente> {
  private readonly recordSave = inject(RecordSave);

  /** Bare base64 JPEG on a device, the sample picture's address in a browser, '' when none. */
  avatar = '';
  /** A new picture was obtained on a device. */
  CambioImagen = false;

  constructor() {
    super('Asistente', ['Nombre', 'Ape_Pat', 'Ape_Mat']);
    // Staff pictures go to the run's one cloud app; whichever service comes first sets it up.
    if (!cloudApp()) ensureCloudApp();
  }

  get persona(): Asistente[] { return this.filas; }
  set persona(filas: Asistente[]) { this.filas = filas; }
  get personaTmp(): Asistente[] { return this.filasTmp; }
  set personaTmp(filas: Asistente[]) { this.filasTmp = filas; }

  /**
   * Saves the staff member (PUT above `Id` 0, else POST), first uploading `img` into the person
   * pictures' folder while a new picture is pending, with `Avatar` pointed at it. Resolves true
   * only when the back end took the record; every other outcome is toasted.
   */
  cargar_imagen_firebase(record: Asistente, intento?: Intento): Promise<boolean> {
    return this.recordSave.accepted({
      picture: {
        pending: this,
        path: `avatar/asistente/${Date.now()}`,
        read: () => String(record.img ?? ''),
        uploaded: (url) => {
          record.Avatar = url;
          // Uploaded once: a later save of the same edit keeps the address.
          this.CambioImagen = false;
        },
      },
      save: () => firstValueFrom(Number(record.Id) > 0 ? this.actualizar(record, intento) : this.insertar(record, intento)),
    });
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
