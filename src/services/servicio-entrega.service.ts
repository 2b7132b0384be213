import { Injectable, inject } from '@angular/core';
import { Respuesta } from '../interfaces/respuesta';
import { ServicioEntrega } from '../interfaces/servicio-entrega';
import { BackendCall } from './backend-call';
import { ListaPorServicio } from './lista-por-servicio';
import { RecursosService } from './recursos.service';
import { Intento } from './intento';

const inicial = (): ServicioEntrega => ({ Id: 0, Servicio_Id: 0, Fecha_Entrega: '', Hora_Entrega: '', Domicilio_Id: 0 });

/** Client of `ServicioEntrega`, the delivery appointments of one order. */
@Injectable({ providedIn: 'root' })
export class ServicioEntregaService {
  private readonly backend = inject(BackendCall);
  private readonly lista = new ListaPorServicio<unknown>(this.backend, inject(RecursosService), {
    path: 'ServicioEntrega',
    loading: true,
    avisarError: false,
    falla: 'alert',
  });

  /** What `insertar` sends; its `Servicio_Id` selects what `consultar` loads. */
  oServicioEntrega: ServicioEntrega = inicial();
  /** The rows of the last load, as the back end sent them. */
  entregas: unknown[] = [];

  /** Completes in every outcome; an error reply or a failed call keeps the rows held before. */
  async consultar(): Promise<void> {
    const filas = await this.lista.cargar(this.oServicioEntrega.Servicio_Id);
    if (filas) this.entregas = filas;
  }

  insertar(intento?: Intento): Promise<Respuesta> {
    return this.backend.send({ method: 'POST', path: 'ServicioEntrega', body: this.oServicioEntrega, intento });
  }

  reset(): void {
    this.lista.descartar();
    this.oServicioEntrega = inicial();
    this.entregas = [];
  }
}
