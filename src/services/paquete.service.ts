import { Injectable } from '@angular/core';

/** Hour packages. The catalogue's list fills `paquete`; until then it stays empty. */
@Injectable({ providedIn: 'root' })
export class PaqueteService {
  paquete: Array<{ Id: number | string; Dsc: string; Precio?: number | string }> = [];
}
