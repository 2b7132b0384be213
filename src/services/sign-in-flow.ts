import { Injectable, inject } from '@angular/core';
import { iPersona } from '../interfaces/ipersona';
import { Persona } from '../interfaces/persona';
import { DeviceGeolocation } from '../platform/geolocation';
import { DeviceStorage } from '../platform/storage/device-storage';
import { AuthService } from './auth.service';
import { BackendCall } from './backend-call';
import { PersonaService, claveSinCodificar } from './persona.service';
import { MenuConfiguracionPage } from '../pages/menu-configuracion/menu-configuracion';
import { CLOCK } from './clock';
import { GeolocalizacionService } from './geolocalizacion.service';
import { AppNavigation } from './navigation.service';
import { SuscripcionService } from './suscripcion.service';

/** Daily Business services by plan id. */
export const SERVICIOS_POR_PLAN: Record<number, number> = { 1: 4, 2: 8, 3: 12 };

/** What every sign-in path shares: the routing by role and the Business refill. */
@Injectable({ providedIn: 'root' })
export class SignInFlow {
  private readonly navigation = inject(AppNavigation);
  private readonly suscripcion = inject(SuscripcionService);
  private readonly geo = inject(GeolocalizacionService);
  private readonly now = inject(CLOCK);
  private readonly auth = inject(AuthService);
  private readonly persona = inject(PersonaService);
  private readonly backend = inject(BackendCall);
  private readonly storage = inject(DeviceStorage);
  private readonly geolocation = inject(DeviceGeolocation);

  /**
   * The first steps of every automatic sign-in: asks for the position once, clears the signed-in
   * flag and looks up the person of the stored key. Null when there is no key or nobody was found;
   * a failed look-up signs the user out and shows "Error!".
   */
  async personaGuardada(): Promise<Persona | null> {
    this.geolocation.getCurrentPosition().catch(() => undefined);
    this.auth.loggedIn = false;
    const clave = await this.storage.get<string>('Email').catch(() => null);
    if (!clave) return null;
    try {
      const r = await this.persona.consultar_por_email(claveSinCodificar(clave));
      return (r.error ? undefined : r.login?.[0]) ?? null;
    } catch (failure) {
      await this.auth.logout();
      await this.backend.react(failure, 'alert');
      return null;
    }
  }

  /** Opens the first screen of the signed-in role; any other role stays where it is. */
  async rutaPorRol(): Promise<void> {
    const rol = Number(this.suscripcion.oSuscripcion.Persona_Tipo_Id);
    if (rol === iPersona.CLIENTE || rol === iPersona.PARTNER) await this.navigation.setRoot('MapPage');
    else if (rol === iPersona.ADMINISTRADOR) await this.navigation.setRoot(MenuConfiguracionPage);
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
    const diarios = SERVICIOS_POR_PLAN[Number(this.suscripcion.oSuscripcion.Subcategoria_Id)];
    if (!diarios) return;
    if (this.geo.date_diff_indays(documento.fecha, this.now()) <= 0) return;
    this.geo.guardar_business(diarios);
  }
}
