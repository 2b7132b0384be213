import { HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Prioridad } from '../interfaces/prioridad';
import { Respuesta } from '../interfaces/respuesta';
import { CatalogueCalls, conAdmin } from './catalogue-calls';

/** Types of a garment (`Prioridad`). */
@Injectable({ providedIn: 'root' })
export class PrioridadService {
  private readonly calls = inject(CatalogueCalls);

  readonly url = this.calls.url('Prioridad');
  prioridad: Prioridad[] = [];
  prioridadTmp: Prioridad[] = [];

  /** The types of garment `Prenda_Id`; with id 0 and `admin`, every type. */
  consultar(conLoading: boolean, conTemporal: boolean, Prenda_Id: number, admin?: unknown): void {
    void this.calls.filas<Prioridad>('Prioridad', [['Prenda_Id', Prenda_Id], ...conAdmin(admin)], conLoading).then((filas) => {
      if (!filas) return;
      this.prioridad = filas;
      if (conTemporal) this.prioridadTmp = [...filas];
    });
  }

  consultar_1(Prenda_Id: number): Observable<HttpResponse<string>> {
    return this.calls.crudo('Prioridad', [['Prenda_Id', Prenda_Id]]);
  }

  insertar(prioridad: Prioridad): Observable<Respuesta> {
    return this.calls.guardar('POST', 'Prioridad', prioridad, ['Dsc']);
  }

  actualizar(prioridad: Prioridad): Observable<Respuesta> {
    return this.calls.guardar('PUT', 'Prioridad', prioridad, ['Dsc']);
  }

  reset(): void {
    this.prioridad = [];
    this.prioridadTmp = [];
  }
}
