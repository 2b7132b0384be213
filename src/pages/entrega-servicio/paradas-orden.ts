import { Injectable } from '@angular/core';
import { PuntoLatLong, puntoRuta } from '../../interfaces/servicio';

function mismo(a: PuntoLatLong | undefined, b: PuntoLatLong | undefined): boolean {
  return !!a && !!b && Number(a.lat) === Number(b.lat) && Number(a.long) === Number(b.long);
}

/**
 * The pick-up and delivery points the extra stops were added for. Stops outlive the confirmation
 * screen, so a new confirmation for other points must not inherit stops of the earlier ones.
 */
@Injectable({ providedIn: 'root' })
export class ParadasDeLaOrden {
  private recoleccion?: PuntoLatLong;
  private entrega?: PuntoLatLong;

  /** Called when a stop is added for these points. */
  recordar(recoleccion: PuntoLatLong | undefined, entrega: PuntoLatLong | undefined): void {
    this.recoleccion = recoleccion && { lat: Number(recoleccion.lat), long: Number(recoleccion.long) };
    this.entrega = entrega && { lat: Number(entrega.lat), long: Number(entrega.long) };
  }

  /**
   * Empties `paradas` when the confirmation before this one was for other points, and remembers
   * these. With nothing remembered, stops count as this order's when the first starts at its delivery.
   */
  depurar(paradas: puntoRuta[], recoleccion: PuntoLatLong | undefined, entrega: PuntoLatLong | undefined): void {
    const registradas = !!(this.recoleccion || this.entrega);
    const propias =
      !paradas.length ||
      (registradas
        ? mismo(this.recoleccion, recoleccion) && mismo(this.entrega, entrega)
        : mismo({ lat: paradas[0].latLngObjOrigen?.lat, long: paradas[0].latLngObjOrigen?.lng }, entrega));
    if (!propias) paradas.splice(0);
    this.recordar(recoleccion, entrega);
  }
}
