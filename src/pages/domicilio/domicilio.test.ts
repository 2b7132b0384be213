/*
 * Drives the address editor with fake maps, geocoder and overlays, and checks what reaches the
 * record, the map and the navigation. `setup` wires the fakes, creates the page and returns the
 * recording arrays with it. Most tests then enter through `ionViewWillEnter`, change the shared
 * location service or the page's fields, and call the page's methods directly. Since the page and
 * the test hold the same service objects, assigning `geo.address` or reading `servicio.domicilio`
 * works without the template.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { PersonaDomicilio } from '../../interfaces/persona-domicilio';
import { MapsKit } from '../../platform/maps/maps-kit';
import { mapsFakes } from '../../platform/maps/testing';
import { FakeGeocoder, platformFakes } from '../../platform/testing/fakes';
import { Geocoder } from '../../platform/maps/geocoder';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { AppNavigation } from '../../services/navigation.service';
import { PersonaDomicilioService } from '../../services/persona-domicilio.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { DomicilioPage, PAUSA_BUSQUEDA_MS } from './domicilio';
import { Intento } from '../../services/intento';

/**
 * Radio is in kilometres. The point 19.4326, -99.1332 used for a new address lies about 3.7 km
 * away and so inside 12, while the Xochimilco point is about 20 km away and so outside.
 */
const SUCURSAL = { Id: 1, Latitud: 19.427, Longitud: -99.1677, Radio: 12 };
const REFORMA = 'Av. Paseo de la Reforma 222, Juárez, Ciudad de México';
const XOCHIMILCO = 'Embarcadero Nuevo Nativitas, Xochimilco, Ciudad de México';

/**
 * Coordinates and flags are text in a listed row, so the edit tests also prove that the page turns
 * them into numbers and booleans.
 */
const fila = (extra: Partial<PersonaDomicilio> = {}): PersonaDomicilio => ({
  Id: 7, Distancia: 0, Domicilio: '06600', Estatus_Id: 0, Fuera_Alcance: '0', Latitud: '19.4273', Longitud: '-99.1626',
  Persona_Id: 1, Predeterminado: '1', Detalles: 'Piso 3', ...extra,
});

/**
 * `item` selects the edit path and its absence the new-address path. `sucursalesTarde` delays the
 * branches so that a page which did not wait for them would test its point against an empty list.
 */
function setup(opts: { item?: PersonaDomicilio; sucursalesTarde?: boolean } = {}) {
  const alerts: string[] = [];
  const toasts: string[] = [];
  const nav = { push: vi.fn(async () => undefined), pop: vi.fn(async () => undefined), modal: vi.fn(async () => ({})) };
  // Collects the centre the map is created with and each later `setCenter`, so index 0 is where it
  // was first drawn and the last entry is where it stands now.
  const centres: Array<{ lat: number; lng: number }> = [];
  const kit = {
    isLoaded: () => true,
    map: vi.fn((_el: HTMLElement, o: any) => {
      centres.push(o.center);
      return { setCenter: (p: any) => centres.push(p), destroy: () => undefined };
    }),
    marker: vi.fn(() => ({ on: () => ({ remove() {} }), setPosition: () => undefined })),
  };
  // An alert is recorded by its header and a toast, which has none, by its message. Recording
  // happens in `present`, so an overlay that is created but not presented leaves no trace; null
  // discards the loading overlay.
  const overlay = (into: string[] | null) => ({
    create: vi.fn(async (o: any) => ({
      present: async () => void into?.push(o.header ?? o.message),
      dismiss: async () => undefined,
    })),
  });
  TestBed.configureTestingModule({
    imports: [DomicilioPage],
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      ...platformFakes(),
      ...mapsFakes(),
      { provide: MapsKit, useValue: kit },
      { provide: AppNavigation, useValue: nav },
      { provide: AlertController, useValue: overlay(alerts) },
      { provide: ToastController, useValue: overlay(toasts) },
      { provide: LoadingController, useValue: overlay(null) },
    ],
  });
  const geo = TestBed.inject(GeolocalizacionService);
  const geocoder = TestBed.inject(Geocoder) as FakeGeocoder;
  // The address answers are keyed by the text with ', Mexico' appended, the last one by a bare
  // 'lat,lng' pair, which turns a point into an address.
  geocoder.answers.set(REFORMA + ', Mexico', { status: 'OK', results: [FakeGeocoder.result(REFORMA, 19.4273, -99.1626)] });
  geocoder.answers.set(XOCHIMILCO + ', Mexico', { status: 'OK', results: [FakeGeocoder.result(XOCHIMILCO, 19.2563, -99.0946)] });
  geocoder.answers.set('19.4326,-99.1332', { status: 'OK', results: [FakeGeocoder.result(REFORMA, 19.4326, -99.1332)] });
  // The branches arrive after the position, as a slow back end would answer.
  const consultar = vi.spyOn(geo, 'consultar').mockImplementation(async () => {
    if (opts.sucursalesTarde) await new Promise((r) => setTimeout(r, 30));
    geo.sucursales = [SUCURSAL];
  });
  const suscripcion = TestBed.inject(SuscripcionService);
  // `guardar` copies this number into Persona_Id of the record it sends.
  suscripcion.oSuscripcion.Cliente_Id = 1;
  const servicio = TestBed.inject(PersonaDomicilioService);
  // Both calls succeed by default, which leads the page to show the message and go back; a test of
  // failure replaces the answer afterwards.
  const guardar = vi.spyOn(servicio, 'guardar').mockResolvedValue({ error: false, mensaje: 'Domicilio guardado correctamente' });
  const eliminar = vi.spyOn(servicio, 'eliminar').mockResolvedValue({ error: false, mensaje: 'Domicilio eliminado correctamente' });
  const fixture = TestBed.createComponent(DomicilioPage);
  // Must be set before entry, because `ionViewWillEnter` chooses between its two paths by `item`.
  if (opts.item) fixture.componentRef.setInput('item', opts.item);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  page.ngOnInit();
  return { fixture, page, geo, geocoder, servicio, guardar, eliminar, consultar, nav, alerts, toasts, centres, root: fixture.nativeElement as HTMLElement };
}

describe('DomicilioPage', () => {
  it('tests a new address only once the branches have loaded, so a covered point raises no alert', async () => {
    const s = setup({ sucursalesTarde: true });
    await s.page.ionViewWillEnter();
    expect(s.consultar).toHaveBeenCalledTimes(1);
    // One flag per branch: 3.7 km <= 12 km gives a single true.
    expect(s.geo.distancias).toEqual([true]);
    expect(s.geo.dentroDeRango).toBe(true);
    expect(s.alerts).toEqual([]);
    expect(s.centres[0]).toEqual({ lat: 19.4326, lng: -99.1332 });
  });

  it('a new address far from every branch asks whether to go on', async () => {
    const s = setup();
    // Replacing the answer after `setup` is early enough, as the branches are requested on entry.
    // With a radius of 0.1 km the same 3.7 km now counts as far.
    s.consultar.mockImplementation(async () => void (s.geo.sucursales = [{ ...SUCURSAL, Radio: 0.1 }]));
    await s.page.ionViewWillEnter();
    expect(s.alerts).toEqual(['Te encuentras muy lejos de Lumetta ¿Deseas continuar o modificar tu ubicación?']);
  });

  it('saves a covered new address with POST-ready fields, toasts and goes back', async () => {
    const s = setup();
    await s.page.ionViewWillEnter();
    // The address that is saved comes from the shared service; the page's own `domicilio` is the
    // postal-code box and does not enter the record.
    s.geo.address = REFORMA;
    s.page.detalles = '';
    await s.page.guardar();
    // The coordinates are those of the placed point, 19.4326, and not the 19.4273 which the
    // geocoder gives for this address: the point is copied into the record before the address is
    // looked up.
    expect(s.servicio.domicilio).toEqual({
      Id: 0, Distancia: 0, Domicilio: REFORMA, Estatus_Id: 0, Fuera_Alcance: '0', Latitud: 19.4326, Longitud: -99.1332,
      Persona_Id: 1, Predeterminado: '0', Detalles: '',
    });
    expect(s.guardar).toHaveBeenCalledTimes(1);
    expect(s.toasts).toEqual(['Domicilio guardado correctamente']);
    expect(s.nav.pop).toHaveBeenCalledTimes(1);
    expect(s.nav.modal).not.toHaveBeenCalled();
  });

  it('an address outside coverage opens "Business" and is not saved', async () => {
    const s = setup();
    await s.page.ionViewWillEnter();
    s.geo.address = XOCHIMILCO;
    await s.page.guardar();
    expect(s.nav.modal).toHaveBeenCalledWith('CoberturaPage');
    expect(s.guardar).not.toHaveBeenCalled();
    // The flag is written before the coverage branch returns, so the shared record carries it even
    // though nothing was sent.
    expect(s.servicio.domicilio.Fuera_Alcance).toBe('1');
    expect(s.page.guardando).toBe(false);
  });

  it('a failed save shows "Error!" and stays', async () => {
    const s = setup();
    await s.page.ionViewWillEnter();
    s.geo.address = REFORMA;
    // Rejecting, unlike answering with `error: true`, takes the catch branch of `procesar`.
    s.guardar.mockRejectedValue(new Error('timeout'));
    await s.page.guardar();
    expect(s.alerts).toEqual(['Error!']);
    expect(s.nav.pop).not.toHaveBeenCalled();
  });

  it('editing a row fills the editor, sends a PUT-ready record with the star toggled, and can delete it', async () => {
    const s = setup({ item: fila() });
    await s.page.ionViewWillEnter();
    expect(s.page).toMatchObject({ domicilio: '06600', detalles: 'Piso 3', predeterminado: true });
    expect([s.geo.latitude, s.geo.longitude]).toEqual([19.4273, -99.1626]);
    // An edited row brings its own point, so entry returns before it locates the user or asks for
    // branches.
    expect(s.consultar).not.toHaveBeenCalled();
    // The row arrived with the star on ('1'), so one toggle must send '0'.
    s.page.predeterminadar();
    s.geo.address = REFORMA;
    await s.page.guardar();
    expect(s.servicio.domicilio).toMatchObject({ Id: 7, Predeterminado: '0', Latitud: 19.4273 });
    s.fixture.detectChanges();
    expect(s.root.querySelector('ion-button.eliminar')?.textContent?.trim()).toBe('Eliminar');
    await s.page.eliminar();
    expect(s.eliminar).toHaveBeenCalledWith(7, expect.any(Intento));
  });

  it('"Eliminar" shows only for an address that exists', async () => {
    const s = setup();
    await s.page.ionViewWillEnter();
    s.fixture.detectChanges();
    expect(s.root.querySelector('ion-button.eliminar')).toBeNull();
    // Calls the method although the button is absent, to prove that the guard is in `eliminar`
    // itself and not just in the template.
    await s.page.eliminar();
    expect(s.eliminar).not.toHaveBeenCalled();
  });

  it('the postal-code search waits until typing pauses: five keys, one search', async () => {
    // Installed before the page exists, so that the page's `setTimeout` is the controlled one.
    vi.useFakeTimers();
    try {
      const s = setup({ item: fila() });
      const search = vi.spyOn(s.geo, 'search');
      for (const texto of ['0', '06', '066', '0660', '06600']) {
        s.page.domicilio = texto;
        s.page.onKey();
        // Each gap is 400 ms, short of the 500 ms pause, so the next key cancels the waiting
        // search. After the fifth key 400 ms have passed, and the 100 ms below complete the pause.
        await vi.advanceTimersByTimeAsync(PAUSA_BUSQUEDA_MS - 100);
      }
      expect(search).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      expect(search).toHaveBeenCalledTimes(1);
      expect(search).toHaveBeenCalledWith('06600');
    } finally {
      // Restored even when an assertion fails, since later tests wait on real timers and would
      // hang.
      vi.useRealTimers();
    }
  });

  it('drops a postal-code answer that arrives after a newer search', async () => {
    const s = setup({ item: fila() });
    await s.page.ionViewWillEnter();
    // Holds the resolvers in call order: 0 belongs to '03100' and 1 to '06600', so the test can
    // answer them in reverse.
    const answers: Array<(v: any) => void> = [];
    vi.spyOn(s.geo, 'search').mockImplementation(() => new Promise((ok) => answers.push(ok)));
    const localizar = vi.spyOn(s.geo, 'localizar');
    s.page.domicilio = '03100';
    const vieja = s.page.refrescar();
    s.page.domicilio = '06600';
    const nueva = s.page.refrescar();
    // The replaced `search` moves nothing, so the test itself sets the point and the found flag
    // that the page reads after an answer.
    s.geo.latitude = 19.4272;
    s.geo.longitude = -99.1598;
    s.geo.objetivoEncontrado = true;
    // The content does not matter, but the list must not be empty, because the page ignores an
    // empty result.
    answers[1]([{}]);
    await nueva;
    answers[0]([{}]);
    await vieja;
    // The spy was set after entry, so this one call belongs to the newer search.
    expect(localizar).toHaveBeenCalledTimes(1);
    expect(s.centres.at(-1)).toEqual({ lat: 19.4272, lng: -99.1598 });
  });

  it('a dropped pin is the point that is saved', async () => {
    const s = setup({ item: fila() });
    await s.page.ionViewWillEnter();
    // This point differs from both the row's and the one geocoded for the address, so the saved
    // values can only come from the drag.
    await s.page.markerDragEnd({ coords: { lat: 19.43, lng: -99.15 } } as any);
    s.geo.address = REFORMA;
    await s.page.guardar();
    expect(s.servicio.domicilio).toMatchObject({ Latitud: 19.43, Longitud: -99.15 });
  });
});

describe('DomicilioPage quick drags', () => {
  it('two quick drags keep the second place\'s text with the second point, whichever address answers last', async () => {
    const s = setup({ item: fila() });
    await s.page.ionViewWillEnter();
    const answers: Array<(a: unknown) => void> = [];
    vi.spyOn(s.geocoder, 'geocode').mockImplementation(() => new Promise((ok) => answers.push(ok as (a: unknown) => void)));
    // Not awaited, because each drag stays pending until its geocoder answer is released below.
    void s.page.markerDragEnd({ coords: { lat: 19.41, lng: -99.17 } } as any);
    void s.page.markerDragEnd({ coords: { lat: 19.2563, lng: -99.0946 } } as any);
    answers[1]({ status: 'OK', results: [FakeGeocoder.result(XOCHIMILCO, 19.2563, -99.0946)] });
    // A zero timeout lets the pending promise steps finish, so the newer answer is applied in full
    // before the older one is released.
    await new Promise((r) => setTimeout(r));
    answers[0]({ status: 'OK', results: [FakeGeocoder.result(REFORMA, 19.41, -99.17)] });
    await new Promise((r) => setTimeout(r));
    expect([s.geo.address, s.geo.latitude, s.geo.longitude]).toEqual([XOCHIMILCO, 19.2563, -99.0946]);
  });
});
