import { Injector } from '@angular/core';
import { PuntoLatLong } from '../../src/interfaces/servicio';
import { EntregaServicioPage } from '../../src/pages/entrega-servicio/entrega-servicio';
import { MapsKit, shortestFirstLeg } from '../../src/platform/maps/maps-kit';
import { GeolocalizacionService } from '../../src/services/geolocalizacion.service';
import { AppNavigation } from '../../src/services/navigation.service';
import { PersonaService } from '../../src/services/persona.service';
import { PushService } from '../../src/services/push.service';
import { SuscripcionService } from '../../src/services/suscripcion.service';

/** What the ordering road's browser tests reach inside the app (e2e build only). */
export interface OrderingHooks {
  /** Signs in by password as the sign-in screen does, with the device push id registered. */
  signIn(cedula: string, password: string): Promise<{ Cliente_Id: number | string; Persona_Tipo_Id: number }>;
  /**
   * Opens the confirmation screen as the route and category screen would: with the shortest first
   * leg of the maps kit's driving directions between the two points. Answers the leg's metres and seconds.
   */
  openConfirmation(props: { latLngObjCurrent: PuntoLatLong; latLngObjDestino: PuntoLatLong; Id: number }): Promise<{ metres: number; seconds: number }>;
  /** How many extra stops the order being built holds. */
  stops(): number;
}

export function orderingHooks(injector: Injector): OrderingHooks {
  return {
    async signIn(cedula, password) {
      const persona = injector.get(PersonaService);
      const push = injector.get(PushService);
      const contexto = injector.get(SuscripcionService).oSuscripcion;
      push.init_notifications();
      const r: any = await persona.consultar_por_cedula(cedula, password);
      if (r.error) throw new Error(r.mensaje);
      persona.usuario = r;
      contexto.Cliente_Id = r.Id;
      contexto.Cliente_Dsc = [r.Nombre, r.Ape_Pat, r.Ape_Mat].filter(Boolean).join(' ');
      contexto.Persona_Tipo_Id = Number(r.Usuario_Tipo_Id ?? r.Persona_Tipo_Id);
      // The device answers its push id a moment after start-up.
      for (let i = 0; i < 50 && !push.player_id; i++) await new Promise((ok) => setTimeout(ok, 100));
      push.actualizar_player_id(contexto.Cliente_Id);
      return { Cliente_Id: contexto.Cliente_Id, Persona_Tipo_Id: contexto.Persona_Tipo_Id };
    },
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
  };
}
