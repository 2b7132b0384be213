import { Injectable, inject } from '@angular/core';
import { Persona } from '../interfaces/persona';
import { DeviceGeolocation } from '../platform/geolocation';
import { DeviceStorage } from '../platform/storage/device-storage';
import { AuthService } from './auth.service';
import { BackendCall } from './backend-call';
import { CLOCK } from './clock';
import { GeolocalizacionService } from './geolocalizacion.service';
import { AppNavigation } from './navigation.service';
import { PersonaService, claveSinCodificar } from './persona.service';
import { serviciosDelPlan } from './planes';
import { PushService } from './push.service';
import type { SessionSteps } from './session-steps';
import { SuscripcionService } from './suscripcion.service';

/** What the automatic sign-in of a screen does besides signing in. */
export interface PasosAutomaticos {
  push: boolean;
  business: boolean;
}

/**
 * What every sign-in path shares: the automatic sign-in, the routing by role, and the steps a
 * sign-in starts beside the user context (the session owner's `SESSION_STEPS`).
 */
@Injectable({ providedIn: 'root' })
export class SignInFlow implements SessionSteps {
  private readonly navigation = inject(AppNavigation);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly geo = inject(GeolocalizacionService);
  private readonly push = inject(PushService);
  private readonly now = inject(CLOCK);
  private readonly auth = inject(AuthService);
  private readonly persona = inject(PersonaService);
  private readonly backend = inject(BackendCall);
  private readonly storage = inject(DeviceStorage);
  private readonly geolocation = inject(DeviceGeolocation);

  /**
   * The automatic sign-in of the start and sign-in screens: asks for the position once, clears
   * the signed-in flag, looks up the person of the stored key and signs that person in. Its
   * answers count only while no newer sign-in or sign-out came and `mostrada` still holds (the
   * screen is still shown); a failed look-up then signs the user out and shows "Error!".
   */
  async autoLogin(pasos: PasosAutomaticos, mostrada: () => boolean): Promise<void> {
    const turno = this.suscripcion.turno();
    const vigente = () => this.suscripcion.vigente(turno) && mostrada();
    this.geolocation.getCurrentPosition().catch(() => undefined);
    this.auth.loggedIn = false;
    const clave = await this.storage.get<string>('Email').catch(() => null);
    if (!clave || !vigente()) return;
    let p: Persona | undefined;
    try {
      const r = await this.persona.consultar_por_email(claveSinCodificar(clave));
      p = r.error ? undefined : r.login?.[0];
    } catch (failure) {
      // A late failure must not sign out someone who signed in meanwhile.
      if (!vigente()) return;
      await this.auth.logout();
      await this.backend.react(failure, 'alert');
      return;
    }
    if (!p || !vigente()) return;
    if ((await this.suscripcion.iniciar(p, { turno, push: pasos.push, business: pasos.business })) && mostrada()) {
      await this.rutaPorRol();
    }
  }

  /** Opens the first screen of the signed-in role; any other role stays where it is. */
  async rutaPorRol(): Promise<void> {
    if (this.suscripcion.esCliente || this.suscripcion.esPartner) await this.navigation.setRoot('MapPage');
    else if (this.suscripcion.esAdministrador) await this.navigation.setRoot('MenuConfiguracionPage');
  }

  registrarPush(Cliente_Id: number | string): void {
    this.push.actualizar_player_id(Cliente_Id);
  }

  /**
   * Grants the plan's daily services again when the last grant lies on an earlier calendar day.
   * `planCargado` settles once the plan to decide on is known (the sign-in's subscription query).
   */
  async business(planCargado: Promise<unknown> = Promise.resolve()): Promise<void> {
    await this.geo.cargar_business();
    await planCargado.catch(() => undefined);
    const documento = this.geo.servicios_por_ejecutar;
    if (!documento) return;
    const diarios = serviciosDelPlan(this.suscripcion.oSuscripcion.Subcategoria_Id);
    if (!diarios) return;
    if (this.geo.date_diff_indays(documento.fecha, this.now()) <= 0) return;
    this.geo.guardar_business(diarios);
  }

  posicion(): void {
    void this.geo.iniciar();
  }

  cerrar(): void {
    this.geo.cerrar_business();
  }
}
