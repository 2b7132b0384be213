import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Respuesta } from '../interfaces/respuesta';
import { TipoServicio } from '../interfaces/tipo-servicio';
import { CatalogueCalls, conAdmin } from './catalogue-calls';

/** Garment categories (`TipoServicio`). */
@Injectable({ providedIn: 'root' })
export class TipoServicioService {
  private readonly calls = inject(CatalogueCalls);

  readonly url = this.calls.url('TipoServicio');
  tipoServicio: TipoServicio[] = [];
  tipoServicioTmp: TipoServicio[] = [];

  /** Completes once the reply, a refusal or a failure has been dealt with; it never fails. */
  async consultar(conLoading: boolean, conTemporal: boolean, admin?: unknown): Promise<void> {
    const filas = await this.calls.filas<TipoServicio>('TipoServicio', conAdmin(admin), conLoading);
    if (!filas) return;
    this.tipoServicio = filas;
    if (conTemporal) this.tipoServicioTmp = [...filas];
  }

  insertar(tipoServicio: TipoServicio): Observable<Respuesta> {
    return this.calls.guardar('POST', 'TipoServicio', tipoServicio, ['Dsc']);
  }

  actualizar(tipoServicio: TipoServicio): Observable<Respuesta> {
    return this.calls.guardar('PUT', 'TipoServicio', tipoServicio, ['Dsc']);
  }

  reset(): void {
    this.tipoServicio = [];
    this.tipoServicioTmp = [];
  }
}
