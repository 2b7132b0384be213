import { Injectable, Injector, inject } from '@angular/core';
import { Persona, mayusculas, personaVacia } from '../interfaces/persona';
import { PersonaDomicilio } from '../interfaces/persona-domicilio';
import { Respuesta } from '../interfaces/respuesta';
import { cloudApp, ensureCloudApp } from '../platform/cloud-app';
import { BackendCall, QueryValue } from './backend-call';
import { Intento } from './intento';

/**
 * A query value as typed or as the back end gave it, not URI-encoded: the call layer encodes it
 * exactly once. A caller holding an encoded value (the stored `Email` after a password sign-in)
 * passes it through `claveSinCodificar` first.
 */
export type ValorSinCodificar = string;

/**
 * Undoes the one URI-encoding of a stored sign-in key. A plain key (the e-mail of a social
 * sign-in) comes back unchanged; a text that is not valid encoding is kept as it is.
 */
export function claveSinCodificar(guardada: string): ValorSinCodificar {
  try {
    return decodeURIComponent(guardada);
  } catch {
    return guardada;
  }
}

/** Person look-ups and saves, the signed-in person record, and the profile picture upload. */
@Injectable({ providedIn: 'root' })
export class PersonaService {
  private readonly backend = inject(BackendCall);
  private readonly injector = inject(Injector);

  readonly url = this.backend.url('Persona');
  readonly urlLogin = this.backend.url('Login');
  readonly urlRegistro = this.backend.url('Registro');
  readonly urlDomicilio = this.backend.url('PersonaDomicilio');

  usuario: Persona = personaVacia();
  persona: Persona[] = [];
  personaTmp: Persona[] = [];
  domicilios: PersonaDomicilio[] = [];
  avatar = '';
  CambioImagen = false;

  constructor() {
    if (!cloudApp()) ensureCloudApp();
  }

  /** Loads the people of one role into `persona` (and `personaTmp` when asked). */
  consultar(conLoading: boolean, conTemporal: boolean, Persona_Tipo_Id: QueryValue): void {
    this.backend
      .send<Persona[]>({ method: 'GET', path: 'Persona', query: { Persona_Tipo_Id }, loading: conLoading })
      .then((r) => {
        if (r.error) return;
        const rows = Array.isArray(r.data) ? r.data : [];
        this.persona = [...rows];
        if (conTemporal) this.personaTmp = [...rows];
      })
      .catch((e) => this.backend.react(e, 'toast'));
  }

  /** The person's picture rows (`Usuario_Avatar`); nothing on a refusal or a failed call. */
  async foto(Id: QueryValue): Promise<any[] | undefined> {
    try {
      const r = await this.backend.send({ method: 'GET', path: 'Persona/foto', query: { Id } });
      return r.foto;
    } catch {
      return undefined;
    }
  }

  /** The password sign-in; the reply is the person record with `error` and `mensaje` beside it. */
  consultar_por_cedula(Numero_Cedula: ValorSinCodificar, Contrasena: ValorSinCodificar): Promise<Respuesta> {
    return this.backend.send({ method: 'GET', path: 'Login', query: [['Numero_Cedula', Numero_Cedula], ['Contrasena', Contrasena]] });
  }

  /** The look-up by sign-in key (identity number or e-mail); the reply's `login` lists the matches. */
  consultar_por_email(Email: ValorSinCodificar): Promise<Respuesta> {
    return this.backend.send({ method: 'GET', path: 'Persona', query: { Numero_Cedula: Email } });
  }

  consultar_por_persona(Persona_Id: QueryValue): Promise<Respuesta<Persona[]>> {
    return this.backend.send({ method: 'GET', path: 'Persona', query: { Persona_Id } });
  }

  consultar_domicilios(Persona_Id: QueryValue): Promise<Respuesta<PersonaDomicilio[]>> {
    return this.backend.send({ method: 'GET', path: 'PersonaDomicilio', query: { Persona_Id } });
  }

  /** Creates the person; upper-cases its names, RFC and company in the caller's record. */
  insertar(record: Persona, intento?: Intento): Promise<Respuesta> {
    mayusculas(record, ['Nombre', 'Ape_Pat', 'Ape_Mat', 'RFC', 'Empresa_Dsc']);
    return this.backend.send({ method: 'POST', path: 'Persona', body: record, intento });
  }

  /** Updates the person; upper-cases only `Nombre` in the caller's record. */
  actualizar(record: Persona, intento?: Intento): Promise<Respuesta> {
    mayusculas(record, ['Nombre']);
    return this.backend.send({ method: 'PUT', path: 'Persona', body: record, intento });
  }

  actualizar_firme(Id: number | string): Promise<Respuesta> {
    return this.backend.send({ method: 'PUT', path: 'Registro', body: { Id } });
  }

  /**
   * Uploads a new picture when one was chosen, then saves the record (PUT above `Id` 0, else POST)
   * and toasts the reply. Fails, without saving, when the upload fails; fails after a toast when
   * the save fails.
   */
  async cargar_imagen_firebase(record: Persona, intento?: Intento): Promise<void> {
    // The save with its upload comes with the profile screen, not with the start-up.
    const { RecordSave } = await import('./record-save');
    const outcome = await this.injector.get(RecordSave).run({
      picture: {
        pending: this,
        path: `avatar/asistente/${Date.now()}`,
        read: () => String(record.img ?? ''),
        uploaded: (url) => void (record.Avatar = url),
      },
      save: () => (Number(record.Id) > 0 ? this.actualizar(record, intento) : this.insertar(record, intento)),
    });
    if (outcome.kind === 'replied') return;
    if (outcome.kind === 'save-failed') await this.backend.react(outcome.failure, 'toast');
    throw outcome.failure;
  }

  reset(): void {
    this.persona = [];
    this.personaTmp = [];
  }
}
