/*
 * Shows the hour packages through the shared CatalogoLista and leaves the rows in PaqueteService.
 * Creating the page resets the service once, then every showing queries again. A search rewrites
 * only the visible list, and a tap or the add action pushes PaquetePage.
 */
import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { CatalogoLista, buscar, textoBuscado } from '../../components/catalogo-lista/catalogo-lista';
import { Paquete } from '../../interfaces/paquete';
import { AppNavigation } from '../../services/navigation.service';
import { PaqueteService } from '../../services/paquete.service';

/** The hour packages ("PAQUETES"), each opening its editor. */
@Component({
  selector: 'page-consulta-paquete',
  imports: [CatalogoLista],
  templateUrl: './consulta-paquete.html',
})
export class ConsultaPaquetePage implements OnInit {
  private readonly navigation = inject(AppNavigation);
  readonly servicio = inject(PaqueteService);

  @ViewChild(CatalogoLista, { static: true }) lista!: CatalogoLista<Paquete>;

  readonly dsc = (fila: Paquete) => fila.Dsc;

  ngOnInit(): void {
    this.servicio.reset();
  }

  ionViewWillEnter(): void {
    this.servicio.consultar(true, true);
  }

  getItems(ev: Event): void {
    // Filters from paqueteTmp, not from the rows last shown, so a search never narrows the result
    // of an earlier one.
    this.servicio.paquete = buscar(this.servicio.paqueteTmp, textoBuscado(ev), this.dsc);
  }

  catalogo(data: Paquete): Promise<void> {
    this.lista.limpiarBusqueda();
    return this.navigation.push('PaquetePage', { data });
  }

  agregar(): Promise<void> {
    return this.navigation.push('PaquetePage');
  }
}
