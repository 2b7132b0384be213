/*
 * Drives the map screens in a browser against one shared stack, first as a customer and then with
 * two partners competing for one order. Expected values come from what the tests put in
 * themselves: preset route legs, the stack's geocoder, an allowance document and an order created
 * over REST. The customer path runs from typed place to service grid to confirmation to extra
 * stop, each screen needing the one before. In the partner path the order must be published before
 * it can be taken, and every participant has a separate browser context.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import type { Page } from 'playwright-core';
import { useStack } from './harness';
import { pick, REFORMA_222, signedIn as signedInAt } from './road';

/**
 * The bridge is needed by the partner test, which waits for its push connection and later looks up
 * notifications by the customer's pushId.
 */
const { stack, browser } = useStack({ deviceBridge: true });

const BELLAS_ARTES = { lat: 19.43527, lng: -99.14124 };
const ZOCALO = { lat: 19.43261, lng: -99.13321 };

/**
 * Checks the reply's error flag, so a rejected preset fails here and not later as a puzzling route
 * distance.
 */
async function maps(path: string, body: unknown) {
  const res = await fetch(`${stack.apiUrl}/maps/${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect((await res.json()).error).toBe(false);
}

/**
 * Returns the parsed body without checking it, so callers assert on `error` themselves. Passing
 * false for `key` leaves out the X-API-KEY header, as the order creation below does.
 */
async function rest(method: string, path: string, body: unknown, key = true) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (key) headers['X-API-KEY'] = stack.backend.ctx.settings.xApiKey;
  const res = await fetch(`${stack.apiUrl}/www/BrovikAppRest/index.php/${path}`, { method, headers, body: JSON.stringify(body) });
  return res.json();
}

/**
 * The position defaults to the customer's pick-up point; partners pass their own, so that they
 * stand somewhere else.
 */
const signedIn = (cedula: string, contrasena: string, id: number, at = REFORMA_222) => signedInAt(browser, stack, { cedula, contrasena, id }, at);

/**
 * Id 1 has to agree with Usuario_Id 1 in the order and with the document business/1 in the
 * allowance test.
 */
const cliente = () => signedIn('cliente@brovik.mx', stack.backend.ctx.settings.demoPasswords.cliente, 1);

/**
 * Gives back a locator, which is resolved anew on every use and can therefore be polled before the
 * toast exists.
 */
const toast = (page: Page) => page.locator('ion-toast .toast-message');

describe('map, route and extra stop of a customer', () => {
  it('shows the pick-up address of the device, routes to a typed place, confirms with the shortest leg and adds a stop', async () => {
    const { mapsKey } = stack.backend.ctx.settings;
    const latlng = `${REFORMA_222.latitude},${REFORMA_222.longitude}`;
    // Asks the geocoder for the same coordinates the device reports, so the expected address is
    // not hard-coded.
    const here = await (await fetch(`${stack.apiUrl}/maps/api/geocode/json?key=${mapsKey}&latlng=${latlng}&result_type=street_address`)).json();
    const origin = { lat: REFORMA_222.latitude, lng: REFORMA_222.longitude };
    // Both routes must be preset before a place is picked. The shortest leg is deliberately not
    // the first: 5200, 4800, 4800 must give 4800, and 3100, 2600 must give 2600. The second route
    // starts where the first one ends, because the extra stop continues from the delivery point.
    await maps('__test/routes', { origin, destination: BELLAS_ARTES, legs: [5200, 4800, 4800] });
    await maps('__test/routes', { origin: BELLAS_ARTES, destination: ZOCALO, legs: [3100, 2600] });

    const { page, context, errors } = await cliente();
    await expect.poll(() => page.locator('input.retiro').inputValue(), { timeout: 8000 }).toBe(here.results[0].formatted_address);
    // A missing key becomes null through the fallback, so the next assertion fails with a readable
    // difference. Note the order there: `loc` is longitude first, while current_latlong uses named
    // fields.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('pexal_customer') ?? 'null'));
    expect(stored).toMatchObject({ loc: [REFORMA_222.longitude, REFORMA_222.latitude], address: here.results[0].formatted_address });
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('current_latlong')!))).toEqual({ lat: REFORMA_222.latitude, long: REFORMA_222.longitude });
    await expectAccessible(page, 'mapa');

    await pick(page, 'input.entrega', 'bellas', 'Palacio de Bellas Artes');
    const servicio = page.locator('page-servicio');
    await expect.poll(() => servicio.locator('ion-title').textContent()).toBe('Servicio');
    await expect.poll(() => servicio.locator('path.maps-route').count(), { timeout: 8000 }).toBe(1);
    // The order of the pictures is part of the check. Their numbers are not service ids: choosing
    // 3.jpg below yields Id 1, and 6.jpg yields servicio 3.
    expect(await servicio.locator('.grid img').evaluateAll((els) => els.map((e) => e.getAttribute('src')))).toEqual([
      'assets/brovik/1.jpg', 'assets/brovik/6.jpg', 'assets/brovik/3.jpg', 'assets/brovik/4.jpg',
    ]);
    expect(await servicio.locator('h3').textContent()).toBe('¿Qué necesitas?');
    await expectAccessible(page, 'servicio');

    // Wraps the app's navigation so the props handed to the next page can be read afterwards. It
    // has to be in place before the picture is clicked. The JSON copy freezes the values at the
    // moment of the push and keeps them serializable for `evaluate`; returning the original result
    // lets navigation go on as usual.
    await page.evaluate(() => {
      const nav = window.__e2e!.services!.navigation;
      const w = window as any;
      const push = nav.push.bind(nav);
      nav.push = ((target: any, props?: any) => {
        w.pushed = JSON.parse(JSON.stringify(props ?? {}));
        return push(target, props);
      }) as typeof nav.push;
    });
    await servicio.locator('img[src="assets/brovik/3.jpg"]').click();
    const confirmacion = page.locator('page-entrega-servicio');
    await expect.poll(() => confirmacion.locator('ion-title').textContent()).toBe('Confirmar solicitud');
    // The destination was preset with `lng` but arrives here as `long`. The distance 4800 shows
    // that the 5200 leg, though listed first, was passed over.
    expect(await page.evaluate(() => (window as any).pushed)).toMatchObject({
      Id: 1,
      latLngObjCurrent: { lat: REFORMA_222.latitude, long: REFORMA_222.longitude },
      latLngObjDestino: { lat: BELLAS_ARTES.lat, long: BELLAS_ARTES.lng },
      legs: { distance: { value: 4800 } },
    });
    await expectAccessible(page, 'confirmar solicitud');

    // The extra stop, from the confirmation's "+" button: it starts at the delivery point.
    await confirmacion.locator('ion-button.nuevo-punto').click();
    const stop = page.locator('ion-modal page-nuevo-punto');
    await expect.poll(() => stop.locator('ion-title').textContent()).toBe('Arma tu ruta');
    await expectAccessible(page, 'arma tu ruta');
    await pick(page, 'page-nuevo-punto input.caja', 'zócalo', 'Zócalo');
    await stop.locator('img[src="assets/brovik/6.jpg"]').click();
    // The stop is read from the service only once the modal has gone, since choosing the picture
    // is what completes it.
    await expect.poll(() => page.locator('page-nuevo-punto').count()).toBe(0);
    const ruta = await page.evaluate(() => JSON.parse(JSON.stringify(window.__e2e!.services!.geolocalizacion.armaTuRuta)));
    expect(ruta).toHaveLength(1);
    // Here both points use `lat` and `lng`, unlike the props of the confirmation page. The origin
    // is the earlier delivery point, and 2600 is the shorter of the two preset legs.
    expect(ruta[0]).toMatchObject({ latLngObjOrigen: BELLAS_ARTES, latLngObj: ZOCALO, servicio: 3, legs: { distance: { value: 2600 } } });
    expect(ruta[0].addrees).toBeTruthy();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a customer whose allowance for the day is used up sees the allowance text, and the grid once it is refilled', async () => {
    const { page, context } = await cliente();
    await page.evaluate(() => window.__e2e!.platform.documents.set('business/1', { servicios: 0, fecha: Date.now() }));
    // Waits until the app has taken in the zero allowance; picking a place sooner could open the
    // grid with the earlier state.
    await expect.poll(() => page.evaluate(() => window.__e2e!.services!.geolocalizacion.servicios_por_ejecutar?.servicios)).toBe(0);
    await pick(page, 'input.entrega', 'bellas', 'Palacio de Bellas Artes');
    const servicio = page.locator('page-servicio');
    await expect.poll(() => servicio.locator('h3').textContent()).toBe('Tus servicios por el día de hoy se agotaron');
    await expectAccessible(page, 'servicios agotados');
    expect(await servicio.locator('.grid img').count()).toBe(0);
    // The service page stays open, so the grid has to reappear from the document change alone,
    // without navigation or reload.
    await page.evaluate(() => window.__e2e!.platform.documents.set('business/1', { servicios: 4, fecha: Date.now() }));
    await expect.poll(() => servicio.locator('.grid img').count()).toBe(4);
    await page.evaluate(() => window.__e2e!.platform.documents.delete('business/1'));
    await context.close();
  });
});

describe('partners and a waiting order', () => {
  it('a partner takes a waiting order, the customer is told, and a second partner is refused', async () => {
    // The second partner is registered by the test, and the password is kept because the same
    // value signs this partner in below.
    const clave = 'Segundo.Partner9';
    const registro = await rest('POST', 'Persona', {
      Numero_Cedula: 'partner2@brovik.mx', Nombre: 'Segundo Partner', Usuario_Tipo_Id: 2, Contrasena: clave, RepetirContrasena: clave,
    });
    expect(registro.error).toBe(false);
    const partner2 = Number(registro.id);

    const customer = await cliente();
    // The push connection must be up before a partner takes the order, as the customer's alert at
    // the end depends on it.
    await customer.page.waitForFunction(() => (window as any).deviceBridge?.push?.connected === true);

    // The order, registered and published as the confirmation screen would.
    const orden = await rest('POST', 'Servicio', {
      Categoria_Id: 1, Usuario_Id: 1, Detalles: '', Direccion_Entrega: 'Palacio de Bellas Artes', Direccion_Recoleccion: 'Reforma 222',
      Latitud_Recibo: 19.4281, Longitud_Recibo: -99.1617, Latitud_Entrega: BELLAS_ARTES.lat, Longitud_Entrega: BELLAS_ARTES.lng,
      Distancia: 3.2, ArmaTuRuta: [], DistanciaVuelta: 0,
    }, false);
    expect(orden.error).toBe(false);
    const id = orden.data.Id;
    // The REST call only yields the order's id; this step puts the waiting order where the
    // partners' maps pick it up. The id goes in as an argument because the callback runs in the
    // page and cannot see test variables.
    await customer.page.evaluate((id) => window.__e2e!.services!.geolocalizacion.guardar_servicio({
      id, lat: 19.4281, long: -99.1617, nombre: 'Cliente Demo', retiro: 'Reforma 222', entrega: 'Palacio de Bellas Artes',
      idayvuelta: false, hora: 'Lo antes posible', usuario: 1, foto: 'assets/imgs/avatar.svg',
    }), id);

    // Both sign in after the order is published, so each must find one that was already waiting.
    // The array order fixes the roles: `uno` takes the order, `dos` is refused.
    const [uno, dos] = await Promise.all([
      signedIn('partner@brovik.mx', stack.backend.ctx.settings.demoPasswords.partner, 2, { latitude: 19.43, longitude: -99.15 }),
      signedIn('partner2@brovik.mx', clave, partner2, { latitude: 19.42, longitude: -99.17 }),
    ]);
    for (const p of [uno, dos]) {
      const card = p.page.locator('ion-card.servicio', { hasText: `Servicio #${id}` });
      await card.waitFor();
      expect(await card.textContent()).toContain('Reforma 222');
      // This text comes from `idayvuelta: false` in the published order.
      expect(await card.textContent()).toContain('De vuelta No');
      expect(await p.page.locator('page-map .lista h2').textContent()).toBe('Servicios por atender');
      await expect.poll(() => p.page.locator(`page-map .leaflet-marker-icon[title="ID #${id}"]`).count()).toBe(1);
      expect(await p.page.locator('page-map input.retiro').isVisible()).toBe(false);
      await expectAccessible(p.page, 'mapa del partner');
    }

    // The second partner has the confirmation open when the first one takes the order.
    await dos.page.locator('ion-card.servicio', { hasText: `Servicio #${id}` }).click();
    await dos.page.locator('ion-alert .alert-title', { hasText: '¿Estás seguro que deseas atender el servicio?' }).waitFor();
    await expectAccessible(dos.page, 'atender el servicio');

    await uno.page.locator('ion-card.servicio', { hasText: `Servicio #${id}` }).click();
    const alerta = uno.page.locator('ion-alert');
    await expect.poll(() => alerta.locator('.alert-message').textContent()).toBe('¡No podrás revertir esto!');
    await alerta.getByRole('button', { name: 'Sí!' }).click();
    // The confirmation and the success message are both ion-alerts, so the title is polled until
    // the second has replaced the first.
    await expect.poll(() => uno.page.locator('ion-alert .alert-title').textContent()).toBe('Servicio seleccionado!');
    await uno.page.locator('ion-alert').getByRole('button', { name: 'Continuar' }).click();

    // The waiting document is gone: card and marker leave every partner's screen.
    for (const p of [uno, dos]) {
      // Polled because the removal has to travel to another browser context. The second partner's
      // confirmation is still open during this check.
      await expect.poll(() => p.page.locator('ion-card.servicio').count()).toBe(0);
      await expect.poll(() => p.page.locator(`page-map .leaflet-marker-icon[title="ID #${id}"]`).count()).toBe(0);
    }
    await expect.poll(() => customer.page.locator('ion-alert .alert-message').textContent()).toBe('Tu servicio fue asignado a un partner');
    const recorded = await (await fetch(`${stack.apiUrl}/__test/notifications?player_id=${customer.pushId}`)).json();
    // Comparing with a one-element array also fails on a duplicate: the customer must be notified
    // exactly once.
    expect(recorded).toEqual([expect.objectContaining({ text: 'Tu servicio fue asignado a un partner' })]);

    // Confirms an order that is already gone, using the alert left open since before the first
    // partner took it.
    await dos.page.locator('ion-alert').getByRole('button', { name: 'Sí!' }).click();
    await expect.poll(() => toast(dos.page).textContent()).toBe('El servicio ya fue tomado por otro partner');
    // Neither the confirmation nor a success alert may remain; the refusal is shown by the toast
    // alone.
    expect(await dos.page.locator('ion-alert').count()).toBe(0);
    for (const p of [customer, uno, dos]) await p.context.close();
  });
});
