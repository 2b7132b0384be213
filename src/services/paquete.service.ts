import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { Paquete } from '../interfaces/paquete';
import { Respuesta } from '../interfaces/respuesta';
import { CatalogueCalls } from './catalogue-calls';

/** Hour packages (`Paquete`). */
@Injectable({ providedIn: 'root' })
export class PaqueteService {
  private readonly calls = inject(CatalogueCalls);

  readonly url = this.calls.url('Paquete');
  paquete: Paquete[] = [];
  paqueteTmp: Paquete[] = [];

  consultar(conLoading: boolean, conTemporal: boolean): void {
    void this.calls.filas<Paquete>('Paquete', [], conLoading).then((filas) => {
      if (!filas) return;
      this.paquete = filas;
      if (conTemporal) this.paqueteTmp = [...filas];
    });
  }

  insertar(paquete: Paquete): Observable<Respuesta> {
    return this.calls.guardar('POST', 'Paquete', paquete, ['Dsc']);
  }

  actualizar(paquete: Paquete): Observable<Respuesta> {
    return this.calls.guardar('PUT', 'Paquete', paquete, ['Dsc']);
  }

  reset(): void {
    this.paquete = [];
    this.paqueteTmp = [];
  }
}
