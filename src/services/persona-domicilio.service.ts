import { Injectable, inject } from '@angular/core';
import { PersonaDomicilio } from '../interfaces/persona-domicilio';
import { Respuesta } from '../interfaces/respuesta';
import { BackendCall, QueryValue } from './backend-call';
import { Intento } from './intento';

function domicilioVacio(): PersonaDomicilio {
  return {
    Id: 0,
    Distancia: 0,
    Domicilio: '',
    Estatus_Id: 0,
    Fuera_Alcance: '',
    Latitud: 0,
    Longitud: 0,
    Persona_Id: 0,
    Predeterminado: '',
  };
}

/** Creates, updates and deletes one delivery address; every reply and failure goes to the caller. */
@Injectable({ providedIn: 'root' })
export class PersonaDomicilioService {
  private readonly backend = inject(BackendCall);

  readonly url = this.backend.url('PersonaDomicilio');

  /** The working record the address editor fills before each save; sent as it stands. */
  domicilio: PersonaDomicilio = domicilioVacio();

  guardar(intento?: Intento): Promise<Respuesta> {
    return Number(this.domicilio.Id) > 0 ? this.actualizar(intento) : this.insertar(intento);
  }

  insertar(intento?: Intento): Promise<Respuesta> {
    return this.backend.send({ method: 'POST', path: 'PersonaDomicilio', body: this.domicilio, intento });
  }

  actualizar(intento?: Intento): Promise<Respuesta> {
    return this.backend.send({ method: 'PUT', path: 'PersonaDomicilio', body: this.domicilio, intento });
  }

  consultar(Persona_Id: QueryValue): Promise<Respuesta<PersonaDomicilio[]>> {
    return this.backend.send({ method: 'GET', path: 'PersonaDomicilio', query: { Persona_Id } });
  }

  /** Deleting is a PUT to `eliminar` carrying only the id. */
  eliminar(Domicilio_Id: number, intento?: Intento): Promise<Respuesta> {
    return this.backend.send({ method: 'PUT', path: 'PersonaDomicilio/eliminar', body: { Id: Domicilio_Id }, intento });
  }
}
