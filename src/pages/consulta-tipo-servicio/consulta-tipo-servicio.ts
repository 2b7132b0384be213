/*
 * Shows the garment categories through the shared CatalogoLista, with the rows kept in
 * TipoServicioService. The service is reset once when the page is created and queried again on
 * every showing. Both the add action and a tapped row push TipoServicioPage, the latter with the
 * row as data.
 */
import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { CatalogoLista, buscar, textoBuscado } from '../../components/catalogo-lista/catalogo-lista';
import { TipoServicio } from '../../interfaces/tipo-servicio';
import { AppNavigation } from '../../services/navigation.service';
import { TipoServicioService } from '../../services/tipo-servicio.service';

/** The garment categories ("Categoría"), each opening its editor. */
@Component({
  selector: 'page-consulta-tipo-servicio',
  imports: [CatalogoLista],
  templateUrl: './consulta-tipo-servicio.html',
})
export class ConsultaTipoServicioPage implements OnInit {
  private readonly navigation = inject(AppNavigation);
  readonly servicio = inject(TipoServicioService);

  @ViewChild(CatalogoLista, { static: true }) lista!: CatalogoLista<TipoServicio>;

  readonly dsc = (fila: TipoServicio) => fila.Dsc;

  ngOnInit(): void {
    this.servicio.reset();
  }

  ionViewWillEnter(): void {
    // The promise is dropped on purpose with void: entering the page does not wait for the reply.
    void this.servicio.consultar(true, true, 1);
  }

  getItems(ev: Event): void {
    // Each search starts from tipoServicioTmp, so rows hidden by an earlier text can come back.
    this.servicio.tipoServicio = buscar(this.servicio.tipoServicioTmp, textoBuscado(ev), this.dsc);
  }

  catalogo(data: TipoServicio): Promise<void> {
    this.lista.limpiarBusqueda();
    return this.navigation.push('TipoServicioPage', { data });
  }

  agregar(): Promise<void> {
    return this.navigation.push('TipoServicioPage');
  }
}
