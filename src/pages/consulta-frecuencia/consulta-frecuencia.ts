import { Component, ViewChild, inject } from '@angular/core';
import { CatalogoLista, buscar, textoBuscado } from '../../components/catalogo-lista/catalogo-lista';
import { Frecuencia } from '../../interfaces/frecuencia';
import { FrecuenciaService } from '../../services/frecuencia.service';
import { AppNavigation } from '../../services/navigation.service';

/** The garments ("Prenda"), each under its category, each opening its editor. */
@Component({
  selector: 'page-consulta-frecuencia',
  imports: [CatalogoLista],
  templateUrl: './consulta-frecuencia.html',
})
export class ConsultaFrecuenciaPage {
  private readonly navigation = inject(AppNavigation);
  readonly servicio = inject(FrecuenciaService);

  @ViewChild(CatalogoLista, { static: true }) lista!: CatalogoLista<Frecuencia>;

  readonly dsc = (fila: Frecuencia) => fila.Dsc;
  readonly categoria = (fila: Frecuencia) => fila.Categoria_Dsc;

  /** The rows held from an earlier visit show until the reply replaces them; the search starts empty. */
  ionViewWillEnter(): void {
    this.lista.limpiarBusqueda();
    this.servicio.consultar(true, true, 0, 1);
  }

  getItems(ev: Event): void {
    this.servicio.frecuencia = buscar(this.servicio.frecuenciaTmp, textoBuscado(ev), this.dsc);
  }

  catalogo(data: Frecuencia): Promise<void> {
    return this.navigation.push('FrecuenciaPage', { data });
  }

  agregar(): Promise<void> {
    return this.navigation.push('FrecuenciaPage');
  }
}
