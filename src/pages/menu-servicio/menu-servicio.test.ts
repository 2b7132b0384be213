/*
 * Exercises the destination search screen with faked maps, geolocation, geocoder and overlays.
 * `setup` builds the page and its first map, but the Ionic lifecycle hooks do not run by
 * themselves, so a test that needs the device position calls `ionViewWillEnter`. Typing goes
 * through real key events and a faked clock, which makes the search pause exact. The results are
 * read from the shared geolocation service, the marker and the map centre, since a search moves
 * the first two and leaves the third.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { MenuController } from '../../platform/ionic-menu';
import { ToastController } from '@ionic/angular/toast-controller';
import { REGION } from '../../config/url.servicios';
import { DeviceGeolocation } from '../../platform/geolocation';
import { Geocoder, GeocoderRequest, GeocoderResult, GeocoderStatus } from '../../platform/maps/geocoder';
import { MapsKit } from '../../platform/maps/maps-kit';
import { mapsFakes } from '../../platform/maps/testing';
import { FakeGeocoder, FakeGeolocation, platformFakes } from '../../platform/testing/fakes';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { AppNavigation } from '../../services/navigation.service';
import { MenuServicioPage, PAUSA_BUSQUEDA_MS } from './menu-servicio';

type Answer = { status: GeocoderStatus; results: GeocoderResult[] };

/** A geocoder whose answers the test releases one by one, in any order. */
class HeldGeocoder extends Geocoder {
  /**
   * Entries stand in request order, so index 0 is the older search whatever order the answers are
   * given in.
   */
  readonly held: Array<{ request: GeocoderRequest; answer: (a: Answer) => void }> = [];
  geocode(request: GeocoderRequest): Promise<Answer> {
    // The promise stays pending until the test calls `answer`, which keeps two searches open at
    // once.
    return new Promise((answer) => this.held.push({ request, answer }));
  }
}

/**
 * The position the tests expect from the first device read; `setup` prepares the address lookup
 * for this same point.
 */
const FIX = { lat: 19.4326, lng: -99.1332 };
const ZOCALO = FakeGeocoder.result('Zócalo, Centro, Ciudad de México', 19.43261, -99.13321);
const BELLAS_ARTES = FakeGeocoder.result('Palacio de Bellas Artes, Ciudad de México', 19.43527, -99.14124);

function setup(opts: { geocoder?: Geocoder; kitLoaded?: boolean } = {}) {
  const toasts: string[] = [];
  // A toast's text is recorded when it is presented, not when it is created. The loading and alert
  // overlays pass no callback and record nothing.
  const overlay = (push?: (t: string) => void) => ({
    create: vi.fn(async (o: any) => ({ present: vi.fn(async () => push?.(o.message)), dismiss: vi.fn(async () => undefined) })),
  });
  const push = vi.fn(async () => undefined);
  const toggle = vi.fn(async () => true);
  TestBed.configureTestingModule({
    imports: [MenuServicioPage],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...platformFakes(),
      ...mapsFakes(),
      ...(opts.geocoder ? [{ provide: Geocoder, useValue: opts.geocoder }] : []),
      { provide: ToastController, useValue: overlay((t) => toasts.push(t)) },
      { provide: LoadingController, useValue: overlay() },
      { provide: AlertController, useValue: overlay() },
      { provide: MenuController, useValue: { toggle } },
      { provide: AppNavigation, useValue: { push } },
    ],
  });
  // Has to be set before the first `detectChanges`: that runs `ngAfterViewInit`, which builds the
  // map only when the kit is loaded.
  TestBed.inject(MapsKit).loaded = opts.kitLoaded ?? true;
  const geocoder = TestBed.inject(Geocoder);
  // Only `FakeGeocoder` has prepared answers; a geocoder passed in by the test is left as it is. A
  // position is keyed as "lat,lng", here "19.4326,-99.1332".
  if (geocoder instanceof FakeGeocoder) {
    geocoder.answers.set(`${FIX.lat},${FIX.lng}`, { status: 'OK', results: [FakeGeocoder.result('Av. 20 de Noviembre 1, Centro', FIX.lat, FIX.lng)] });
  }
  const fixture = TestBed.createComponent(MenuServicioPage);
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  return {
    fixture,
    page: fixture.componentInstance,
    root,
    box: root.querySelector<HTMLInputElement>('input.destino')!,
    geo: TestBed.inject(GeolocalizacionService),
    position: TestBed.inject(DeviceGeolocation) as FakeGeolocation,
    geocoder,
    toasts,
    push,
    toggle,
  };
}

/** Types the text one key at a time, each key released as the user would. */
function type(box: HTMLInputElement, text: string): void {
  // The value grows before the key event is sent, because the page reads the box's text at that
  // moment. Text is appended, so a caller starting a new search clears the box first.
  for (const ch of text) {
    box.value += ch;
    box.dispatchEvent(new KeyboardEvent('keyup', { key: ch, bubbles: true }));
  }
}

/**
 * The geocoder also receives position lookups, which carry `location` instead of `address`;
 * dropping them leaves the typed searches.
 */
const addressRequests = (requests: GeocoderRequest[]) => requests.filter((r) => r.address !== undefined).map((r) => r.address);
const centre = (page: MenuServicioPage) => ({ lat: page.map!.getCenter().lat(), lng: page.map!.getCenter().lng() });
const markerAt = (page: MenuServicioPage) => ({ lat: page.marker!.getPosition().lat(), lng: page.marker!.getPosition().lng() });

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('MenuServicioPage', () => {
  it('shows its box, menu image and logo, with the map centred on 0, 0 before the position is known', () => {
    const { page, root } = setup();
    expect(root.querySelector('input.destino')!.getAttribute('placeholder')).toBe('¿A dónde quieres ir?');
    expect(root.querySelector('ion-button.menu img')!.getAttribute('src')).toBe('assets/lumetta/images/burgerIcon.png');
    expect(root.querySelector('.logo img')!.getAttribute('src')).toBe('assets/lumetta/images/lumetta-logo-ok.png');
    expect(root.querySelector('ion-title')).toBeNull();
    // The page has not been entered yet, so `lat1` and `lng1` still hold their initial zeros.
    expect(centre(page)).toEqual({ lat: 0, lng: 0 });
    expect(page.map!.getZoom()).toBe(15);
  });

  it('on each showing reads the position, centres the map, shows the address, and keeps one position watch', async () => {
    const { fixture, page, root, geo, position } = setup();
    // Starts as true so that the reset made on entry can be seen.
    geo.dentroDeRango = true;
    await page.ionViewWillEnter();
    // Entering starts the address lookup without awaiting it, so the address may arrive after
    // `ionViewWillEnter` has resolved.
    await vi.waitFor(() => expect(geo.address).toBe('Av. 20 de Noviembre 1, Centro'));
    fixture.detectChanges();
    expect(root.querySelector('.direccion')!.textContent!.trim()).toBe('Av. 20 de Noviembre 1, Centro');
    expect(geo.dentroDeRango).toBe(false);
    expect([page.lat1, page.lng1]).toEqual([FIX.lat, FIX.lng]);
    expect(centre(page)).toEqual(FIX);
    expect(markerAt(page)).toEqual(FIX);

    // Shown again after the device moved: a new read, still one watch.
    position.current = { coords: { latitude: 19.44, longitude: -99.14 } };
    page.ionViewWillLeave();
    await page.ionViewWillEnter();
    // The map already exists on the second entry and is not rebuilt; its centre moves through
    // `setCenter`.
    expect(centre(page)).toEqual({ lat: 19.44, lng: -99.14 });
    expect(position.watches.size).toBe(1);
  });

  it('without the maps kit reads the position but draws and looks up nothing', async () => {
    const { page, geo, geocoder } = setup({ kitLoaded: false });
    geo.dentroDeRango = true;
    await page.ionViewWillEnter();
    expect(page.map).toBeUndefined();
    expect(geo.latitude).toBe(FIX.lat);
    // Still true, because entry returns before the reset when the kit is not loaded.
    expect(geo.dentroDeRango).toBe(true);
    expect((geocoder as FakeGeocoder).requests).toEqual([]);
  });

  it('searches once typing pauses, moves the marker to the place and leaves the map centre', async () => {
    // Only the timer functions are faked; promises settle as usual, and the async advance gives
    // them room to run.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, box, geo, geocoder } = setup();
    const fake = geocoder as FakeGeocoder;
    fake.answers.set('zocalo' + REGION, { status: 'OK', results: [ZOCALO] });
    type(box, 'zoca');
    // With a pause of 400 ms, 350 pass after "zoca"; "lo" then restarts the count and 399 more
    // pass. No search has gone out after 749 ms in all, and the next millisecond sends one for the
    // whole word.
    await vi.advanceTimersByTimeAsync(PAUSA_BUSQUEDA_MS - 50);
    type(box, 'lo');
    await vi.advanceTimersByTimeAsync(PAUSA_BUSQUEDA_MS - 1);
    expect(addressRequests(fake.requests)).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    expect(addressRequests(fake.requests)).toEqual(['zocalo' + REGION]);
    expect(geo.latitude).toBeCloseTo(19.43261, 6);
    expect(geo.longitude).toBeCloseTo(-99.13321, 6);
    expect(markerAt(page).lat).toBeCloseTo(19.43261, 6);
    expect(markerAt(page).lng).toBeCloseTo(-99.13321, 6);
    // A search moves the marker alone, so the centre keeps the zeros it was built with.
    expect(centre(page)).toEqual({ lat: 0, lng: 0 });
  });

  it('leaving the screen during a pause sends no search', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { page, box, geocoder } = setup();
    type(box, 'bellas');
    // Leaving clears the pending timer; waiting two full pauses shows that it does not fire later.
    page.ionViewWillLeave();
    await vi.advanceTimersByTimeAsync(PAUSA_BUSQUEDA_MS * 2);
    expect(addressRequests((geocoder as FakeGeocoder).requests)).toEqual([]);
  });

  it.each([
    ['the newer answers first', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('of two searches the newer decides the marker when %s', async (_c, order) => {
    // Faked before the page is built, so the pause timers of both searches run on this clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const held = new HeldGeocoder();
    const { page, box, geo } = setup({ geocoder: held });
    type(box, 'zocalo');
    await vi.advanceTimersByTimeAsync(PAUSA_BUSQUEDA_MS);
    box.value = '';
    type(box, 'bellas artes');
    await vi.advanceTimersByTimeAsync(PAUSA_BUSQUEDA_MS);
    // Both searches are now open with no answer given, which is what lets the order be chosen
    // below.
    expect(held.held.map((h) => h.request.address)).toEqual(['zocalo' + REGION, 'bellas artes' + REGION]);

    const answers = [ZOCALO, BELLAS_ARTES];
    for (const i of order) {
      held.held[i].answer({ status: 'OK', results: [answers[i]] });
      // Advancing by zero lets the page finish handling one answer before the next is released.
      await vi.advanceTimersByTimeAsync(0);
    }
    // Bellas Artes wins in both orders. With [1, 0] the late Zócalo answer must leave the point
    // alone, although the page sets the marker again after each search.
    expect(geo.latitude).toBeCloseTo(19.43527, 6);
    expect(geo.longitude).toBeCloseTo(-99.14124, 6);
    expect(markerAt(page).lat).toBeCloseTo(19.43527, 6);
    expect(markerAt(page).lng).toBeCloseTo(-99.14124, 6);
  });

  it('a marker drag looks up the dropped point, then the stored position again, which stays', async () => {
    const { page, geo, geocoder } = setup();
    const fake = geocoder as FakeGeocoder;
    await page.ionViewWillEnter();
    await vi.waitFor(() => expect(geo.address).toBe('Av. 20 de Noviembre 1, Centro'));
    fake.answers.set('19.435,-99.141', { status: 'OK', results: [FakeGeocoder.result('Av. Juárez, Centro', 19.435, -99.141)] });
    // Drops the lookups made on entry, so the list below holds those of the drag alone.
    fake.requests.length = 0;

    // The drag is played in two steps: the native marker is moved, then its event is fired by hand
    // to reach the handler registered when the map was built.
    page.marker!.native.setLatLng([19.435, -99.141]);
    page.marker!.native.fire('dragend');
    // Checked with no wait, so the service has to set the flag before its first await.
    expect(geo.staticGeo).toBe(true);
    await vi.waitFor(() => expect(fake.requests.map((r) => r.location)).toEqual([{ lat: 19.435, lng: -99.141 }, FIX]));
    // A real zero timeout lets the second lookup's callbacks finish; without it the address could
    // be read too early.
    await new Promise((r) => setTimeout(r));
    // The dropped point's address has been replaced, since the page looks up the stored position
    // once the drag lookup is done.
    expect(geo.address).toBe('Av. 20 de Noviembre 1, Centro');
    expect([geo.latitude, geo.longitude]).toEqual([FIX.lat, FIX.lng]);
  });

  it('the menu image toggles the side menu; openPage hands the screen verDetalle', () => {
    const { page, root, toggle, push } = setup();
    root.querySelector<HTMLElement>('ion-button.menu')!.click();
    expect(toggle).toHaveBeenCalledTimes(1);
    // `openPage` returns nothing to await, but it calls `push` synchronously, so the check can
    // follow at once.
    page.openPage('ContactoPage');
    expect(push).toHaveBeenCalledWith('ContactoPage', { verDetalle: true });
  });
});
