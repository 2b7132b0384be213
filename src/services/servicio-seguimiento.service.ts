import { Injectable, inject } from '@angular/core';
import { Respuesta } from '../interfaces/respuesta';
import { ServicioSeguimiento } from '../interfaces/servicio-seguimiento';
import { BackendCall } from './backend-call';
import { ListaPorServicio } from './lista-por-servicio';
import { RecursosService } from './recursos.service';
import { Intento } from './intento';

const inicial = (): ServicioSeguimiento => ({ Id: 0, Servicio_Id: 0, Estatus_Id: 0, Estatus_Dsc: '', Fecha_Alta: '' });

/** Client of `ServicioSeguimiento`, the follow-up entries of one order. */
@Injectable({ providedIn: 'root' })
export class ServicioSeguimientoService {
  private readonly backend = inject(BackendCall);
  private readonly lista = new ListaPorServicio<unknown>(this.backend, inject(RecursosService), {
    path: 'ServicioSeguimiento',
    loading: false,
    avisarError: true,
    falla: 'toast',
  });

  /** What `insertar` sends; its `Servicio_Id` selects what `consultar` loads. */
  oServicioSeguimiento: ServicioSeguimiento = inicial();
  /** The rows of the last load, as the back end sent them. */
  servicios: unknown[] = [];

  /** Completes in every outcome; an error reply (whose `mensaje` shows) or a failed call keeps the rows held before. */
  async consultar(): Promise<void> {
    const filas = await this.lista.cargar(this.oServicioSeguimiento.Servicio_Id);
    if (filas) this.servicios = filas;
  }

  insertar(intento?: Intento): Promise<Respuesta> {
    return this.backend.send({ method: 'POST', path: 'ServicioSeguimiento', body: this.oServicioSeguimiento, intento });
  }

  reset(): void {
    this.lista.descartar();
    this.oServicioSeguimiento = inicial();
    this.servicios = [];
  }
}
