import { Injectable, inject } from '@angular/core';
import { BackendCall } from './backend-call';
import { PersonaService } from './persona.service';
import { RecursosService } from './recursos.service';
import { SuscripcionService } from './suscripcion.service';
import { Intento } from './intento';

/** One promotion as the back end lists it; the cart reads `Id`, `Clave`, `Inicio` and `Fin`. */
export interface Promocion {
  Id: number;
  /** The kind of promotion, a fixed key such as "2X1PRENDASIGUALES". */
  Clave: string;
  /** First and last day, year-month-day. */
  Inicio: string;
  Fin: string;
  [member: string]: unknown;
}

/** The body of a referral: the friend's address and who refers, read when it is sent. */
export interface recomendacion {
  Email_Recomendado: string;
  Usuario_Recomienda_Id: number | string;
  Usuario_Recomienda_Dsc: string | undefined;
}

/** The promotions of the signed-in person, referrals and their redemption. */
@Injectable({ providedIn: 'root' })
export class PromocionService {
  private readonly backend = inject(BackendCall);
  private readonly recursos = inject(RecursosService);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly persona = inject(PersonaService);

  promocion: Promocion[] = [];

  /** Loads the promotions in force; a refusal or a failure leaves the list as it was and shows nothing. */
  async consultar(): Promise<void> {
    try {
      const r = await this.backend.send<Promocion[]>({
        method: 'GET',
        path: 'Promocion',
        query: [
          // The key is `Email` whatever the sign-in key is.
          ['Email', this.persona.usuario.Numero_Cedula],
          ['Usuario_Recomienda_Id', this.suscripcion.oSuscripcion.Cliente_Id],
        ],
      });
      if (r.error === false) this.promocion = Array.isArray(r.data) ? [...r.data] : [];
    } catch {
      // Nothing waits on the list: it stays as it was.
    }
  }

  /**
   * Sends a referral and shows the answer. Resolves true only when the back end took it: a
   * refusal or a failure keeps the address for the user to correct or send again.
   */
  async recomendar(Email_Recomendado: string, intento?: Intento): Promise<boolean> {
    const body: recomendacion = {
      Email_Recomendado,
      Usuario_Recomienda_Id: this.suscripcion.oSuscripcion.Cliente_Id,
      Usuario_Recomienda_Dsc: this.persona.usuario.Numero_Cedula,
    };
    return this.enviar('POST', body, intento);
  }

  /** Sends a redemption with the record unchanged and shows the answer or the failure. */
  async redimir(registro: recomendacion, intento?: Intento): Promise<boolean> {
    return this.enviar('PUT', registro, intento);
  }

  private async enviar(method: 'POST' | 'PUT', body: unknown, intento?: Intento): Promise<boolean> {
    try {
      const r = await this.backend.send({ method, path: 'Promocion', body, intento });
      this.recursos.mensaje(String(r.mensaje ?? ''));
      return r.error === false;
    } catch (failure) {
      await this.backend.react(failure, 'toast');
      return false;
    }
  }
}
