import { Component, OnInit, ViewChild, inject } from '@angular/core';
import { CatalogoLista, buscar, textoBuscado } from '../../components/catalogo-lista/catalogo-lista';
import { Prioridad } from '../../interfaces/prioridad';
import { PrioridadService } from '../../services/prioridad.service';

/**
 * The garment types ("Tipo"), each under its garment. No editor of types exists, so the list
 * only reads: a tap clears the search and opens nothing, and there is no "+".
 */
@Component({
  selector: 'page-consulta-prioridad',
  imports: [CatalogoLista],
  templateUrl: './consulta-prioridad.html',
})
export class ConsultaPrioridadPage implements OnInit {
  readonly servicio = inject(PrioridadService);

  @ViewChild(CatalogoLista, { static: true }) lista!: CatalogoLista<Prioridad>;

  readonly dsc = (fila: Prioridad) => fila.Dsc;
  readonly prenda = (fila: Prioridad) => fila.Prenda_Dsc;

  ngOnInit(): void {
    this.servicio.reset();
  }

  ionViewWillEnter(): void {
    this.servicio.consultar(true, true, 0, 1);
  }

  getItems(ev: Event): void {
    this.servicio.prioridad = buscar(this.servicio.prioridadTmp, textoBuscado(ev), this.dsc);
  }

  catalogo(_fila: Prioridad): void {
    this.lista.limpiarBusqueda();
  }
}
