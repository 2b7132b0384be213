import { Injectable, Injector, inject } from '@angular/core';
import { iPersona } from '../interfaces/ipersona';
import { Persona, personaVacia } from '../interfaces/persona';
import { Respuesta } from '../interfaces/respuesta';
import { Suscripcion } from '../interfaces/suscripcion';
import { DeviceStorage } from '../platform/storage/device-storage';
import { AuthService } from './auth.service';
import { BackendCall } from './backend-call';
import { PersonaService } from './persona.service';
import { Intento } from './intento';
import { SESSION_STEPS, type SessionSteps } from './session-steps';

function contextoVacio(): Suscripcion {
  return { Id: 0, Cliente_Id: 0, Cliente_Dsc: '', Fecha_Inicio: '', Fecha_Fin: '', Estatus_Id: 0, Estatus_Dsc: '', Adeudos: [] };
}

/** How one sign-in path fills the session. Every path writes the person, the id, the role and the name. */
export interface InicioDeSesion {
  /** The turn the attempt took with `turno()`; a stale turn writes nothing. */
  turno: number;
  /** Register this device's push id. */
  push?: boolean;
  /** Load the subscription before the sign-in counts as done (every path but Google's). */
  consultar?: boolean;
  /** Start the Business refill. */
  business?: boolean;
  /** Start the position service. */
  posicion?: boolean;
  /** The sign-in key to keep under `Email` for the next start, exactly as it was sent. */
  clave?: string;
  /**
   * When the person counts as signed in (the menu's "Cerrar sesión"): always, or only with one of
   * the three roles (the Google path). Always unless the path says otherwise.
   */
  marcar?: 'siempre' | 'conRol';
}

/**
 * The signed-in user context, the person's subscription rows and the back end's parameters.
 * The one writer of who is signed in: sign-ins go through `iniciar`, the sign-out through `cerrar`.
 */
@Injectable({ providedIn: 'root' })
export class SuscripcionService {
  private readonly backend = inject(BackendCall);
  private readonly auth = inject(AuthService);
  private readonly persona = inject(PersonaService);
  private readonly storage = inject(DeviceStorage);
  private readonly injector = inject(Injector);

  readonly url = this.backend.url('Subscripcion');
  readonly urlParametro = this.backend.url('Parametro');

  oSuscripcion: Suscripcion = contextoVacio();
  suscripcion: any[] = [];
  parametros: any[] = [];

  /** Taken by every sign-in attempt and by the sign-out; only the latest may still write. */
  private turnoActual = 0;
  /** What services loaded after the start (with their screens) clear at the sign-out. */
  private readonly limpiezas: Array<() => void> = [];

  // Reached at the moment of use: the steps' services read this one and are built after it.
  private get pasos(): SessionSteps {
    return this.injector.get(SESSION_STEPS);
  }

  get esCliente(): boolean {
    return Number(this.oSuscripcion.Persona_Tipo_Id) === iPersona.CLIENTE;
  }

  get esPartner(): boolean {
    return Number(this.oSuscripcion.Persona_Tipo_Id) === iPersona.PARTNER;
  }

  get esAdministrador(): boolean {
    return Number(this.oSuscripcion.Persona_Tipo_Id) === iPersona.ADMINISTRADOR;
  }

  /** A new sign-in attempt: answers of earlier ones no longer count. */
  turno(): number {
    return ++this.turnoActual;
  }

  /** The turn of the session as it stands, to tell later whether it still does. */
  get turnoEnCurso(): number {
    return this.turnoActual;
  }

  /** No newer attempt and no sign-out came after this turn. */
  vigente(turno: number): boolean {
    return turno === this.turnoActual;
  }

  /**
   * Signs the person in: `usuario`, `Cliente_Id`, the numeric role and the name, the signed-in
   * flag, and the steps the path asks for. Resolves true once the subscription has loaded (at once
   * where none is loaded) while the attempt still stands, so the caller routes by role; false when
   * a newer attempt or a sign-out came first.
   */
  async iniciar(persona: Persona, inicio: InicioDeSesion): Promise<boolean> {
    if (!this.vigente(inicio.turno)) return false;
    const ctx = this.oSuscripcion;
    this.persona.usuario = persona;
    ctx.Cliente_Id = persona.Id;
    ctx.Persona_Tipo_Id = Number(persona.Usuario_Tipo_Id);
    // The password reply may carry no name; then the context keeps the one it holds.
    if (persona.Nombre !== undefined && persona.Nombre !== null) ctx.Cliente_Dsc = String(persona.Nombre);
    if (inicio.marcar !== 'conRol' || this.esCliente || this.esPartner || this.esAdministrador) this.auth.loggedIn = true;
    // The query the routing waits for leaves first; the steps that nothing waits for follow it.
    const plan = inicio.consultar === false ? Promise.resolve() : this.consultar();
    if (inicio.push) this.pasos.registrarPush(ctx.Cliente_Id);
    if (inicio.business) this.pasos.business(plan);
    if (inicio.posicion) this.pasos.posicion();
    if (inicio.clave !== undefined) void this.storage.set('Email', inicio.clave).catch(() => undefined);
    await plan;
    return this.vigente(inicio.turno);
  }

  /**
   * Signs out: nothing of the person stays reachable and no pending sign-in may finish. The
   * key removals are issued here, before any screen can look the key up again (the storage runs
   * requests in issue order); the result completes once they are issued.
   */
  cerrar(): Promise<boolean> {
    this.turnoActual++;
    this.reset();
    this.persona.usuario = personaVacia();
    // The per-person live reading must not feed the next person's allowance.
    this.pasos.cerrar();
    for (const limpiar of this.limpiezas) limpiar();
    return this.auth.logout();
  }

  /** Registers what the sign-out must clear of a service that is not part of the start-up. */
  alCerrar(limpiar: () => void): void {
    this.limpiezas.push(limpiar);
  }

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
  async insertar(body: Suscripcion, intento?: Intento): Promise<Respuesta> {
    const r = await this.backend.send({ method: 'POST', path: 'Subscripcion', body, intento });
    if (!r.error) void this.consultar();
    return r;
  }

  /**
   * Replaces the context with a subscription row, as the subscription and balance screens do
   * with row 0 of `suscripcion`; the role becomes a number.
   */
  tomarFila(fila: Suscripcion): void {
    this.oSuscripcion = { ...fila, Persona_Tipo_Id: Number(fila.Persona_Tipo_Id) };
  }

  /** A fresh context. Its person id is 0, so a signed-out app never acts as some person. */
  reset(): void {
    this.oSuscripcion = contextoVacio();
    this.suscripcion = [];
  }

  /** The signed-in user is a customer. */
  deshabilitar(): boolean {
    return this.esCliente;
  }

  /** The signed-in user is a partner. */
  deshabilitar_admin(): boolean {
    return this.esPartner;
  }
}
