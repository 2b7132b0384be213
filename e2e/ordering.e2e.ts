/*
 * Plays the ordering flow in a browser against a running back end, first with a customer's and a
 * partner's phone side by side, then with the customer alone. Prices and addresses to compare with
 * are worked out in the test from `directions`, `quoted` and `pesos`, then followed through the
 * screens and, in the first test, into the `servicio` table. Both tests use one stack and its
 * database, so the first notes the last order id before it starts and looks at newer rows. The
 * steps build on one another: push links come up before the order is sent, and an alert is closed
 * before the next one is read.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import type { Page } from 'playwright-core';
import { directions } from '../server/maps/directions';
import { GAZETTEER } from '../server/maps/gazetteer';
import { useStack } from './harness';
import { addressAt, alertMessage, demo, notices, pesos, pick, quoted, signedIn, tapAlert } from './road';
import { tapMenu, topPage } from './session';

/**
 * The bridge supplies `window.deviceBridge`, whose push link the first test waits on.
 */
const { stack, browser } = useStack({ deviceBridge: true });

/**
 * An id that is not in the gazetteer gives undefined despite the `!`, and fails at the first
 * property read from it.
 */
const place = (id: string) => GAZETTEER.find((p) => p.id === id)!;
// The customer's phone stands at the Ángel de la Independencia and sends a trip to Bellas Artes.
const ANGEL = place('angel');
const BELLAS_ARTES = place('bellas-artes');
/**
 * `id` goes to `quoted` and `foto` finds the picture to tap, so both must belong to the same
 * service or the prices compared would differ.
 */
const VIAJE = { id: 3, foto: 'assets/brovik/6.jpg' };
const NUEVO_SERVICIO = 'Se ha solicitado un nuevo servicio.';
const ASIGNADO = 'Tu servicio fue asignado a un partner';

const cell = (page: Page, row: string) => page.locator(`page-entrega-servicio .${row} ion-col.valor`);
/**
 * Unlike `cell`, this stops at the row. The text is pasted into the selector after a dot, so a
 * caller may go deeper: 'total ion-col.valor' becomes `.total ion-col.valor`.
 */
const summary = (page: Page, row: string) => page.locator(`page-entregar .${row}`);

/**
 * Reads the table directly, oldest first, leaving out the row whose id is `after` and those before
 * it.
 */
function orders(after: number) {
  return stack.backend.ctx.db
    .prepare('SELECT Id, Usuario_Id, Partner_Id, Estatus_Id, Distancia, Distancia_Vuelta, Total FROM servicio WHERE Id > ? ORDER BY Id')
    .all(after) as any[];
}

/**
 * MAX is null on an empty table; COALESCE turns that into 0, which `orders` can take as its lower
 * bound.
 */
function lastOrderId(): number {
  return (stack.backend.ctx.db.prepare('SELECT COALESCE(MAX(Id), 0) AS n FROM servicio').get() as { n: number }).n;
}

describe('the ordering road', () => {
  it('a customer orders a return trip from the map (double tap, one order), the partner is told once and takes it from its map, the customer is told', async () => {
    const before = lastOrderId();
    const [cliente, partner] = await Promise.all([
      signedIn(browser, stack, demo(stack, 'cliente'), { latitude: ANGEL.lat, longitude: ANGEL.lng }),
      signedIn(browser, stack, demo(stack, 'partner'), { latitude: 19.4326, longitude: -99.1332 }),
    ]);
    const page = cliente.page;
    // Both phones are expected to show an alert later on, so their push links must be up before
    // the order is placed.
    await cliente.page.waitForFunction(() => (window as any).deviceBridge?.push?.connected === true);
    await partner.page.waitForFunction(() => (window as any).deviceBridge?.push?.connected === true);

    // Pick-up: the device position, its address in the box. Delivery: typed and chosen.
    await expect.poll(() => page.locator('input.retiro').inputValue(), { timeout: 8000 }).toBe(addressAt({ latitude: ANGEL.lat, longitude: ANGEL.lng }));
    await pick(page, 'input.entrega', 'bellas', BELLAS_ARTES.name);

    const servicio = page.locator('page-servicio');
    await expect.poll(() => servicio.locator('ion-title').textContent()).toBe('Servicio');
    // The route is drawn after the screen opens, hence the longer wait.
    await expect.poll(() => servicio.locator('path.maps-route').count(), { timeout: 8000 }).toBe(1);
    expect(await servicio.locator('.grid img').count()).toBe(4);
    await servicio.locator(`img[src="${VIAJE.foto}"]`).click();

    // The leg handed on is the shortest of the driving alternatives between the two points.
    const legs = directions({ lat: ANGEL.lat, lng: ANGEL.lng }, { lat: BELLAS_ARTES.lat, lng: BELLAS_ARTES.lng }).routes.map((r) => r.legs[0]);
    // The strict `<` keeps the earlier leg on a tie: of 3100, 2800 and 2800 metres the second is
    // taken. Without a starting value, reduce throws if there are no routes.
    const leg = legs.reduce((a, b) => (b.distance.value < a.distance.value ? b : a));
    // Both quotes use the same one-way distance and duration; the last argument alone asks for the
    // way back.
    const ida = quoted(stack, VIAJE.id, leg.distance.value, leg.duration.value, false);
    const vuelta = quoted(stack, VIAJE.id, leg.distance.value, leg.duration.value, true);
    // The case is worth its name: extra km only with the way back, and a discount either way.
    expect([ida.extraKm, vuelta.extraKm > 0, ida.descuento !== pesos(0)]).toEqual([0, true, true]);

    const confirmacion = page.locator('page-entrega-servicio');
    await expect.poll(() => confirmacion.locator('ion-title').textContent()).toBe('Confirmar solicitud');
    expect(await confirmacion.locator('.recoleccion').textContent()).toBe(leg.start_address);
    expect(await confirmacion.locator('.entrega').textContent()).toBe(leg.end_address);
    // The total is polled because it arrives after the screen does. The cells below are read once,
    // so they rely on being filled by the time the total is right.
    await expect.poll(() => cell(page, 'total').textContent()).toBe(ida.total);
    expect(await cell(page, 'distancia').textContent()).toBe(ida.distancia);
    expect(await cell(page, 'tiempo').textContent()).toBe(`${ida.minutos} min`);
    expect(await cell(page, 'subtotal').textContent()).toBe(ida.subtotal);
    expect(await cell(page, 'descuento').textContent()).toBe(ida.descuento);
    expect(await confirmacion.locator('.aplica-descuento b').textContent()).toBe('10% de descuento');
    await expectAccessible(page, 'confirmar solicitud');

    await confirmacion.locator('.ida-y-vuelta ion-checkbox').click();
    // The total has to change from `ida.total` to `vuelta.total`, so the poll also waits for the
    // new quote before the other cells are read.
    await expect.poll(() => cell(page, 'total').textContent()).toBe(vuelta.total);
    expect(await cell(page, 'distancia').textContent()).toBe(vuelta.distancia);
    expect(await cell(page, 'tiempo').textContent()).toBe(`${vuelta.minutos} min`);
    expect(await cell(page, 'km-adicionales').textContent()).toBe(vuelta.extra);
    expect(await cell(page, 'total-sin-descuentos').textContent()).toBe(vuelta.sinDescuentos);
    expect(await confirmacion.locator('.nuevo-punto').count()).toBe(0);
    // A loading overlay lies over the page, so the double tap waits until none is left.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

    // Two quick taps on the same button; the row count further down shows that they made one
    // order.
    await confirmacion.locator('ion-button.confirmar').dblclick();
    await expect.poll(() => topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-entregar');
    expect(await page.locator('page-entregar ion-title').textContent()).toBe('Solicitud confirmada');
    expect(await summary(page, 'total ion-col.valor').textContent()).toBe(vuelta.total);
    expect(await summary(page, 'tiempo ion-col.valor').textContent()).toBe(`${vuelta.minutos} min`);
    expect(await summary(page, 'ida-y-vuelta').textContent()).toContain('Tu servicio es de ida y vuelta');
    expect(await summary(page, 'de').textContent()).toContain(leg.start_address);
    expect(await summary(page, 'a').textContent()).toContain(leg.end_address);
    // The summary slid in over the confirmation, which then went: the map lies right under it.
    await expect.poll(() => page.locator('ion-nav > .ion-page').evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()))).toEqual(['page-map', 'page-entregar']);
    await expect.poll(() => page.locator('page-entregar path.maps-route').count()).toBe(1);
    await expectAccessible(page, 'solicitud confirmada');

    expect(orders(before)).toHaveLength(1);
    const [orden] = orders(before);
    const km = leg.distance.value / 1000;
    // Distances are stored in kilometres and the total in cents. The way back repeats the one-way
    // figure instead of doubling the first: 2800 metres would give 2.8 in both columns. No partner
    // is set yet.
    expect(orden).toMatchObject({ Usuario_Id: 1, Partner_Id: null, Estatus_Id: 1, Distancia: km, Distancia_Vuelta: km, Total: vuelta.totalCents });

    // The partner's device shows the notice once, then the order's card and marker on its map.
    await expect.poll(() => notices(stack, partner.pushId)).toEqual([NUEVO_SERVICIO]);
    await expect.poll(() => alertMessage(partner.page).textContent()).toBe(NUEVO_SERVICIO);
    await tapAlert(partner.page, 'Aceptar');
    // Waits for the alert to leave the page, so that the next alert read is the question about the
    // order and not this notice.
    await partner.page.locator('ion-alert').waitFor({ state: 'detached' });
    const card = partner.page.locator('ion-card.servicio', { hasText: `Servicio #${orden.Id}` });
    await card.waitFor();
    expect(await card.textContent()).toContain('De vuelta Sí');
    await expectAccessible(partner.page, 'mapa del partner');
    await expect.poll(() => partner.page.locator(`page-map .leaflet-marker-icon[title="ID #${orden.Id}"]`).count()).toBe(1);

    await card.click();
    await expect.poll(() => alertMessage(partner.page).textContent()).toBe('¡No podrás revertir esto!');
    await tapAlert(partner.page, 'Sí!');
    // The answer comes in a second alert that follows the question, so its title is polled until
    // it changes.
    await expect.poll(() => partner.page.locator('ion-alert .alert-title').textContent()).toBe('Servicio seleccionado!');
    await tapAlert(partner.page, 'Continuar');
    // Once taken, the order must leave the partner's list as well as its map.
    await expect.poll(() => partner.page.locator('ion-card.servicio').count()).toBe(0);
    await expect.poll(() => partner.page.locator(`page-map .leaflet-marker-icon[title="ID #${orden.Id}"]`).count()).toBe(0);

    await expect.poll(() => notices(stack, cliente.pushId)).toEqual([ASIGNADO]);
    await expect.poll(() => alertMessage(page).textContent()).toBe(ASIGNADO);
    // The row made earlier is updated in place: same id, now with a partner and the next status. A
    // second row would make the list too long and fail here.
    expect(orders(before)).toEqual([expect.objectContaining({ Id: orden.Id, Partner_Id: 2, Estatus_Id: 2 })]);
    // Still one notice for the partner: the summary did not send again.
    expect(await notices(stack, partner.pushId)).toEqual([NUEVO_SERVICIO]);

    // Leaving the summary returns to the map with no stops left for the next order.
    await tapAlert(page, 'Aceptar');
    await page.locator('page-entregar ion-button.back').click();
    await expect.poll(() => topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-map');
    expect(await page.evaluate(() => window.__e2e!.services!.geolocalizacion.armaTuRuta.length)).toBe(0);
    expect(cliente.errors).toEqual([]);
    expect(partner.errors).toEqual([]);
    await Promise.all([cliente.context.close(), partner.context.close()]);
  });

  it('an order with a stop lists the total of its summary in "Mis pedidos" and on its tracking screen', async () => {
    const { page, context, errors } = await signedIn(browser, stack, demo(stack, 'cliente'));
    await pick(page, 'input.entrega', 'bellas', BELLAS_ARTES.name);
    await page.locator('page-servicio').getByRole('button', { name: 'Envío' }).click();
    const confirmacion = page.locator('page-entrega-servicio');
    // Reads the `disabled` property of the custom element itself. The button is enabled once the
    // first price is ready, and the stop is added after that.
    await expect.poll(() => confirmacion.locator('ion-button.confirmar').evaluate((b: any) => b.disabled)).toBe(false);
    await confirmacion.getByRole('button', { name: 'Agregar parada' }).click();
    await pick(page, 'page-nuevo-punto input.caja', 'zócalo', 'Zócalo');
    await page.locator('ion-modal page-nuevo-punto').getByRole('button', { name: 'Viaje' }).click();
    await page.locator('ion-modal page-nuevo-punto').waitFor({ state: 'detached' });
    // The stop is a trip within its 4 km: 80 less its 10 %, beside the errand's 65.
    const debido = pesos(65 + 80 - 8);
    // That is 65 + 72 = 137 pesos. The closing of the modal does not prove that the new total is
    // in, so it is polled.
    await expect.poll(() => cell(page, 'total').textContent()).toBe(debido);
    await expect.poll(() => confirmacion.locator('ion-button.confirmar').evaluate((b: any) => b.disabled)).toBe(false);

    // The delivery time: a card titled as its button, whose "OK" takes the time it opened on.
    const hora = confirmacion.locator('ion-button.hora-valor');
    const dialogo = page.locator('ion-modal.hora-modal');
    await hora.click();
    await expect.poll(() => dialogo.locator('ion-datetime [slot="title"]').textContent()).toBe('Hora de entrega');
    await expectAccessible(page, 'hora de entrega');
    await dialogo.getByRole('button', { name: 'OK' }).click();
    // Hidden, not detached: the dialog may stay in the page after closing, and it is opened again
    // below.
    await dialogo.waitFor({ state: 'hidden' });
    // The time is not known beforehand, so the test checks its form, such as "6:05 PM", and keeps
    // the text to compare after the cancelled second visit.
    const elegida = (await hora.textContent())!.trim();
    expect(elegida).toMatch(/^\d{1,2}:\d{2} (AM|PM)$/);
    // The button's accessible name must carry both its label and the chosen time, for those who
    // hear it rather than see it.
    await confirmacion.getByRole('button', { name: `Hora de entrega, ${elegida}`, exact: true }).waitFor();
    await hora.click();
    await dialogo.locator('ion-datetime').waitFor();
    await expectAccessible(page, 'hora de entrega elegida');
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await dialogo.waitFor({ state: 'hidden' });
    expect((await hora.textContent())!.trim()).toBe(elegida);

    await confirmacion.locator('ion-button.confirmar').click();
    await expect.poll(() => summary(page, 'total ion-col.valor').textContent()).toBe(debido);

    await tapMenu(page, 'Mis pedidos');
    await page.locator('page-consulta-servicio ion-button.buscar').click();
    // The newest order comes first.
    const fila = page.locator('page-resultado-consulta ion-item.fila').first();
    // The same `debido` text is expected on the confirmation, the summary, this list and the
    // tracking screen, so a stop left out of one of them shows up.
    await expect.poll(() => fila.locator('.total').textContent()).toBe(`Total ${debido}`);
    await fila.click();
    await expect.poll(() => page.locator('page-seguimiento-servicio .total .valor').textContent()).toBe(debido);
    expect(errors).toEqual([]);
    await context.close();
  });
});
