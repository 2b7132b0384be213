import { Injectable, inject } from '@angular/core';
import { Bolsa } from '../interfaces/bolsa';
import { Respuesta } from '../interfaces/respuesta';
import { BackendCall } from './backend-call';
import { Intento } from './intento';

/** Balance movements of the prepaid balance. */
@Injectable({ providedIn: 'root' })
export class BolsaService {
  private readonly backend = inject(BackendCall);
  readonly url = this.backend.url('Bolsa');

  /** Posts one movement; the reply, or a failure (`ERROR_INTERNO` after 5000 ms). */
  insertar(body: Bolsa, intento?: Intento): Promise<Respuesta> {
    return this.backend.send({ method: 'POST', path: 'Bolsa', body, intento });
  }
}
