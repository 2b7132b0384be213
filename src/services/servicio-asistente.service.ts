import { Injectable, inject } from '@angular/core';
import { ServicioAsistente } from '../interfaces/servicio-asistente';
import { BackendCall } from './backend-call';
import { ListaPorServicio } from './lista-por-servicio';
import { RecursosService } from './recursos.service';

const inicial = (): ServicioAsistente => ({ Id: 0, Servicio_Id: 0, Asistente_Id: 0, Asistente_Dsc: '' });

/** Client of `ServicioAsistente`, the staff members who attend one order. It only reads them. */
@Injectable({ providedIn: 'root' })
export class ServicioAsistenteService {
  private readonly lista = new ListaPorServicio<unknown>(inject(BackendCall), inject(RecursosService), {
    path: 'ServicioAsistente',
    loading: false,
    avisarError: false,
    falla: 'none',
  });

  /** Its `Servicio_Id` selects what `consultar` loads. */
  oServicioAsistente: ServicioAsistente = inicial();
  /** The rows of the last load, as the back end sent them. */
  servicios: unknown[] = [];

  /** Completes in every outcome; an error reply or a failed call keeps the rows held before. */
  async consultar(): Promise<void> {
    const filas = await this.lista.cargar(this.oServicioAsistente.Servicio_Id);
    if (filas) this.servicios = filas;
  }

  reset(): void {
    this.lista.descartar();
    this.oServicioAsistente = inicial();
    this.servicios = [];
  }
}
