import { Injectable, inject } from '@angular/core';
import { Persona, mayusculas } from '../interfaces/persona';
import { DeviceStorage } from '../platform/storage/device-storage';
import { BackendCall } from './backend-call';
import { RecursosService } from './recursos.service';
import { Intento } from './intento';

/** The device keys of a sign-in, in the order `logout` removes them. */
export const CLAVES_SESION = ['profile', 'access_token', 'expires_at', 'Email'] as const;

/** The signed-in flag, sign-out, registration and the stored sign-in keys. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly storage = inject(DeviceStorage);
  private readonly backend = inject(BackendCall);
  private readonly recursos = inject(RecursosService);

  private sesion = false;
  /** Set once anything signs in or out, so the stored expiry read at start never overrides it. */
  private decidido = false;

  /** The role chosen on the start screen before registering: 1 customer, 2 partner. */
  Registro_Persona_Id = 0;
  /** True once a registration of this run was accepted. */
  resultado = false;
  /** The failure of the last registration call (no reply or a time-out), null after a reply. */
  fallo: unknown = null;

  constructor() {
    this.storage
      .get('expires_at')
      .then((guardado) => {
        if (this.decidido) return;
        this.sesion = vigente(guardado);
      })
      .catch(() => undefined);
  }

  get loggedIn(): boolean {
    return this.sesion;
  }

  set loggedIn(valor: boolean) {
    this.decidido = true;
    this.sesion = valor;
  }

  /**
   * Signs out. The removals are issued at once and not waited for; the storage carries requests
   * out in issue order, so any read issued afterwards finds the keys gone.
   */
  logout(): Promise<boolean> {
    for (const clave of CLAVES_SESION) void this.storage.remove(clave).catch(() => undefined);
    this.loggedIn = false;
    return Promise.resolve(true);
  }

  saveUser(record: Persona, intento?: Intento): Promise<void> {
    return Number(record.Id) > 0 ? this.updateUser(record, intento) : this.addUser(record, intento);
  }

  /** Registers a new person; always completes, the caller reads `resultado`. */
  async addUser(record: Persona, intento?: Intento): Promise<void> {
    mayusculas(record, ['Nombre']);
    record.Usuario_Tipo_Id = this.Registro_Persona_Id;
    this.fallo = null;
    try {
      const r = await this.backend.send({ method: 'POST', path: 'Persona', body: record, loading: true, intento });
      this.recursos.mensaje(r.mensaje);
      if (!r.error) {
        this.resultado = true;
        this.sendSMS(record.Movil);
      }
    } catch (failure) {
      // Nothing is shown here; the registration screen reports it and keeps what was typed.
      this.fallo = failure;
    }
  }

  /** Updates the person's names; always completes, nothing is shown. */
  async updateUser(record: Persona, intento?: Intento): Promise<void> {
    mayusculas(record, ['Nombre', 'Ape_Pat', 'Ape_Mat']);
    try {
      await this.backend.send({ method: 'PUT', path: 'Usuario', body: record, intento });
    } catch {
      // Nothing reaches this path with a saved person; a failure is not reported.
    }
  }

  /** No text message is sent, on a device or in a browser. */
  sendSMS(_movil: string): void {}

  mb_sendSMS(_texto: string): void {}
}

/** The stored expiry is a JSON number of epoch ms; anything else means no session. */
function vigente(guardado: unknown): boolean {
  let valor = guardado;
  if (typeof valor === 'string') {
    try {
      valor = JSON.parse(valor);
    } catch {
      return false;
    }
  }
  return typeof valor === 'number' && Number.isFinite(valor) && Date.now() < valor;
}
