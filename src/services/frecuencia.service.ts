import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Frecuencia } from '../interfaces/frecuencia';
import { CloudFiles } from '../platform/files/cloud-files';
import { ConImagen } from './asistente.service';
import { CatalogueService, conAdmin } from './catalogue-calls';

/** Garments (`Frecuencia`), and the hand-over of their pictures from the picture chooser. */
@Injectable({ providedIn: 'root' })
export class FrecuenciaService extends CatalogueService<Frecuencia> {
  private readonly files = inject(CloudFiles);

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

  /** Uploads the garment's picture only while a new one is pending, and points `Avatar` at it. */
  async cargar_imagen_firebase(record: ConImagen): Promise<void> {
    if (!this.CambioImagen) return;
    record.Avatar = await this.files.upload(`prenda/${Date.now()}`, String(record.img ?? ''));
  }

  /** The garments of category `Categoria_Id`; with id 0 and `admin`, every garment. */
  consultar(conLoading: boolean, conTemporal: boolean, Categoria_Id: number, admin?: unknown): void {
    void this.listar([['Categoria_Id', Categoria_Id], ...conAdmin(admin)], conLoading, conTemporal);
  }

  consultar_1(Categoria_Id: number): Observable<HttpResponse<string>> {
    return this.calls.crudo('Frecuencia', [['Categoria_Id', Categoria_Id]]);
  }
}
