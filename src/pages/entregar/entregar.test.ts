/*
 * These specs open EntregarPage and VerRutaPage over faked push, navigation, overlay and maps
 * providers and check the rendered text, the routes drawn and the calls made. Each spec runs the
 * setup first, fills the stop list of the geolocation service where it needs stops, and only then
 * opens a page, because the pages read that one shared list. The page helper calls the Ionic
 * lifecycle hooks by hand, so a spec can stop between "will enter" and "did enter". Routes appear
 * asynchronously and are counted after the timer queue has turned.
 */
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { RouteMapComponent } from '../../components/route-map/route-map';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { legs, puntoRuta } from '../../interfaces/servicio';
import { FakeDirections, fakeRoute, mapsFakes } from '../../platform/maps/testing';
import { Directions } from '../../platform/maps/directions';
import { platformFakes } from '../../platform/testing/fakes';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { AppNavigation } from '../../services/navigation.service';
import { PushService } from '../../services/push.service';
import { AVISO_PARTNERS, EntregarPage } from './entregar';
import { VerRutaPage } from '../ver-ruta/ver-ruta';

/**
 * Resolves in a later timer task, so promise callbacks already queued have run by the time it
 * returns.
 */
const tick = () => new Promise((r) => setTimeout(r));

/**
 * The start address is fixed at "Reforma 222", which the check on the "De" line relies on; only
 * the duration, the end and the length vary.
 */
function leg(seconds: number, end: string, metres = 2000): legs {
  return fakeRoute(metres, { seconds, start: 'Reforma 222', end }).legs[0] as unknown as legs;
}

/**
 * Without `extra` the stop has no `legs`, which is how the specs get a stop whose route was never
 * worked out.
 */
function stop(lat: number, extra: Partial<puntoRuta> = {}): puntoRuta {
  return { latLngObjOrigen: { lat: 19.43, lng: -99.14 }, addrees: 'x', latLngObj: { lat, lng: -99.15 }, ...extra };
}

/**
 * Must run before a page is created, since the providers are fixed once the first injection
 * happens. One fake serves as toast, loading and alert controller, because these specs assert
 * nothing about overlays.
 */
function setup(partners: any[] = []) {
  const push = { obtener_partners: vi.fn(async () => partners), enviar_push: vi.fn() };
  const navigation = { pop: vi.fn(async () => undefined), canGoBack: vi.fn(async () => true), dismissModal: vi.fn(async () => true) };
  const overlay = { create: vi.fn(async () => ({ present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) })) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...platformFakes(),
      ...mapsFakes(),
      { provide: PushService, useValue: push },
      { provide: AppNavigation, useValue: navigation },
      { provide: ToastController, useValue: overlay },
      { provide: LoadingController, useValue: overlay },
      { provide: AlertController, useValue: overlay },
    ],
  });
  const geo = TestBed.inject(GeolocalizacionService);
  // Emptied in place rather than replaced: the page's getter hands out this same array.
  geo.armaTuRuta.splice(0);
  return { push, navigation, geo, directions: TestBed.inject(Directions) as FakeDirections };
}

/**
 * The properties are assigned before the first change detection, so the first render already has
 * them. With `entra: false` it stops before `ionViewDidEnter`, leaving the screen as it is during
 * the slide. The optional call lets a page without that hook be opened too.
 */
function abrir<T>(page: new (...a: any[]) => T, props: Record<string, unknown>, opts: { entra?: boolean } = {}) {
  const fixture = TestBed.createComponent(page);
  Object.assign(fixture.componentInstance as object, props);
  fixture.detectChanges();
  (fixture.componentInstance as any).ionViewWillEnter();
  fixture.detectChanges();
  if (opts.entra !== false) {
    (fixture.componentInstance as any).ionViewDidEnter?.();
    fixture.detectChanges();
  }
  return { fixture, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

/** Routes on the screen's map once the directions have answered. */
async function rutasDibujadas(fixture: { debugElement: any }): Promise<number> {
  // A single turn may end before the work that follows an answer has run, so two are waited for.
  await tick();
  await tick();
  return (fixture.debugElement.query(By.directive(RouteMapComponent)).componentInstance as RouteMapComponent).dibujadas;
}

/**
 * Runs of white space collapse to one space, so template line breaks don't matter; a missing
 * element gives undefined instead of throwing.
 */
const texto = (root: HTMLElement, sel: string) => root.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
/**
 * These points carry `long`, while the map's points carry `lng`; the page converts between the
 * two.
 */
const BASE = { latLngObjCurrent: { lat: 19.4281, long: -99.1617 }, latLngObjDestino: { lat: 19.43527, long: -99.14124 } };

describe('EntregarPage', () => {
  it('once it has slid in, tells each partner with a push id once per order; rows without one are skipped; showing again sends nothing', async () => {
    // Of the five rows only the first and last yield an id: null, blanks and a missing field all
    // come down to an empty string, and " p-3 " is trimmed to "p-3".
    const { push } = setup([{ Player_Id: 'p-1' }, { Player_Id: null }, { Player_Id: '  ' }, {}, { Player_Id: ' p-3 ' }]);
    const { page, fixture } = abrir(EntregarPage, { ...BASE, legs: leg(745, 'Bellas Artes'), Total: 135 }, { entra: false });
    // While the screen slides in, neither its map nor the notices hold the slide back.
    expect(await rutasDibujadas(fixture)).toBe(0);
    expect(push.obtener_partners).not.toHaveBeenCalled();
    page.ionViewDidEnter();
    fixture.detectChanges();
    expect(await rutasDibujadas(fixture)).toBe(1);
    expect(push.enviar_push.mock.calls).toEqual([['p-1', AVISO_PARTNERS], ['p-3', AVISO_PARTNERS]]);
    // Showing the same instance again finds its flag already set, so the count stays at the two
    // notices of the first entry.
    page.ionViewWillEnter();
    page.ionViewDidEnter();
    await tick();
    expect(push.enviar_push).toHaveBeenCalledTimes(2);
  });

  // The main leg of 745 s is about 12.4 minutes, shown as 12. With two stops of 630 s the sum is
  // 2005 s, about 33.4 minutes, shown as 33. The return trip shows 24, twice the 12; doubling
  // first and rounding 24.8 to the nearest would show 25.
  it.each([
    ['no stops: "A" is the delivery and the time is the main leg', [], 135, false, '$135.00', '12 min', 'Bellas Artes', 1],
    ['two stops: "A" is the end of the second, three routes', [630, 630], 135, false, '$135.00', '33 min', 'Parada 2', 3],
    ['a return trip doubles the rounded minutes', [], 0, true, '$0.00', '24 min', 'Bellas Artes', 1],
  ])('%s', async (_c, stops, Total, IdaYVuelta, total, tiempo, a, rutas) => {
    const { geo } = setup();
    // The stops get latitudes 19.44 and 19.45 and the ends "Parada 1" and "Parada 2", so the
    // expected "Parada 2" proves the last one is taken.
    (stops as number[]).forEach((s, i) => geo.armaTuRuta.push(stop(19.44 + i / 100, { legs: leg(s, `Parada ${i + 1}`) })));
    const { root, fixture } = abrir(EntregarPage, { ...BASE, legs: leg(745, 'Bellas Artes'), Total, IdaYVuelta });
    expect(texto(root, '.total .valor')).toBe(total);
    expect(texto(root, '.tiempo .valor')).toBe(tiempo);
    expect(texto(root, '.a')).toBe(`A ${a}`);
    expect(texto(root, '.de')).toBe('De Reforma 222');
    expect(!!root.querySelector('.ida-y-vuelta')).toBe(IdaYVuelta);
    expect(await rutasDibujadas(fixture)).toBe(rutas);
  });

  it('the stops are emptied by "Back" and when the screen is removed', async () => {
    const { geo, navigation } = setup();
    geo.armaTuRuta.push(stop(19.44));
    const { page, fixture } = abrir(EntregarPage, { ...BASE, legs: leg(745, 'Bellas Artes'), Total: 1 });
    await page.atras();
    expect(geo.armaTuRuta).toEqual([]);
    expect(navigation.pop).toHaveBeenCalled();
    // "Back" has already emptied the list, so a new stop is needed to show that destroying the
    // page empties it as well.
    geo.armaTuRuta.push(stop(19.45));
    fixture.destroy();
    expect(geo.armaTuRuta).toEqual([]);
  });
});

describe('VerRutaPage', () => {
  it('one slide per stop in order; a stop without a leg gives an empty slide; no discount rows', async () => {
    const { geo } = setup();
    // The discount fields are filled on purpose: without them, the check that no discount text
    // appears would prove nothing.
    const cot = { Categoria_Dsc: 'Retiro', Subtotal: '60.00', Km_Adicionales: 1, Monto_Km_Adicionales: '8.00', Total: '68.00', Descuento_Por_Onceavo: '0.1', Aplica_Descuento: '<b>x</b>' };
    geo.armaTuRuta.push(stop(19.44, { legs: leg(300, 'Zócalo', 2500), cotizacion: cot }), stop(19.45));
    const { root, fixture } = abrir(VerRutaPage, BASE);
    const slides = [...root.querySelectorAll('section.slide')];
    expect(slides).toHaveLength(2);
    expect(texto(slides[0] as HTMLElement, '.entrega')).toBe('Zócalo');
    expect(texto(slides[0] as HTMLElement, '.distancia .valor')).toBe('2.5 km');
    expect(texto(slides[0] as HTMLElement, '.tiempo .valor')).toBe('5 min');
    expect(texto(slides[0] as HTMLElement, '.subtotal')).toContain('Brovik Retiro');
    expect(texto(slides[0] as HTMLElement, '.km-adicionales')).toContain('KM adicionales (1)');
    expect(texto(slides[0] as HTMLElement, '.total .valor')).toBe('$68.00');
    expect(slides[1].textContent?.trim()).toBe('');
    expect(root.textContent).not.toContain('descuento');
    // Three routes for two stops: the one whose slide is empty still counts on the map.
    expect(await rutasDibujadas(fixture)).toBe(3);
  });

  it('"Back" closes the modal and changes nothing', () => {
    const { geo, navigation } = setup();
    geo.armaTuRuta.push(stop(19.44));
    const { page } = abrir(VerRutaPage, BASE);
    page.back();
    expect(navigation.dismissModal).toHaveBeenCalled();
    // Unlike "Back" on the summary, closing this modal must leave the stops, as the order is still
    // in progress.
    expect(geo.armaTuRuta).toHaveLength(1);
  });
});
