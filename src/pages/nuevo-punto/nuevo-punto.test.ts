/*
 * Drives the extra-stop screen through its two waits, address lookup and then route, with each
 * answer held back until a test releases it. The fakes collect calls in order of arrival, so
 * `lookups[n]` and `directions.pending[n]` count across the screens a test opens, not per screen.
 * A route is asked for after its stop is recorded, which is why the tests resolve a lookup and
 * await the pick before they touch `pending`. The stops live in the injected service, so results
 * are read from `geo.armaTuRuta`.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Directions, DirectionsRequest, DirectionsResult } from '../../platform/maps/directions';
import { FakePlaceSearch, fakeDirectionsResult, mapsFakes } from '../../platform/maps/testing';
import { platformFakes } from '../../platform/testing/fakes';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { MapProvider, SIN_DIRECCION } from '../../services/map/map';
import { AppNavigation } from '../../services/navigation.service';
import { NuevoPuntoPage } from './nuevo-punto';

/**
 * Keeps each promise's resolver beside its request, so a test can answer late or after the asking
 * screen has gone.
 */
class ManualDirections extends Directions {
  readonly pending: Array<{ request: DirectionsRequest; answer: (r: DirectionsResult) => void }> = [];
  route(request: DirectionsRequest): Promise<DirectionsResult> {
    return new Promise((answer) => this.pending.push({ request, answer }));
  }
}

/**
 * The page's input names the longitude `long`; the recorded stop and the route request carry the
 * same number as `lng`.
 */
const ENTREGA = { lat: 19.43527, long: -99.14124 };
const ZOCALO = FakePlaceSearch.place('Zócalo', 19.43261, -99.13321);
const ALAMEDA = FakePlaceSearch.place('Alameda Central', 19.4357, -99.1447);
/**
 * A zero timeout fires after the queued promise callbacks, so the page has handled a route answer
 * by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const toasts: string[] = [];
  const navigation = { dismissModal: vi.fn(async () => true) };
  const directions = new ManualDirections();
  // Both ends of the promise are kept because a failed lookup must still record a stop.
  const lookups: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  const mapProvider = { consultarDireccion: vi.fn(() => new Promise((resolve, reject) => lookups.push({ resolve, reject }))) };
  TestBed.configureTestingModule({
    imports: [NuevoPuntoPage],
    providers: [
      ...platformFakes(),
      ...mapsFakes(),
      { provide: Directions, useValue: directions },
      { provide: MapProvider, useValue: mapProvider },
      { provide: AppNavigation, useValue: navigation },
      { provide: ToastController, useValue: { create: async (o: any) => ({ present: async () => void toasts.push(o.message) }) } },
    ],
  });
  const geo = TestBed.inject(GeolocalizacionService);
  // The origin has to be set before a pick: without it `getAddress` records nothing. Two calls in
  // one test give two screens over the same service and the same fakes.
  const open = (latLngObjOrigen = ENTREGA) => {
    const fixture = TestBed.createComponent(NuevoPuntoPage);
    fixture.componentInstance.latLngObjOrigen = latLngObjOrigen;
    fixture.detectChanges();
    return fixture;
  };
  const address = (text: string) => ({ respuesta: { status: 'OK', results: [] }, primero: { formatted_address: text, address_components: [] } });
  return { open, geo, directions, lookups, navigation, toasts, address };
}

describe('NuevoPuntoPage', () => {
  it('records the stop with both points before its leg, then holds the shortest leg and the category on it', async () => {
    const { open, geo, directions, lookups, navigation, address } = setup();
    const fixture = open();
    // Not awaited yet: the pick waits for its lookup, so awaiting it before the next line would
    // hang.
    const pick = fixture.componentInstance.elegir(ZOCALO);
    lookups[0].resolve(address('Plaza de la Constitución, Centro'));
    await pick;
    expect(geo.armaTuRuta).toEqual([
      { latLngObjOrigen: { lat: ENTREGA.lat, lng: ENTREGA.long }, addrees: 'Plaza de la Constitución, Centro', latLngObj: { lat: 19.43261, lng: -99.13321 } },
    ]);
    expect(directions.pending[0].request).toMatchObject({ origin: { lat: ENTREGA.lat, lng: ENTREGA.long }, destination: { lat: 19.43261, lng: -99.13321 }, travelMode: 'DRIVING' });
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelectorAll('.grid img')).toHaveLength(4);

    // A category tapped before the leg waits for it, so the stop leaves with one.
    (fixture.nativeElement.querySelector('img[src="assets/brovik/6.jpg"]') as HTMLElement).click();
    // Legs of 5.2, 4.8 and 4.8: the shortest is shared by routes 1 and 2, and the earlier one,
    // index 1, must win.
    const answer = fakeDirectionsResult([5.2, 4.8, 4.8]);
    directions.pending[0].answer(answer);
    await settle();
    // Identity, not equality: the two tied legs could look alike, and the stop must hold the very
    // leg of route 1.
    expect(geo.armaTuRuta[0].legs).toBe(answer.routes[1].legs[0]);
    expect(geo.armaTuRuta[0].servicio).toBe(3);
    expect(navigation.dismissModal).toHaveBeenCalledWith();
  });

  it('a later pick replaces the stop, and the answer of the older pick is dropped whenever it arrives', async () => {
    const { open, geo, lookups, address } = setup();
    const page = open().componentInstance;
    const first = page.elegir(ZOCALO);
    const second = page.elegir(ALAMEDA);
    // The picks hold turns 1 and 2. The newer answers first and records its stop; the older then
    // finds its turn is past and returns without recording one.
    lookups[1].resolve(address('Alameda'));
    lookups[0].resolve(address('Zócalo'));
    await Promise.all([first, second]);
    expect(geo.armaTuRuta.map((p) => p.addrees)).toEqual(['Alameda']);
    const third = page.elegir(ZOCALO);
    // The third pick has already removed Alameda. Its failed lookup is caught in `getAddress`, so
    // the stop is still recorded, with the fallback text as its address.
    lookups[2].reject(new Error('sin red'));
    await third;
    expect(geo.armaTuRuta.map((p) => p.addrees)).toEqual([SIN_DIRECCION]);
  });

  it('a route answer goes to its own stop only, never to the stop that is last when it arrives; a failed route removes its stop', async () => {
    const { open, geo, directions, lookups, address, toasts } = setup();
    const one = open();
    const firstPick = one.componentInstance.elegir(ZOCALO);
    lookups[0].resolve(address('Zócalo'));
    await firstPick;
    one.destroy(); // swiped away while its route is pending

    const two = open();
    const secondPick = two.componentInstance.elegir(ALAMEDA);
    lookups[1].resolve(address('Alameda'));
    await secondPick;
    // The first screen's stop left the list when it was destroyed, so this answer finds no owner.
    // Alameda, now the last stop, must stay without a leg.
    directions.pending[0].answer(fakeDirectionsResult([1]));
    await settle();
    expect(geo.armaTuRuta.map((p) => [p.addrees, p.legs])).toEqual([['Alameda', undefined]]);
    const own = fakeDirectionsResult([2]);
    directions.pending[1].answer(own);
    await settle();
    expect(geo.armaTuRuta[0].legs).toBe(own.routes[0].legs[0]);

    const third = two.componentInstance.elegir(ZOCALO);
    lookups[2].resolve(address('Zócalo'));
    await third;
    // This pick replaced Alameda, so its stop is the only one and removing it empties the list.
    // The single toast also shows that the dropped answer above said nothing.
    directions.pending[2].answer(fakeDirectionsResult([], 'ZERO_RESULTS'));
    await settle();
    expect(toasts).toEqual(['Directions request failed due to ZERO_RESULTS']);
    expect(geo.armaTuRuta).toEqual([]);
    // The grid goes with the stop, so no category can be tapped for a place that has no route.
    two.detectChanges();
    expect(two.nativeElement.querySelector('.grid')).toBeNull();
  });

  it('a screen closed without a category takes its stop away', async () => {
    const { open, geo, lookups, address } = setup();
    const fixture = open();
    const pick = fixture.componentInstance.elegir(ZOCALO);
    lookups[0].resolve(address('Zócalo'));
    await pick;
    expect(geo.armaTuRuta).toHaveLength(1);
    // The route is still pending and `servicio` undefined; the missing category alone makes
    // `ngOnDestroy` remove the stop.
    fixture.destroy();
    expect(geo.armaTuRuta).toEqual([]);
  });
});
