/*
 * Renders the grid and checks the drawn rows against the expected pictures, ids and names, then
 * that a click hands over the id.
 */
import { TestBed } from '@angular/core/testing';
import { CategoryGrid } from './category-grid';

describe('CategoryGrid', () => {
  it('places the four pictures with their category ids, each named after the category it leads to', () => {
    const fixture = TestBed.createComponent(CategoryGrid);
    const elegidas: number[] = [];
    fixture.componentInstance.elegir.subscribe((id) => elegidas.push(id));
    fixture.detectChanges();
    const filas = [...fixture.nativeElement.querySelectorAll('.fila')].map((f: Element) =>
      [...f.querySelectorAll('.celda')].map((c) => {
        const img = c.querySelector('img');
        // A cell without a picture becomes null, so position counts too; `dataset` gives text,
        // hence `Number`.
        return img ? [img.getAttribute('src'), Number(img.dataset['categoria']), img.getAttribute('alt')] : null;
      }),
    );
    expect(filas).toEqual([
      [['assets/brovik/1.jpg', 2, 'Retiro'], ['assets/brovik/6.jpg', 3, 'Viaje'], ['assets/brovik/3.jpg', 1, 'Envío']],
      [null, ['assets/brovik/4.jpg', 4, 'Compra'], null],
    ]);
    // The handler sits on the button, so the image's click must bubble up to it.
    fixture.nativeElement.querySelector('img[alt="Compra"]').click();
    expect(elegidas).toEqual([4]);
  });
});
