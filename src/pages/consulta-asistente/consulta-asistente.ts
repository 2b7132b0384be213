import { Component, inject } from '@angular/core';
import { CatalogoLista, buscar, textoBuscado } from '../../components/catalogo-lista/catalogo-lista';
import { Asistente } from '../../interfaces/asistente';
import { AsistenteService, nombreCompleto } from '../../services/asistente.service';
import { AppNavigation } from '../../services/navigation.service';

/** The staff ("Operadores") by full name, searched on the first name. */
@Component({
  selector: 'page-consulta-asistente',
  imports: [CatalogoLista],
  templateUrl: './consulta-asistente.html',
})
export class ConsultaAsistentePage {
  private readonly navigation = inject(AppNavigation);
  readonly servicio = inject(AsistenteService);

  readonly nombre = (fila: Asistente) => nombreCompleto(fila);

  /** The rows held from an earlier visit show until the reply replaces them. */
  ionViewWillEnter(): void {
    this.servicio.consultar(true, true);
  }

  getItems(ev: Event): void {
    this.servicio.persona = buscar(this.servicio.personaTmp, textoBuscado(ev), (fila) => fila.Nombre);
  }

  asistente(persona: Asistente): Promise<void> {
    persona.Personas = [];
    return this.navigation.push('AsistentePage', { persona });
  }

  agregar(): Promise<void> {
    return this.navigation.push('AsistentePage');
  }
}
