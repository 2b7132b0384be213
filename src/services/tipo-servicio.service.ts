import { Injectable } from '@angular/core';
import { TipoServicio } from '../interfaces/tipo-servicio';
import { CatalogueService, conAdmin } from './catalogue-calls';

/** Garment categories (`TipoServicio`). */
@Injectable({ providedIn: 'root' })
export class TipoServicioService extends CatalogueService<TipoServicio> {
  constructor() {
    super('TipoServicio', ['Dsc']);
  }

  get tipoServicio(): TipoServicio[] { return this.filas; }
  set tipoServicio(filas: TipoServicio[]) { this.filas = filas; }
  get tipoServicioTmp(): TipoServicio[] { return this.filasTmp; }
  set tipoServicioTmp(filas: TipoServicio[]) { this.filasTmp = filas; }

  /** Completes once the reply, a refusal or a failure has been dealt with; it never fails. */
  consultar(conLoading: boolean, conTemporal: boolean, admin?: unknown): Promise<void> {
    return this.listar(conAdmin(admin), conLoading, conTemporal);
  }
}
