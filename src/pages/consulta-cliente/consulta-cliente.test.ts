/*
 * Checks the category search as a plain function first, then the page that uses it. The page cases
 * replace the service's loading call with a no-op, so the lists hold only what a case assigns, and
 * they watch how the page moves rows from the full copy to the shown list and on to navigation.
 */
import { TestBed } from '@angular/core/testing';
import { Categoria } from '../../interfaces/servicio';
import { ServicioService } from '../../services/servicio.service';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { ConsultaClientePage, filtrarCategorias } from './consulta-cliente';

const fila = (Dsc: any, Id = 1) => ({ Id, Dsc, Precio: 1, Hasta: 1, Por_Kilometro: 1, Por_Kilogramo: 1 }) as Categoria;
/**
 * Rows 4 and 5 have no text description: an empty search keeps them, and a search with real text
 * drops them without failing.
 */
const COPIA = [fila('Envío', 1), fila('Viaje', 2), fila('Tu compra', 3), fila(undefined, 4), fila(null, 5), fila('Día completo', 6)];

describe('the category search', () => {
  it.each([
    ['an empty text keeps every row', '', [1, 2, 3, 4, 5, 6]],
    ['spaces only keep every row', '   ', [1, 2, 3, 4, 5, 6]],
    ['case does not matter', 'VIAJE', [2]],
    ['an accented letter matches itself', 'ví', [1]],
    ['an unaccented letter does not match the accented one', 'vi', [2]],
    ['a leading space takes part', ' c', [3, 6]],
    ['a trailing space takes part', 'tu ', [3]],
    ['nothing matching leaves no row', 'zzz', []],
  ])('%s', (_c, texto, ids) => {
    expect(filtrarCategorias(COPIA, texto).map((c) => c.Id)).toEqual(ids);
  });

  // The identity check matters because a tapped row is handed to the editor, which edits that same
  // object. The copy must stay whole, as the next search starts from it.
  it('keeps the copy and its row objects', () => {
    const copia = [...COPIA];
    const r = filtrarCategorias(copia, 'viaje');
    expect(r[0]).toBe(copia[1]);
    expect(copia).toEqual(COPIA);
  });
});

describe('ConsultaClientePage', () => {
  function setup(verDetalle: boolean) {
    const bed = serviceTestBed();
    const servicio = bed.inject(ServicioService);
    const cargar = vi.spyOn(servicio, 'categoria').mockImplementation(() => undefined);
    // Seeded before the component exists, so the first case can see ngOnInit() empty the list
    // during the first detectChanges().
    servicio.categorias = [fila('Viejo')];
    const fixture = TestBed.createComponent(ConsultaClientePage);
    fixture.componentRef.setInput('verDetalle', verDetalle);
    fixture.detectChanges();
    return { ...bed, servicio, cargar, fixture, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
  }

  it('empties the categories when loaded, reloads them with the overlay and the copy on each showing, and lists each Dsc', () => {
    const s = setup(true);
    expect(s.servicio.categorias).toEqual([]);
    s.page.ionViewWillEnter();
    s.page.ionViewWillEnter();
    expect(s.cargar.mock.calls).toEqual([[true, true], [true, true]]);
    s.servicio.categorias = COPIA.slice(0, 3);
    s.fixture.detectChanges();
    expect([...s.root.querySelectorAll('ion-item.categoria')].map((e) => e.textContent?.trim())).toEqual(['Envío', 'Viaje', 'Tu compra']);
  });

  // 'ví' leaves one row and the empty text brings back all six, which works only because each
  // search reads categoriasTmp and not the list already narrowed.
  it('narrows the shown list from the copy on each input', () => {
    const s = setup(true);
    s.servicio.categoriasTmp = COPIA;
    s.page.getItems({ target: { value: 'ví' } } as any);
    expect(s.servicio.categorias.map((c) => c.Dsc)).toEqual(['Envío']);
    s.page.getItems({ target: { value: '' } } as any);
    expect(s.servicio.categorias).toEqual(COPIA);
  });

  it.each([
    [true, ['push:ClientePage']],
    [false, ['pop']],
  ])('a row tap with verDetalle %s', async (verDetalle, moves) => {
    const s = setup(verDetalle);
    const row = fila('Envío');
    s.servicio.categorias = [row];
    s.fixture.detectChanges();
    (s.root.querySelector('ion-item.categoria') as HTMLElement).click();
    // A click gives back no promise to await, so the recorded moves are polled.
    await vi.waitFor(() => expect(s.navigation.calls).toEqual(moves));
    if (verDetalle) expect((s.navigation.datos[0] as any).persona).toBe(row);
  });
});
