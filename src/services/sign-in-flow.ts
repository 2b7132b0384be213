import { Injectable, inject } from '@angular/core';
import { iPersona } from '../interfaces/ipersona';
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
