import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Respuesta } from '../interfaces/respuesta';
import { Subtipo } from '../interfaces/subtipo';
import { CatalogueCalls } from './catalogue-calls';

/** Subtypes of a garment (`Subtipo`). */
@Injectable({ providedIn: 'root' })
export class SubtipoServicioService {
  private readonly calls = inject(CatalogueCalls);

  readonly url = this.calls.url('Subtipo');
  subtipoServicio: Subtipo[] = [];
  subtipoServicioTmp: Subtipo[] = [];

  consultar(conLoading: boolean, conTemporal: boolean, Prenda_Id: number): void {
    void this.calls.filas<Subtipo>('Subtipo', [['Prenda_Id', Prenda_Id]], conLoading).then((filas) => {
      if (!filas) return;
      this.subtipoServicio = filas;
      if (conTemporal) this.subtipoServicioTmp = [...filas];
    });
  }

  insertar(subtipo: Subtipo): Observable<Respuesta> {
    return this.calls.guardar('POST', 'Subtipo', subtipo, ['Dsc']);
  }

  actualizar(subtipo: Subtipo): Observable<Respuesta> {
    return this.calls.guardar('PUT', 'Subtipo', subtipo, ['Dsc']);
  }

  reset(): void {
    this.subtipoServicio = [];
    this.subtipoServicioTmp = [];
  }
}
