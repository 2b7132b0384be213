import { Injectable, inject } from '@angular/core';
import { BackendCall } from './backend-call';

/** Balance movements of the prepaid balance. */
@Injectable({ providedIn: 'root' })
export class BolsaService {
  private readonly backend = inject(BackendCall);
  readonly url = this.backend.url('Bolsa');
}
