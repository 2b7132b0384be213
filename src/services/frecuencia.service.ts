import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Frecuencia } from '../interfaces/frecuencia';
import { Respuesta } from '../interfaces/respuesta';
import { CloudFiles } from '../platform/files/cloud-files';
import { ConImagen } from './asistente.service';
import { CatalogueCalls, conAdmin } from './catalogue-calls';

/** Garments (`Frecuencia`), and the hand-over of their pictures from the picture chooser. */
@Injectable({ providedIn: 'root' })
export class FrecuenciaService {
  private readonly files = inject(CloudFiles);
  private readonly calls = inject(CatalogueCalls);

  readonly url = this.calls.url('Frecuencia');
  frecuencia: Frecuencia[] = [];
  frecuenciaTmp: Frecuencia[] = [];

  /** Bare base64 JPEG on a device, the sample picture's address in a browser, '' when none. */
  avatar = '';
  /** A new picture was obtained on a device. */
  CambioImagen = false;

  /** Uploads the garment's picture only while a new one is pending, and points `Avatar` at it. */
  async cargar_imagen_firebase(record: ConImagen): Promise<void> {
    if (!this.CambioImagen) return;
    record.Avatar = await this.files.upload(`prenda/${Date.now()}`, String(record.img ?? ''));
  }

  /** The garments of category `Categoria_Id`; with id 0 and `admin`, every garment. */
  consultar(conLoading: boolean, conTemporal: boolean, Categoria_Id: number, admin?: unknown): void {
    void this.calls.filas<Frecuencia>('Frecuencia', [['Categoria_Id', Categoria_Id], ...conAdmin(admin)], conLoading).then((filas) => {
      if (!filas) return;
      this.frecuencia = filas;
      if (conTemporal) this.frecuenciaTmp = [...filas];
    });
  }

  consultar_1(Categoria_Id: number): Observable<HttpResponse<string>> {
    return this.calls.crudo('Frecuencia', [['Categoria_Id', Categoria_Id]]);
  }

  insertar(frecuencia: Frecuencia): Observable<Respuesta> {
    return this.calls.guardar('POST', 'Frecuencia', frecuencia, ['Dsc']);
  }

  actualizar(frecuencia: Frecuencia): Observable<Respuesta> {
    return this.calls.guardar('PUT', 'Frecuencia', frecuencia, ['Dsc']);
  }

  /** Empties both lists; a picture handed over by the chooser stays for its editor. */
  reset(): void {
    this.frecuencia = [];
    this.frecuenciaTmp = [];
  }
}
