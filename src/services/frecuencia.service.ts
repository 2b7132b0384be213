import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';
import { Frecuencia } from '../interfaces/frecuencia';
import { CatalogueService, conAdmin } from './catalogue-calls';
import { RecordSave } from './record-save';
import { Intento } from './intento';

/** Garments (`Frecuencia`), and the hand-over of their pictures from the picture chooser. */
@Injectable({ providedIn: 'root' })
export class FrecuenciaService extends CatalogueService<Frecuencia> {
  private readonly recordSave = inject(RecordSave);

  /** Bare base64 JPEG on a device, the sample picture's address in a browser, '' when none. */
  avatar = '';
  /** A new picture was obtained on a device; `reset` leaves it, and the picture, for the editor. */
  CambioImagen = false;

  constructor() {
    super('Frecuencia', ['Dsc']);
  }

  get frecuencia(): Frecuencia[] { return this.filas; }
  set frecuencia(filas: Frecuencia[]) { this.filas = filas; }
  get frecuenciaTmp(): Frecuencia[] { return this.filasTmp; }
  set frecuenciaTmp(filas: Frecuencia[]) { this.filasTmp = filas; }

  /**
   * Saves the garment (PUT above `Id` 0, else POST), first uploading the picture in `Avatar` into
   * the garment's folder while a new one is pending, with `Avatar` then pointed at it. A new
   * garment has no `Id` before its POST, so its picture goes to folder 0. Resolves true only when
   * the back end took the record; every other outcome is toasted.
   */
  cargar_imagen_firebase(record: Frecuencia, intento?: Intento): Promise<boolean> {
    const Id = Number(record.Id);
    return this.recordSave.accepted({
      picture: {
        pending: this,
        path: `prenda/${Id > 0 ? Id : 0}/${Date.now()}`,
        read: () => String(record.Avatar ?? ''),
        uploaded: (url) => {
          record.Avatar = url;
          // Uploaded once: a later save of the same edit sends the address as it is.
          this.CambioImagen = false;
        },
      },
      save: () => firstValueFrom(Id > 0 ? this.actualizar(record, intento) : this.insertar(record, intento)),
    });
  }

  /** The garments of category `Categoria_Id`; with id 0 and `admin`, every garment. */
  consultar(conLoading: boolean, conTemporal: boolean, Categoria_Id: number, admin?: unknown): void {
    void this.listar([['Categoria_Id', Categoria_Id], ...conAdmin(admin)], conLoading, conTemporal);
  }

  consultar_1(Categoria_Id: number): Observable<HttpResponse<string>> {
    return this.calls.crudo('Frecuencia', [['Categoria_Id', Categoria_Id]]);
  }
}
