import { Injector } from '@angular/core';
import { PuntoLatLong } from '../../src/interfaces/servicio';
import { EntregaServicioPage } from '../../src/pages/entrega-servicio/entrega-servicio';
import { MapsKit, shortestFirstLeg } from '../../src/platform/maps/maps-kit';
import { GeolocalizacionService } from '../../src/services/geolocalizacion.service';
import { AppNavigation } from '../../src/services/navigation.service';
import { PushService } from '../../src/services/push.service';
import { ServicioService } from '../../src/services/servicio.service';
import { SuscripcionService } from '../../src/services/suscripcion.service';

/** What the ordering road's browser tests reach inside the app (e2e build only). */
export interface OrderingHooks {
  /**
   * Opens the confirmation screen as the route and category screen would: with the shortest first
   * leg of the maps kit's driving directions between the two points. Answers the leg's metres and seconds.
   */
  openConfirmation(props: { latLngObjCurrent: PuntoLatLong; latLngObjDestino: PuntoLatLong; Id: number }): Promise<{ metres: number; seconds: number }>;
  /** How many extra stops the order being built holds. */
  stops(): number;
  /** Ids of the waiting orders this device sees live. */
  waiting(): Array<number | string>;
  /**
   * A partner takes a waiting order as the map screen does: assignment, the notice to the
   * customer's push id, and the waiting document removed. Answers the back end's reply.
   */
  take(Servicio_Id: number | string): Promise<{ error: boolean; mensaje: string }>;
}

export function orderingHooks(injector: Injector): OrderingHooks {
  return {
    async openConfirmation(props) {
      const kit = injector.get(MapsKit);
      const result = await kit.directions.route({
        origin: { lat: props.latLngObjCurrent.lat, lng: props.latLngObjCurrent.long },
        destination: { lat: props.latLngObjDestino.lat, lng: props.latLngObjDestino.long },
        travelMode: 'DRIVING',
        provideRouteAlternatives: true,
      });
      const legs = shortestFirstLeg(result.routes);
      if (!legs) throw new Error(`Sin ruta: ${result.status}`);
      await injector.get(AppNavigation).push(EntregaServicioPage, { ...props, legs });
      return { metres: legs.distance.value, seconds: legs.duration.value };
    },
    stops() {
      return injector.get(GeolocalizacionService).armaTuRuta.length;
    },
    waiting() {
      return injector.get(GeolocalizacionService).servicios_por_atender.map((d) => d.id);
    },
    async take(Servicio_Id) {
      const partner = injector.get(SuscripcionService).oSuscripcion.Cliente_Id;
      const r = await injector.get(ServicioService).partner(Servicio_Id, partner);
      if (!r.error) {
        injector.get(PushService).enviar_push(r.player_id?.Player_Id, 'Tu servicio fue asignado a un partner');
        injector.get(GeolocalizacionService).quitar_servicio(Servicio_Id);
      }
      return { error: r.error, mensaje: r.mensaje };
    },
  };
}
