import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { Asistente } from '../interfaces/asistente';
import { Respuesta } from '../interfaces/respuesta';
import { CatalogueCalls } from './catalogue-calls';
import { RecordSave } from './record-save';

const NOMBRES = ['Nombre', 'Ape_Pat', 'Ape_Mat'] as const;

/** The list's and the editor's name of a staff member: the names joined by single spaces. */
export function nombreCompleto(a: Pick<Asistente, 'Nombre' | 'Ape_Pat' | 'Ape_Mat'>): string {
  return [a.Nombre, a.Ape_Pat, a.Ape_Mat].map((v) => v ?? '').join(' ');
}

/** Staff members (`Asistente`), and the hand-over of their pictures from the picture chooser. */
@Injectable({ providedIn: 'root' })
export class AsistenteService {
  private readonly recordSave = inject(RecordSave);
  private readonly calls = inject(CatalogueCalls);

  readonly url = this.calls.url('Asistente');
  persona: Asistente[] = [];
  personaTmp: Asistente[] = [];

  /** Bare base64 JPEG on a device, the sample picture's address in a browser, '' when none. */
  avatar = '';
  /** A new picture was obtained on a device. */
  CambioImagen = false;

  /**
   * Saves the staff member (PUT above `Id` 0, else POST), first uploading `img` into the person
   * pictures' folder while a new picture is pending, with `Avatar` pointed at it. Resolves true
   * only when the back end took the record; every other outcome is toasted.
   */
  cargar_imagen_firebase(record: Asistente): Promise<boolean> {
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
      save: () => firstValueFrom(Number(record.Id) > 0 ? this.actualizar(record) : this.insertar(record)),
    });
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
