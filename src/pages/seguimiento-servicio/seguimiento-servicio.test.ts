/*
 * Drives the tracking screen against fake map, navigation and service objects, checking what it
 * asks for, what it draws and what it hands on. A test opens the page with `abrir`, may change the
 * fake's answer, then enters through `entrar`, because the route is requested on entry and not on
 * creation. The answer sets `legs`, and the detail list depends on it, so the no-route cases look
 * for a missing list. The last test covers the lock shared by the two buttons that open other
 * screens.
 */
import { TestBed } from '@angular/core/testing';
import { servicio } from '../../interfaces/servicio';
import { Directions } from '../../platform/maps/directions';
import { FakeDirections, fakeDirectionsResult, mapsFakes } from '../../platform/maps/testing';
import { ServicioService } from '../../services/servicio.service';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { SeguimientoServicioPage } from './seguimiento-servicio';

/**
 * Coordinates and amounts mix text and numbers on purpose of coverage: the pick-up point is text,
 * the delivery point numeric. `extra` is spread last, so even an explicit `undefined` or null in
 * it replaces the default.
 */
function orden(extra: Partial<servicio> = {}): servicio {
  return {
    Id: 41, Categoria_Id: '3', Estatus_Id: 2, Estatus_Dsc: 'Por recolectar', Partner_Id: 2, Partner_Dsc: 'PEDRO', Partner_Avatar: null,
    Nombre: 'PEDRO PARTNER', Cliente_Dsc: 'ANA', Direccion_Recoleccion: 'Reforma 222', Direccion_Entrega: 'Zócalo',
    Latitud_Recibo: '19.427', Longitud_Recibo: '-99.1677', Latitud_Entrega: 19.4326, Longitud_Entrega: -99.1332,
    Hora_Entrega: '14:30', Subtotal: '1200.00', Km_Adicionales: 2, Monto_Km_Adicionales: '34.5', Total: '1234.50', Distancia_Vuelta: null,
    Fecha_Alta: '2026-12-26 10:00:00', ...extra,
  };
}

/**
 * The default applies to `undefined` as well as to no argument, so a page without data needs an
 * explicit null. The row is set before the first `detectChanges`, and the catalogue holds the
 * numeric id 3 that the order carries as the text '3'.
 */
function abrir(data: servicio | undefined = orden()) {
  const bed = serviceTestBed({ providers: mapsFakes() });
  TestBed.inject(ServicioService).categorias = [{ Id: 3, Dsc: 'Viaje', Precio: 1, Hasta: 1, Por_Kilometro: 1, Por_Kilogramo: 1 }];
  const directions = TestBed.inject(Directions) as FakeDirections;
  const fixture = TestBed.createComponent(SeguimientoServicioPage);
  fixture.componentInstance.data = data;
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // The entry hook returns nothing to await. A timer runs after the pending promise callbacks, so
  // the fake's answer has reached `legs` by the time the page is redrawn.
  const entrar = async () => {
    page.ionViewWillEnter();
    await new Promise((r) => setTimeout(r));
    fixture.detectChanges();
  };
  // Gives `undefined` for an absent row but '' for a row with an empty value, so the two cases
  // stay distinct.
  const valor = (fila: string) => root.querySelector(`.detalle .${fila} .valor`)?.textContent?.trim();
  const texto = (fila: string) => root.querySelector(`.detalle .${fila}`)?.textContent?.replace(/\s+/g, ' ').trim();
  return { ...bed, directions, fixture, page, root, entrar, valor, texto };
}

const toasts = (shown: string[]) => shown.filter((s) => s.startsWith('toast'));

describe('SeguimientoServicioPage', () => {
  it('once the first route answers: every row, the first leg of the first route (not the shortest), money in dollars', async () => {
    const { directions, entrar, root, page } = abrir();
    directions.answer = fakeDirectionsResult([5.2, 4.8]);
    // This entry is not awaited, so the list is still absent on the next line. `entrar` then
    // enters again, and the answer to this first request is dropped as outdated.
    page.ionViewWillEnter();
    expect(root.querySelector('.detalle')).toBeNull();
    await entrar();
    // The text coordinates of the pick-up point must arrive as numbers.
    expect(directions.requests.at(-1)).toMatchObject({ origin: { lat: 19.427, lng: -99.1677 }, destination: { lat: 19.4326, lng: -99.1332 }, travelMode: 'DRIVING' });
    // With legs of 5.2 and 4.8 the page holds the 5.2 one, since it takes index 0 without
    // comparing lengths.
    expect(page.legs).toBe(directions.answer.routes[0].legs[0]);
    expect([...root.querySelectorAll('.detalle ion-item')].map((l) => l.textContent?.replace(/\s+/g, ' ').trim())).toEqual([
      'SERVICIOViaje', 'PARTNERPEDRO PARTNER', 'Ver trayectoria en tiempo real', 'Calificar partner', 'EstatusPor recolectar',
      'Subtotal$1,200.00', 'Tiempo estimado13 min', 'Hora de entrega14:30', 'KM adicionales2', 'Monto KM adicionales$34.50',
      'TOTAL ESTIMADO$1,234.50', 'De Reforma 222', 'A Zócalo',
    ]);
  });

  // The row hangs on `Nombre` alone: the `partner` getter turns null and `undefined` into '', the
  // same as an empty name.
  it.each([
    ['no name', { Nombre: '' }],
    ['a null name', { Nombre: null }],
    ['no partner at all', { Nombre: undefined, Partner_Id: null, Partner_Dsc: null }],
  ])('%s: no PARTNER row, both buttons', async (_c, extra) => {
    const { entrar, root } = abrir(orden(extra));
    await entrar();
    expect(root.querySelector('.detalle .partner')).toBeNull();
    expect(root.querySelectorAll('.ver-trayectoria, .calificar')).toHaveLength(2);
  });

  it('a category the catalogue lacks shows SERVICIO empty', async () => {
    const { entrar, valor } = abrir(orden({ Categoria_Id: 9 }));
    await entrar();
    expect(valor('servicio')).toBe('');
  });

  // Both answers leave `legs` unset, by different paths: a status other than OK shows a toast with
  // that status, while OK without routes ends silently.
  it.each([
    ['ZERO_RESULTS', fakeDirectionsResult([], 'ZERO_RESULTS'), ['toast:Directions request failed due to ZERO_RESULTS']],
    ['OK with no route', { status: 'OK' as const, routes: [] }, []],
  ])('an answer %s: no list', async (_c, answer, esperado) => {
    const { directions, entrar, root, shown } = abrir();
    directions.answer = answer;
    await entrar();
    expect(root.querySelector('.detalle')).toBeNull();
    expect(toasts(shown)).toEqual(esperado);
  });

  // One unusable coordinate is enough to stop the request, so there is no failure to report
  // either.
  it.each([
    ['a missing pick-up latitude', orden({ Latitud_Recibo: null as never })],
    ['a delivery longitude in words', orden({ Longitud_Entrega: 'centro' })],
  ])('%s asks no route and shows no list', async (_c, row) => {
    const { directions, entrar, root, shown } = abrir(row);
    await entrar();
    expect(directions.requests).toEqual([]);
    expect(root.querySelector('.detalle')).toBeNull();
    expect(toasts(shown)).toEqual([]);
  });

  it('asks again on each entry; without data nothing is asked', async () => {
    const { directions, entrar } = abrir();
    await entrar();
    const antes = directions.requests.length;
    await entrar();
    expect(directions.requests).toHaveLength(antes + 1);
    // `abrir` sets up a second test bed, which Angular refuses while the first one is still
    // instantiated.
    TestBed.resetTestingModule();
    const vacia = abrir(null as unknown as servicio);
    await vacia.entrar();
    expect(vacia.directions.requests).toEqual([]);
  });

  it('one tap, one screen: the live screen and the rating modal get this same row', async () => {
    const { entrar, page, navigation } = abrir();
    await entrar();
    let cerrar!: () => void;
    // Stands in for a modal that stays open: its promise resolves when the test calls `cerrar`,
    // which keeps the page's lock held until then.
    navigation.modal = vi.fn(function (this: unknown, nombre: string, datos: unknown) {
      navigation.calls.push(`modal:${nombre}`);
      navigation.datos.push(datos);
      return new Promise((ok) => (cerrar = () => ok({})));
    }) as never;
    // Not awaited, as it would never finish here. The lock is taken synchronously, so the two
    // calls below return at once and open nothing.
    const modal = page.calificar();
    await page.calificar();
    await page.verTrayectoria();
    expect(navigation.calls).toEqual(['modal:CalificarPage']);
    cerrar();
    await modal;
    // Closing the modal released the lock. Of two calls made in the same tick the first takes it
    // again, so a single push is recorded.
    await Promise.all([page.verTrayectoria(), page.verTrayectoria()]);
    expect(navigation.calls).toEqual(['modal:CalificarPage', 'push:GarantiaServicioPage']);
    expect(navigation.datos.map((d) => (d as { data: servicio }).data)).toEqual([page.data, page.data]);
    expect((navigation.datos[1] as { data: servicio }).data).toBe(page.data);
  });
});
