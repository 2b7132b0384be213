import { Component, EventEmitter, Output } from '@angular/core';

export type CeldaCategoria = { foto: string; id: number; nombre: string } | null;

/**
 * The category grid of the ordering screens: picture and `Categoria` id, row by row; null is an
 * empty cell. Each picture is labelled with the name of the category it leads to.
 */
export function gridCategorias(): CeldaCategoria[][] {
  return [
    [
      { foto: 'assets/brovik/1.jpg', id: 2, nombre: 'Retiro' },
      { foto: 'assets/brovik/6.jpg', id: 3, nombre: 'Viaje' },
      { foto: 'assets/brovik/3.jpg', id: 1, nombre: 'Envío' },
    ],
    [null, { foto: 'assets/brovik/4.jpg', id: 4, nombre: 'Compra' }, null],
  ];
}

/**
 * The four kinds of errand as pictures; tapping one hands its `Categoria` id to the screen. Each
 * picture is a button, so Tab reaches it and Enter or Space chooses it.
 */
@Component({
  selector: 'app-category-grid',
  template: `
    <div class="grid">
      @for (fila of grid; track $index) {
        <div class="fila">
          @for (celda of fila; track $index) {
            <div class="celda">
              @if (celda) {
                <button type="button" class="categoria" (click)="elegir.emit(celda.id)">
                  <img [src]="celda.foto" [attr.data-categoria]="celda.id" [alt]="celda.nombre" />
                </button>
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
    .categoria { display: block; width: 100%; padding: 0; border: none; border-radius: 8px; background: none; cursor: pointer; }
    .categoria:focus-visible { outline: 3px solid var(--ion-color-primary); outline-offset: 2px; }
    .celda img { width: 100%; aspect-ratio: 1; object-fit: cover; border-radius: 8px; display: block; }
  `,
})
export class CategoryGrid {
  readonly grid = gridCategorias();
  @Output() readonly elegir = new EventEmitter<number>();
}
