import { Injectable, inject } from '@angular/core';
import { URL_SERVICIOS } from '../config/url.servicios';
import { BackendCall } from './backend-call';

/** One detail line of an order, as the back end sends it. */
export interface ServicioDetalle {
  Id: number;
  Servicio_Id: number;
  Dsc: string;
  Cantidad: number;
  Precio: number;
  Importe: number;
  Fecha_Alta: string;
  [campo: string]: unknown;
}

export interface ServicioMensajeConsulta {
  Id: number;
  Mensaje: string;
  Fecha_Alta: string;
  Cliente_Id: number;
  Asistente_Id: number;
  Servicio_Id?: number;
}

/** Client of `ServicioDetalle`, the detail lines of one registered order. */
@Injectable({ providedIn: 'root' })
export class ServicioDetalleService {
  private readonly backend = inject(BackendCall);

  readonly url = URL_SERVICIOS + 'ServicioDetalle';
  detalles: ServicioDetalle[] = [];
  oServicioMensaje: ServicioMensajeConsulta = { Id: 0, Mensaje: '', Fecha_Alta: '', Cliente_Id: 0, Asistente_Id: 0 };

  /**
   * Loads the lines of order `Servicio_Id` into `detalles`. Completes in every outcome: a refusal
   * keeps the lines held before, and a failed call shows "Error!" rather than leave the overlay up.
   */
  async consultar(Servicio_Id: number): Promise<void> {
    this.oServicioMensaje.Servicio_Id = Servicio_Id;
    try {
      const resp = await this.backend.send<ServicioDetalle[]>({
        method: 'GET',
        path: 'ServicioDetalle',
        query: { Servicio_Id },
        loading: true,
      });
      if (!resp.error) this.detalles = Array.isArray(resp.data) ? resp.data : [];
    } catch (failure) {
      await this.backend.react(failure, 'alert');
    }
  }
}
