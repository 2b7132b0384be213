/*
 * Checks the ordering page from its route request to the opening of the confirmation screen.
 * `setup` places the two points on the page and swaps in directions that stay unanswered until a
 * test releases them, so late, failed and missing answers can be staged exactly. After releasing
 * an answer or tapping a picture, a test awaits `settle` before looking at the leg, the toasts or
 * the navigation calls. The last test checks the daily allowance, which decides between the grid
 * and a text.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Directions, DirectionsRequest, DirectionsResult } from '../../platform/maps/directions';
import { RouteOverlay } from '../../platform/maps/maps-kit';
import { fakeDirectionsResult, mapsFakes } from '../../platform/maps/testing';
import { platformFakes } from '../../platform/testing/fakes';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { AppNavigation } from '../../services/navigation.service';
import { ServicioPage } from './servicio';

/** Directions whose answers the test releases one by one, in any order. */
class ManualDirections extends Directions {
  /**
   * Requests are kept in the order they were made, so index 0 is the oldest; answering one does
   * not remove it.
   */
  readonly pending: Array<{ request: DirectionsRequest; answer: (r: DirectionsResult) => void }> = [];
  route(request: DirectionsRequest): Promise<DirectionsResult> {
    return new Promise((answer) => this.pending.push({ request, answer }));
  }
}

/**
 * The page's points use `long`, while a directions request uses `lng`; the first test checks the
 * conversion.
 */
const RETIRO = { lat: 19.4281, long: -99.1617 };
const ENTREGA = { lat: 19.43527, long: -99.14124 };
/**
 * A zero timer fires after the promise callbacks already queued, so the page has handled a
 * released answer or a tap by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Passing an object replaces both default points, so leaving out a key leaves that point unset.
 * The manual directions are provided after `mapsFakes()` because the later provider for the same
 * token wins.
 */
function setup(points: { latLngObjCurrent?: typeof RETIRO; latLngObjDestino?: typeof ENTREGA } = { latLngObjCurrent: RETIRO, latLngObjDestino: ENTREGA }) {
  const toasts: string[] = [];
  const navigation = { push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined), modal: vi.fn(async () => ({})) };
  const directions = new ManualDirections();
  TestBed.configureTestingModule({
    imports: [ServicioPage],
    providers: [
      ...platformFakes(),
      ...mapsFakes(),
      { provide: Directions, useValue: directions },
      { provide: AppNavigation, useValue: navigation },
      { provide: ToastController, useValue: { create: async (o: any) => ({ present: async () => void toasts.push(o.message) }) } },
    ],
  });
  const fixture = TestBed.createComponent(ServicioPage);
  // Both points must be on the page before `ionViewWillEnter`, which reads them to build the
  // request.
  Object.assign(fixture.componentInstance, points);
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, directions, navigation, toasts, geo: TestBed.inject(GeolocalizacionService) };
}

describe('ServicioPage', () => {
  it('asks for driving alternatives between the two points and holds, and draws, the shortest first leg', async () => {
    // Spying on the prototype catches the overlay whichever instance the page creates, provided it
    // is in place before the page is built.
    const drawn = vi.spyOn(RouteOverlay.prototype, 'setDirections');
    const { page, directions } = setup();
    page.ionViewWillEnter();
    expect(directions.pending[0].request).toMatchObject({
      origin: { lat: RETIRO.lat, lng: RETIRO.long }, destination: { lat: ENTREGA.lat, lng: ENTREGA.long }, travelMode: 'DRIVING', provideRouteAlternatives: true,
    });
    // The shortest length, 4.8, occurs at indexes 1 and 2; the first of them wins, so leg and
    // drawn route both come from index 1.
    const answer = fakeDirectionsResult([5.2, 4.8, 4.8]);
    directions.pending[0].answer(answer);
    await settle();
    expect(page.legs).toBe(answer.routes[1].legs[0]);
    expect(drawn).toHaveBeenCalledWith(answer, 1);
  });

  // The late answer is also the shorter one, 1 against 3, so it would win if the page compared
  // lengths across requests instead of dropping the outdated one.
  it('drops an answer to an earlier request that arrives after the newer one', async () => {
    const { page, directions } = setup();
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    const nueva = fakeDirectionsResult([3]);
    directions.pending[1].answer(nueva);
    await settle();
    directions.pending[0].answer(fakeDirectionsResult([1]));
    await settle();
    expect(page.legs).toBe(nueva.routes[0].legs[0]);
  });

  // The first request succeeds so that there is a leg to lose; the failure of the second must show
  // its status and leave that leg in place.
  it('reports a failed request by its status and keeps the leg held before', async () => {
    const { page, directions, toasts } = setup();
    page.ionViewWillEnter();
    const primera = fakeDirectionsResult([4]);
    directions.pending[0].answer(primera);
    await settle();
    page.ionViewWillEnter();
    directions.pending[1].answer(fakeDirectionsResult([], 'NOT_FOUND'));
    await settle();
    expect(toasts).toEqual(['Directions request failed due to NOT_FOUND']);
    expect(page.legs).toBe(primera.routes[0].legs[0]);
  });

  // Only the pick-up point is missing. The page closes itself and sends no request, so `pending`
  // stays empty.
  it('closes with the task message when a point is missing', async () => {
    const { page, navigation, toasts, directions } = setup({ latLngObjDestino: ENTREGA });
    page.ionViewWillEnter();
    await settle();
    expect(toasts).toEqual(['No se pudo completar la tarea, inténtalo de nuevo']);
    expect(navigation.pop).toHaveBeenCalled();
    expect(directions.pending).toHaveLength(0);
  });

  it('a category tapped before any leg shows the task message and stays; with a leg it opens the confirmation', async () => {
    const { fixture, page, directions, navigation, toasts } = setup();
    page.ionViewWillEnter();
    const img = (src: string) => fixture.nativeElement.querySelector(`img[src="${src}"]`) as HTMLElement;
    // The route has been requested but not answered, so there is no leg to pass on yet.
    img('assets/brovik/3.jpg').click();
    await settle();
    expect(toasts).toEqual(['No se pudo completar la tarea, inténtalo de nuevo']);
    expect(navigation.push).not.toHaveBeenCalled();

    const answer = fakeDirectionsResult([5.2, 4.8]);
    directions.pending[0].answer(answer);
    await settle();
    img('assets/brovik/3.jpg').click();
    await settle();
    img('assets/brovik/1.jpg').click();
    await settle();
    // The ids come from the grid and not from the file names: picture 3 carries id 1 and picture 1
    // carries id 2. The points travel on with `long`, beside the shortest leg.
    expect(navigation.push.mock.calls).toEqual([
      ['EntregaServicioPage', { latLngObjCurrent: RETIRO, latLngObjDestino: ENTREGA, Id: 1, legs: answer.routes[1].legs[0] }],
      ['EntregaServicioPage', { latLngObjCurrent: RETIRO, latLngObjDestino: ENTREGA, Id: 2, legs: answer.routes[1].legs[0] }],
    ]);
  });

  // Null leaves the grid visible, just like a positive count; a count of 0 hides it. The 4
  // pictures are the grid's filled cells, three in the first row and one in the second.
  it.each([
    ['no allowance document', null, 4],
    ['services left', { servicios: 3, fecha: new Date() }, 4],
    ['none left', { servicios: 0, fecha: new Date() }, 0],
  ])('with %s: the grid or the allowance text', (_c, allowance, pictures) => {
    const { fixture, geo } = setup();
    geo.servicios_por_ejecutar = allowance;
    // `setup` has already drawn the page once, so the new allowance needs another pass to show.
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    expect(root.querySelectorAll('.grid img')).toHaveLength(pictures);
    expect(root.querySelector('h3')?.textContent).toBe(pictures ? '¿Qué necesitas?' : 'Tus servicios por el día de hoy se agotaron');
  });
});
