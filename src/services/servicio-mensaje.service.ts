import { Injectable, inject } from '@angular/core';
import { Respuesta } from '../interfaces/respuesta';
import { ServicioMensaje, ServicioMensajeFila } from '../interfaces/servicio-mensaje';
import { BackendCall } from './backend-call';
import { ListaPorServicio } from './lista-por-servicio';
import { RecursosService } from './recursos.service';
import { Intento } from './intento';

const inicial = (): ServicioMensaje => ({ Id: 0, Mensaje: '', Fecha_Alta: '', Cliente_Id: 0, Asistente_Id: 0 });

/** Client of `ServicioMensaje`: the message being written and the thread of one order. */
@Injectable({ providedIn: 'root' })
export class ServicioMensajeService {
  private readonly backend = inject(BackendCall);
  private readonly lista = new ListaPorServicio<ServicioMensajeFila>(this.backend, inject(RecursosService), {
    path: 'ServicioMensaje',
    loading: true,
    avisarError: false,
    falla: 'alert',
  });
  /** The order whose thread `mensajes` holds, or was last asked for. */
  private cargado: unknown = undefined;

  /** The message to send; its `Servicio_Id` selects the thread `consultar` loads. */
  oServicioMensaje: ServicioMensaje = inicial();
  /** The thread of the order last loaded, in the order of the reply. */
  mensajes: ServicioMensajeFila[] = [];

  /**
   * Loads the thread of `Servicio_Id`. Completes in every outcome: an error reply keeps the rows
   * held before, a failed call shows "Error!". The thread of another order is emptied first, so
   * a failed load never leaves the cards of a different order on show.
   */
  async consultar(): Promise<void> {
    const Servicio_Id = this.oServicioMensaje.Servicio_Id;
    if (Servicio_Id !== this.cargado) this.mensajes = [];
    this.cargado = Servicio_Id;
    const filas = await this.lista.cargar(Servicio_Id);
    if (filas) this.mensajes = filas;
  }

  /** Upper-cases the text in the record itself, by the device's language, and posts the record whole. */
  insertar(intento?: Intento): Promise<Respuesta> {
    this.oServicioMensaje.Mensaje = this.oServicioMensaje.Mensaje.toLocaleUpperCase();
    return this.backend.send({ method: 'POST', path: 'ServicioMensaje', body: this.oServicioMensaje, intento });
  }

  reset(): void {
    this.lista.descartar();
    this.oServicioMensaje = inicial();
    this.mensajes = [];
    this.cargado = undefined;
  }
}
