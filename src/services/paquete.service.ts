/*
 * Gives the inherited catalogue lists names of their own: each accessor pair reads and writes the
 * base class's `filas` or `filasTmp`, so both names reach one list. `consultar` drops the promise
 * of `listar`.
 */
import { Injectable } from '@angular/core';
import { Paquete } from '../interfaces/paquete';
import { CatalogueService } from './catalogue-calls';

/** Hour packages (`Paquete`). */
@Injectable({ providedIn: 'root' })
export class PaqueteService extends CatalogueService<Paquete> {
  constructor() {
    super('Paquete', ['Dsc']);
  }

  get paquete(): Paquete[] { return this.filas; }
  set paquete(filas: Paquete[]) { this.filas = filas; }
  get paqueteTmp(): Paquete[] { return this.filasTmp; }
  set paqueteTmp(filas: Paquete[]) { this.filasTmp = filas; }

  consultar(conLoading: boolean, conTemporal: boolean): void {
    void this.listar([], conLoading, conTemporal);
  }
}
