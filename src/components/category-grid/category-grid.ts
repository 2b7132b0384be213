import { Component, EventEmitter, Output } from '@angular/core';
import { gridCategorias } from '../../pages/servicio/categorias';

/** The four kinds of errand as pictures; tapping one hands its `Categoria` id to the screen. */
@Component({
  selector: 'app-category-grid',
  template: `
    <div class="grid">
      @for (fila of grid; track $index) {
        <div class="fila">
          @for (celda of fila; track $index) {
            <div class="celda">
              @if (celda) {
                <img [src]="celda.foto" [attr.data-categoria]="celda.id" alt="" (click)="elegir.emit(celda.id)" />
              }
            </div>
          }
        </div>
      }
    </div>
  `,
  styles: `
    .grid { padding: 0 8px 16px; }
    .fila { display: flex; gap: 8px; margin-bottom: 8px; }
    .celda { flex: 1 1 0; }
    .celda img { width: 100%; aspect-ratio: 1; object-fit: cover; border-radius: 8px; cursor: pointer; display: block; }
  `,
})
export class CategoryGrid {
  readonly grid = gridCategorias();
  @Output() readonly elegir = new EventEmitter<number>();
}
