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
   * Empties `paradas` when they were added for other points. Stops added where nothing was recorded
   * count as this order's only when the first one starts at the delivery point.
   */
  depurar(paradas: puntoRuta[], recoleccion: PuntoLatLong | undefined, entrega: PuntoLatLong | undefined): void {
    if (!paradas.length) return;
    const propias = this.recoleccion || this.entrega
      ? mismo(this.recoleccion, recoleccion) && mismo(this.entrega, entrega)
      : mismo({ lat: paradas[0].latLngObjOrigen?.lat, long: paradas[0].latLngObjOrigen?.lng }, entrega);
    if (!propias) paradas.splice(0);
    this.recordar(recoleccion, entrega);
  }
}
