/*
 * Runs MapPage against fake platform, maps and back-end services, as a partner (role 2) and as a
 * customer (role 1). setup creates the page and returns the stubs together with readers for the
 * drawn markers and cards. Address look-ups stay pending until a test answers them, so late or
 * reversed replies can be acted out, while alerts close at once with a role chosen beforehand.
 * Tests that need the map call settle() first, and after changing the waiting orders they run
 * change detection before reading the DOM.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { MenuController } from '../../platform/ionic-menu';
import { trasElCuadro } from '../../platform/cuadro';
import { ToastController } from '@ionic/angular/toast-controller';
import { ServicioPorAtender } from '../../interfaces/servicio';
import { DeviceGeolocation } from '../../platform/geolocation';
import { mapsFakes } from '../../platform/maps/testing';
import { LocalTexts } from '../../platform/storage/device-storage';
import { FakeCloudDocuments, FakeGeolocation, FakeLocalTexts, platformFakes } from '../../platform/testing/fakes';
import { CloudDocuments } from '../../platform/documents/cloud-documents';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { FalloGeocodificacion, MapProvider, SIN_DIRECCION } from '../../services/map/map';
import { AppNavigation } from '../../services/navigation.service';
import { PushService } from '../../services/push.service';
import { ServicioService } from '../../services/servicio.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { MapsKit } from '../../platform/maps/maps-kit';
import { MapPage } from './map';
import { Intento } from '../../services/intento';

// The map is built in the frame after the screen first shows.
const settle = async () => {
  // The zero timer lets promises that are already resolved run their follow-ups; the frame is
  // waited for after that.
  await new Promise((r) => setTimeout(r, 0));
  await trasElCuadro();
};

/**
 * Even ids are round trips, odd ones are not: 8 gives idayvuelta true, 7 gives false.
 */
function orden(id: number, lat = 19.43, lng = -99.15): ServicioPorAtender {
  return { id, lat, lng, nombre: 'Cliente Demo', retiro: 'Reforma 222', entrega: 'Bellas Artes', idayvuelta: id % 2 === 0, hora: 'Lo antes posible', usuario: 1, foto: 'assets/imgs/avatar.svg' };
}

function setup(rol: 1 | 2, mapsLoaded = true) {
  // Filled when a toast is presented, so one that is created but not shown does not count.
  const toasts: string[] = [];
  const alerts: Array<{ header?: string; role?: string }> = [];
  /** The role the next confirmation alert is closed with. */
  let respuesta = 'confirm';
  // One entry per look-up, in the order they were asked for. For a customer, index 0 belongs to
  // the fix taken at set-up, so a test's own first request is index 1.
  const lookups: Array<{ resolve: (v: unknown) => void; reject: (e: unknown) => void }> = [];
  // Has no default reply: a test that takes an order sets one before calling atender.
  const partner = vi.fn();
  TestBed.configureTestingModule({
    imports: [MapPage],
    providers: [
      ...platformFakes(),
      ...mapsFakes(),
      { provide: MapProvider, useValue: { consultarDireccion: vi.fn(() => new Promise((resolve, reject) => lookups.push({ resolve, reject }))) } },
      { provide: AppNavigation, useValue: { push: vi.fn(async () => undefined) } },
      { provide: ServicioService, useValue: { partner, activo: vi.fn() } },
      { provide: PushService, useValue: { enviar_push: vi.fn() } },
      { provide: MenuController, useValue: { toggle: vi.fn() } },
      { provide: ToastController, useValue: { create: async (o: any) => ({ present: async () => void toasts.push(o.message) }) } },
      {
        provide: AlertController,
        useValue: {
          create: async (o: any) => {
            // The role is copied when the alert is created, so cancel() has to be called before
            // the action that opens the alert.
            const a = { header: o.header, role: respuesta };
            // The button of that role is tapped as soon as the alert is shown.
            const tocar = () => o.buttons?.find((b: any) => typeof b === 'object' && b.role === a.role)?.handler?.();
            // Serves both ways of reading the choice: the button's handler runs on present, and
            // onDidDismiss resolves with the same role. An alert without a button of that role,
            // such as a plain notice, is just recorded.
            return { present: async () => void (alerts.push(a), tocar()), onDidDismiss: async () => ({ role: a.role }) };
          },
        },
      },
    ],
  });
  // Set before the page is created, so its first render already sees the role. The client id 2
  // comes back later as the second argument of partner.
  Object.assign(TestBed.inject(SuscripcionService).oSuscripcion, { Cliente_Id: 2, Persona_Tipo_Id: rol });
  const geo = TestBed.inject(GeolocalizacionService);
  // Also has to precede createComponent, since the page's set-up depends on whether the maps
  // library is there.
  TestBed.inject(MapsKit).loaded = mapsLoaded;
  const fixture = TestBed.createComponent(MapPage);
  fixture.detectChanges();
  return {
    fixture, page: fixture.componentInstance, geo, lookups, partner, toasts, alerts,
    navigation: TestBed.inject(AppNavigation) as unknown as { push: ReturnType<typeof vi.fn> },
    servicio: TestBed.inject(ServicioService) as unknown as { activo: ReturnType<typeof vi.fn> },
    cancel: () => void (respuesta = 'cancel'),
    push: TestBed.inject(PushService) as unknown as { enviar_push: ReturnType<typeof vi.fn> },
    docs: TestBed.inject(CloudDocuments) as FakeCloudDocuments,
    gps: TestBed.inject(DeviceGeolocation) as FakeGeolocation,
    textos: TestBed.inject(LocalTexts) as unknown as FakeLocalTexts,
    // Queries the DOM at each call, so it gives the markers Leaflet shows at that moment, not
    // those from set-up.
    markers: () => [...fixture.nativeElement.querySelectorAll('.leaflet-marker-icon')].map((m: Element) => m.getAttribute('title')),
    cards: () => [...fixture.nativeElement.querySelectorAll('ion-card.servicio .numero')].map((c: Element) => c.textContent),
  };
}

/**
 * The results list is empty on purpose: the page has to take the text from primero.
 */
const address = (text: string) => ({ respuesta: { status: 'OK', results: [] }, primero: { formatted_address: text, address_components: [] } });

describe('MapPage for a partner', () => {
  it('keeps one marker per waiting order: a new fix adds none, a taken order loses its own', async () => {
    const { fixture, page, geo, markers, cards } = setup(2);
    await settle();
    geo.servicios_por_atender = [orden(7), orden(8, 19.42, -99.16)];
    fixture.detectChanges();
    expect(cards()).toEqual(['Servicio #7', 'Servicio #8']);
    // Two more fixes with the markers already drawn: a page that added markers on each fix would
    // show more than the two titles expected below.
    await page.currentLocation();
    await page.currentLocation();
    expect(markers()).toEqual(['ID #7', 'ID #8']);
    // Order 8 arrives as a new object with the same id and point, and still must end up with
    // exactly one marker.
    geo.servicios_por_atender = [orden(8, 19.42, -99.16)];
    fixture.detectChanges();
    expect(markers()).toEqual(['ID #8']);
    expect(cards()).toEqual(['Servicio #8']);
  });

  it('takes an order: notice to the customer, "Servicio seleccionado!", and the waiting document goes', async () => {
    // There is no settle() and no waiting list here: a take works from the order passed in,
    // without the map or the cards.
    const { page, partner, push, alerts, docs } = setup(2);
    partner.mockResolvedValue({ error: false, mensaje: 'Servicio asignado correctamente', player_id: { Player_Id: 'cliente-1' } });
    await page.atender(orden(7));
    expect(partner).toHaveBeenCalledWith(7, 2, expect.any(Intento));
    expect(push.enviar_push).toHaveBeenCalledWith('cliente-1', 'Tu servicio fue asignado a un partner');
    // The first alert is the question, answered "confirm" by default; the second is the notice
    // after the reply.
    expect(alerts.map((a) => a.header)).toEqual(['¿Estás seguro que deseas atender el servicio?', 'Servicio seleccionado!']);
    // Comparing the whole list of writes also shows that nothing else was written.
    expect(docs.writes).toEqual([{ op: 'delete', path: 'servicios/7' }]);
  });

  // Removing the card takes the focused button away with it. Taking 7 leaves 8 as the next card;
  // taking 8, the last one, leaves no next card, so the list's heading is expected instead.
  it.each([
    ['the next card', 7, 'Servicio #8'],
    ['the list, after the last card', 8, 'Servicios por atender'],
  ])('after a take the focus goes to %s', async (_c, id, enfocado) => {
    const { fixture, page, geo, partner } = setup(2);
    await settle();
    geo.servicios_por_atender = [orden(7), orden(8)];
    fixture.detectChanges();
    partner.mockResolvedValue({ error: false, mensaje: 'ok', player_id: { Player_Id: 'cliente-1' } });
    await page.atender(orden(id));
    fixture.detectChanges();
    // The focus can move only once the remaining cards are rendered, hence change detection first
    // and then the wait.
    await settle();
    const activo = document.activeElement as HTMLElement;
    // closest finds the nearest match going up: the card if the focus is inside one, otherwise the
    // list. Focus left on the body would give null and fail on the next line.
    const donde = activo.closest('ion-card, .lista') as HTMLElement;
    expect(donde.querySelector('.numero, h2')!.textContent).toBe(enfocado);
    expect(fixture.nativeElement.querySelector(`ion-card[data-id="${id}"]`)).toBeNull();
  });

  it('an order taken by someone else shows the back end\'s message and its card and marker go', async () => {
    const { fixture, page, geo, partner, push, toasts, docs, markers, cards } = setup(2);
    await settle();
    geo.servicios_por_atender = [orden(7), orden(8)];
    fixture.detectChanges();
    // A reply with error true means the order is gone, so its card is dropped. That differs from
    // an undefined reply, tested below, after which the card stays.
    partner.mockResolvedValue({ error: true, mensaje: 'El servicio ya fue tomado por otro partner', player_id: null });
    await page.atender(orden(7));
    await settle();
    fixture.detectChanges();
    expect(toasts).toEqual(['El servicio ya fue tomado por otro partner']);
    expect(cards()).toEqual(['Servicio #8']);
    expect(markers()).toEqual(['ID #8']);
    expect(push.enviar_push).not.toHaveBeenCalled();
    // The waiting document is deleted by a take that succeeds; a refused one leaves it alone.
    expect(docs.writes).toEqual([]);
  });

  it('after a take that failed (its "Error!" was shown) the card stays and the next tap asks again', async () => {
    const { fixture, page, geo, partner, push, alerts, docs, cards } = setup(2);
    await settle();
    geo.servicios_por_atender = [orden(7), orden(8)];
    fixture.detectChanges();
    // Undefined is what the service gives after it has shown the failure itself, so the page has
    // no message to add.
    partner.mockResolvedValueOnce(undefined);
    await page.atender(orden(7));
    fixture.detectChanges();
    expect(cards()).toEqual(['Servicio #7', 'Servicio #8']);
    expect(docs.writes).toEqual([]);
    partner.mockResolvedValueOnce({ error: false, mensaje: 'ok', player_id: { Player_Id: 'cliente-1' } });
    // A different order on purpose: the failed take of 7 must not leave the page blocked for the
    // next tap.
    await page.atender(orden(8));
    expect(partner.mock.calls).toEqual([[7, 2, expect.any(Intento)], [8, 2, expect.any(Intento)]]);
    // Each order's take has its own key.
    expect(partner.mock.calls[0][2]).not.toBe(partner.mock.calls[1][2]);
    expect(push.enviar_push).toHaveBeenCalledWith('cliente-1', 'Tu servicio fue asignado a un partner');
    expect(alerts.at(-1)?.header).toBe('Servicio seleccionado!');
    expect(docs.writes).toEqual([{ op: 'delete', path: 'servicios/8' }]);
  });

  it.each([
    ['a picture address', 'http://localhost/files/avatar/1.jpg', 'http://localhost/files/avatar/1.jpg'],
    ['an empty picture address', '', 'assets/imgs/avatar.svg'],
  ])('a card with %s shows %s', async (_c, foto, shown) => {
    const { fixture, geo } = setup(2);
    await settle();
    geo.servicios_por_atender = [{ ...orden(7), foto }];
    fixture.detectChanges();
    // Reads the attribute rather than the src property, which the browser would turn into an
    // absolute address.
    expect(fixture.nativeElement.querySelector('ion-card.servicio img.foto').getAttribute('src')).toBe(shown);
  });

  it('"Cancelar" sends no request', async () => {
    const { page, partner, cancel } = setup(2);
    cancel();
    await page.atender(orden(7));
    expect(partner).not.toHaveBeenCalled();
  });
});

describe('MapPage pick-up address', () => {
  it('shows the answer for the latest point only, and stores the fix and the record', async () => {
    const { page, lookups, textos, gps } = setup(1);
    // Set after setup but before settle(): the first fix is read while settle() runs, so this is
    // the position the page gets and stores.
    gps.current = { coords: { latitude: 19.4281, longitude: -99.1617 } };
    await settle(); // the fix at set-up
    // Not awaited, because the promise stays pending until its look-up is answered below.
    void page.getAddress({ lat: 19.4, long: -99.1 });
    lookups[1].resolve(address('Nuevo punto'));
    // The older look-up answers last. Without a check for the latest request, "Punto viejo" would
    // replace the newer text.
    lookups[0].resolve(address('Punto viejo'));
    await settle();
    expect(page.address).toBe('Nuevo punto');
    // Two different points are stored: the device's fix under current_latlong, and the point asked
    // for by hand, longitude first, in the address record.
    expect(JSON.parse(textos.getItem('current_latlong')!)).toEqual({ lat: 19.4281, long: -99.1617 });
    expect(JSON.parse(textos.getItem('pexal_customer')!)).toMatchObject({ address: 'Nuevo punto', loc: [-99.1, 19.4] });
  });

  it('an earlier point whose look-up fails after the latest one answered leaves the latest address', async () => {
    const { page, lookups, gps } = setup(1);
    gps.current = { coords: { latitude: 19.4281, longitude: -99.1617 } };
    await settle();
    void page.getAddress({ lat: 19.4, long: -99.1 });
    lookups[1].resolve(address('Nuevo punto'));
    await settle();
    // For the latest request this failure would show SIN_DIRECCION, as the table below has it;
    // coming from an older one it must change nothing.
    lookups[0].reject(new FalloGeocodificacion(1, new Error('sin red')));
    await settle();
    expect(page.address).toBe('Nuevo punto');
  });

  // The number in FalloGeocodificacion tells which request failed. After 1 the page shows
  // SIN_DIRECCION, the same as for an answer without a first result; after 2 it keeps the text it
  // had.
  it.each([
    ['no result', (l: any) => l.resolve({ respuesta: { status: 'OK', results: [] } }), SIN_DIRECCION],
    ['a failed street-address request', (l: any) => l.reject(new FalloGeocodificacion(1, new Error())), SIN_DIRECCION],
    ['a failed unfiltered request', (l: any) => l.reject(new FalloGeocodificacion(2, new Error())), 'texto anterior'],
  ])('%s', async (_c, answer, shown) => {
    const { page, lookups } = setup(1);
    await settle();
    page.address = 'texto anterior';
    const pending = page.getAddress({ lat: 19.4, long: -99.1 });
    // getAddress starts its look-up before it first yields, so the last entry is already the one
    // for this call.
    answer(lookups.at(-1));
    await pending;
    expect(page.address).toBe(shown);
  });
});

describe('MapPage for a customer', () => {
  it('takes the point under the centre marker\'s tip as the pick-up, and brings the device position there', async () => {
    const { page } = setup(1);
    const rect = (left: number, top: number, width: number, height: number) => ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top, toJSON() {} }) as DOMRect;
    // A phone-sized map box with the marker above its middle, as the screen lays them out.
    vi.spyOn(page.mapElement.nativeElement, 'getBoundingClientRect').mockReturnValue(rect(0, 56, 390, 788));
    // The tip is the middle of the marker's bottom edge, measured from the map box: 178 + 25 - 0 =
    // 203 across and 320 + 50 - 56 = 314 down. The box's middle is (195, 394), so the tip lies 80
    // pixels above it. Both boxes are in place before settle(), because the first fix is
    // positioned with them.
    vi.spyOn(page.centroElement.nativeElement, 'getBoundingClientRect').mockReturnValue(rect(178, 320, 50, 50));
    await settle();
    const tip = page.map!.latLngAt(203, 314);
    expect(tip.lat()).toBeCloseTo(19.4326, 4);
    expect(tip.lng()).toBeCloseTo(-99.1332, 4);
    // Fires the event without moving the map, so the pick-up must equal the tip computed above.
    page.map!.native.fire('dragend');
    expect(page.latLngObjCurrent!.lat).toBeCloseTo(tip.lat(), 9);
    expect(page.latLngObjCurrent!.long).toBeCloseTo(tip.lng(), 9);
    // Guards against taking the map's centre, which is a different point with this layout.
    expect(page.latLngObjCurrent!.lat).not.toBeCloseTo(page.map!.getCenter().lat(), 4);
  });

  it('a drag shows "Buscando..." (an answer for the earlier point is dropped), then the centre becomes the pick-up point', async () => {
    const { page, lookups } = setup(1);
    await settle();
    page.map!.setCenter({ lat: 19.41, lng: -99.17 });
    // The drag itself starts no look-up: the entry at index 1, answered further down, is the one
    // that dragend asks for.
    page.map!.native.fire('drag');
    expect(page.address).toBe('Buscando...');
    // The set-up fix's answer arrives in the middle of the drag and must not replace the waiting
    // text.
    lookups[0].resolve(address('De la posición del equipo'));
    await settle();
    expect(page.address).toBe('Buscando...');
    page.map!.native.fire('dragend');
    // The boxes are not mocked in this test, and the pick-up comes out as exactly the centre set
    // above.
    expect(page.latLngObjCurrent).toEqual({ lat: 19.41, long: -99.17 });
    lookups[1].resolve(address('Centro del mapa'));
    await settle();
    expect(page.address).toBe('Centro del mapa');
  });

  it('"ver" opens the results list with the active orders, or an empty list after a failure', async () => {
    const { page, navigation, servicio, fixture } = setup(1);
    expect(fixture.nativeElement.querySelector('ion-fab-button.ver')).not.toBeNull();
    // The first call gets a list; the second gets undefined, as after a failed request, and must
    // still open the screen with an empty array.
    servicio.activo.mockResolvedValueOnce([{ Id: 4 }]).mockResolvedValueOnce(undefined);
    await page.ver();
    await page.ver();
    expect(navigation.push.mock.calls).toEqual([
      ['ResultadoConsultaPage', { data: [{ Id: 4 }], just: false }],
      ['ResultadoConsultaPage', { data: [], just: false }],
    ]);
  });

  it('without the maps library it says so and sets up no map', async () => {
    const { page, toasts, fixture } = setup(1, false);
    await settle();
    expect(toasts).toEqual(['Something went wrong with the Internet Connection. Please check your Internet.']);
    expect(page.map).toBeUndefined();
    // Leaflet puts this class on the element it takes over, so its absence shows that no map was
    // started.
    expect(fixture.nativeElement.querySelector('.leaflet-container')).toBeNull();
  });
});
