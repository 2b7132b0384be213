import { Injectable, inject } from '@angular/core';
import { iPersona } from '../interfaces/ipersona';
import { Respuesta } from '../interfaces/respuesta';
import { Suscripcion } from '../interfaces/suscripcion';
import { BackendCall } from './backend-call';

function contextoVacio(): Suscripcion {
  return { Id: 0, Cliente_Id: 0, Cliente_Dsc: '', Fecha_Inicio: '', Fecha_Fin: '', Estatus_Id: 0, Estatus_Dsc: '', Adeudos: [] };
}

/** The signed-in user context, the person's subscription rows and the back end's parameters. */
@Injectable({ providedIn: 'root' })
export class SuscripcionService {
  private readonly backend = inject(BackendCall);

  readonly url = this.backend.url('Subscripcion');
  readonly urlParametro = this.backend.url('Parametro');

  oSuscripcion: Suscripcion = contextoVacio();
  suscripcion: any[] = [];
  parametros: any[] = [];

  /** Loads the signed-in person's subscription; always completes, nothing is shown. */
  async consultar(): Promise<void> {
    try {
      const r = await this.backend.send<any[]>({
        method: 'GET',
        path: 'Subscripcion',
        query: { Cliente_Id: this.oSuscripcion.Cliente_Id },
        loading: true,
      });
      if (r.error) return;
      this.suscripcion = Array.isArray(r.data) ? [...r.data] : [];
      if (this.suscripcion.length > 0) {
        this.oSuscripcion.Subcategoria_Id = this.suscripcion[0].Subcategoria_Id;
        this.oSuscripcion.Fecha_Inicio = this.suscripcion[0].Fecha_Alta;
      }
    } catch {
      // A failed query changes nothing: the sign-in goes on with the plan fields as they were.
    }
  }

  async init_parametrizacion(): Promise<void> {
    try {
      const r = await this.backend.send<any[]>({ method: 'GET', path: 'Parametro' });
      if (!r.error) this.parametros = Array.isArray(r.data) ? r.data : [];
    } catch {
      // Nothing reads the parameters; a failure leaves them as they were.
    }
  }

  /** Posts the context; fails with the failure's text when the call fails. */
  async insertar(body: Suscripcion): Promise<Respuesta> {
    const r = await this.backend.send({ method: 'POST', path: 'Subscripcion', body });
    if (!r.error) void this.consultar();
    return r;
  }

  /** A fresh context. Its person id is 0, so a signed-out app never acts as some person. */
  reset(): void {
    this.oSuscripcion = contextoVacio();
    this.suscripcion = [];
  }

  /** The signed-in user is a customer. */
  deshabilitar(): boolean {
    return Number(this.oSuscripcion.Persona_Tipo_Id) === iPersona.CLIENTE;
  }

  /** The signed-in user is a partner. */
  deshabilitar_admin(): boolean {
    return Number(this.oSuscripcion.Persona_Tipo_Id) === iPersona.PARTNER;
  }
}
