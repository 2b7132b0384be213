/*
 * Serves garment types through the shared catalogue base class. The accessors pass reads and
 * writes straight to the base's two lists.
 */
import { HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { Prioridad } from '../interfaces/prioridad';
import { CatalogueService, conAdmin } from './catalogue-calls';

/** Types of a garment (`Prioridad`). */
@Injectable({ providedIn: 'root' })
export class PrioridadService extends CatalogueService<Prioridad> {
  constructor() {
    super('Prioridad', ['Dsc']);
  }

  get prioridad(): Prioridad[] { return this.filas; }
  set prioridad(filas: Prioridad[]) { this.filas = filas; }
  get prioridadTmp(): Prioridad[] { return this.filasTmp; }
  set prioridadTmp(filas: Prioridad[]) { this.filasTmp = filas; }

  /** The types of garment `Prenda_Id`; with id 0 and `admin`, every type. */
  consultar(conLoading: boolean, conTemporal: boolean, Prenda_Id: number, admin?: unknown): void {
    // The promise is dropped, so a caller gets no signal when the list has been filled.
    void this.listar([['Prenda_Id', Prenda_Id], ...conAdmin(admin)], conLoading, conTemporal);
  }

  /**
   * Returns the reply as unparsed text for the caller to subscribe to; this method doesn't touch
   * the lists.
   */
  consultar_1(Prenda_Id: number): Observable<HttpResponse<string>> {
    return this.calls.crudo('Prioridad', [['Prenda_Id', Prenda_Id]]);
  }
}
