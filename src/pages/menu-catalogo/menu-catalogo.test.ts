/*
 * Renders the catalogue menu in the service test bed and checks, from the DOM, the title, the rows
 * and the screen that each click pushes.
 */
import { TestBed } from '@angular/core/testing';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { MenuCatalogoPage } from './menu-catalogo';

describe('MenuCatalogoPage', () => {
  it('lists its three entries with their icons, each a button that opens its list with nothing handed', async () => {
    const bed = serviceTestBed();
    const fixture = TestBed.createComponent(MenuCatalogoPage);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    expect(root.querySelector('ion-title')!.textContent).toBe('CATÁLOGOS');
    const entradas = [...root.querySelectorAll('ion-item.entrada')] as HTMLIonItemElement[];
    // Each row becomes its trimmed text followed by its icon names in DOM order, so a swapped icon
    // fails just as a wrong label does.
    expect(entradas.map((e) => [e.textContent!.trim(), ...[...e.querySelectorAll('ion-icon')].map((i) => (i as HTMLIonIconElement).name)])).toEqual([
      ['TIPO DE SERVICIO', 'chatbubble-outline', 'arrow-forward-circle-outline'],
      ['FRECUENCIA', 'time-outline', 'arrow-forward-circle-outline'],
      ['PRIORIDAD', 'alert-circle-outline', 'arrow-forward-circle-outline'],
    ]);
    expect(entradas.every((e) => e.button)).toBe(true);
    // The clicks do not wait for one another, so the pushes are polled for until all three stand
    // in row order.
    for (const e of entradas) e.click();
    await vi.waitFor(() =>
      expect(bed.navigation.calls).toEqual(['push:ConsultaTipoServicioPage', 'push:ConsultaFrecuenciaPage', 'push:ConsultaPrioridadPage']),
    );
    expect(bed.navigation.datos).toEqual([undefined, undefined, undefined]);
  });
});
