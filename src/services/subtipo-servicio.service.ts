import { Injectable } from '@angular/core';
import { Subtipo } from '../interfaces/subtipo';
import { CatalogueService } from './catalogue-calls';

/** Subtypes of a garment (`Subtipo`). */
@Injectable({ providedIn: 'root' })
export class SubtipoServicioService extends CatalogueService<Subtipo> {
  constructor() {
    super('Subtipo', ['Dsc']);
  }

  get subtipoServicio(): Subtipo[] { return this.filas; }
  set subtipoServicio(filas: Subtipo[]) { this.filas = filas; }
  get subtipoServicioTmp(): Subtipo[] { return this.filasTmp; }
  set subtipoServicioTmp(filas: Subtipo[]) { this.filasTmp = filas; }

  /** The subtypes of garment `Prenda_Id`; this list has no administrator's form. */
  consultar(conLoading: boolean, conTemporal: boolean, Prenda_Id: number): void {
    void this.listar([['Prenda_Id', Prenda_Id]], conLoading, conTemporal);
  }
}
