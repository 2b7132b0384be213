import type { Injector } from '@angular/core';
import { GeolocalizacionService } from '../services/geolocalizacion.service';
import { PushService } from '../services/push.service';
import { ServicioService } from '../services/servicio.service';

/**
 * What the start starts beside the first screen, in this order and waiting for none: the category
 * and plan catalogues, the position watch and the live list of waiting orders, and push reception.
 * In a chunk of its own: the first screen needs none of it to show.
 */
export function arrancar(injector: Injector): void {
  const servicio = injector.get(ServicioService);
  const geo = injector.get(GeolocalizacionService);
  const push = injector.get(PushService);
  // Each call runs on its own: one that fails keeps none of the others from starting.
  const start = (step: () => unknown) => {
    try {
      void Promise.resolve(step()).catch((e) => console.warn('Arranque:', e instanceof Error ? e.message : e));
    } catch (e) {
      console.warn('Arranque:', e instanceof Error ? e.message : e);
    }
  };
  start(() => servicio.categoria(false, false));
  start(() => servicio.subcategoria(false, false));
  start(() => geo.iniciar());
  start(() => geo.cargar_servicio());
  start(() => push.init_notifications());
}
