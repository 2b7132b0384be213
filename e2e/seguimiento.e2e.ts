/*
 * Follows one order from registration to rating with two phones at once, the customer's and the
 * partner's. The partner's phone is moved by setting its position; that decides which footer
 * button the partner gets and moves the marker on the customer's map. Each change of status is
 * then checked in the database, in the push notices and in the alert the customer sees. The steps
 * form one long test because each depends on the state the one before it left: taken, collected,
 * delivered, rated.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import type { Page } from 'playwright-core';
import { directions } from '../server/maps/directions';
import { ordenDemo } from '../server/testing/orders';
import { useStack } from './harness';
import { alertMessage, demo, notices, signedIn, tapAlert, type SignedIn } from './road';
import { menuEntries, tapMenu, topPage } from './session';

const { stack, browser } = useStack({ deviceBridge: true });

/**
 * The order is created with just its pick-up text changed, so these two points must agree with the
 * coordinates of the demo order; the travel time and the nearness checks are worked out from them.
 */
const RECIBO = { lat: 19.427, lng: -99.1677 };
const ENTREGA = { lat: 19.4326, lng: -99.1332 };
/**
 * A text of its own, by which the row of this order is found among any others in the list.
 */
const RETIRO = 'Torre del seguimiento, Reforma 250';
const RECOLECTADO = 'Tu servicio fue recolectado por el partner';
const FINALIZADO = 'Tu servicio fue finalizado correctamente';
/** A point this many metres north of another. */
const norte = (p: { lat: number; lng: number }, metros: number) => ({ latitude: p.lat + metros / 111_195, longitude: p.lng });

/**
 * The headers come after `init` and replace any given there. The promise gives the parsed body
 * whatever the HTTP status, so callers look at `error` or `data`.
 */
const rest = (path: string, init: RequestInit = {}) =>
  fetch(`${stack.apiUrl}/www/BrovikAppRest/index.php/${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', 'X-API-KEY': stack.backend.ctx.settings.xApiKey },
  }).then((r) => r.json());

/**
 * The order must exist: with no row, reading the field throws.
 */
const estatus = (id: number) => (stack.backend.ctx.db.prepare('SELECT Estatus_Id FROM servicio WHERE Id = ?').get(id) as { Estatus_Id: number }).Estatus_Id;
/**
 * Sorted by id, so that new ratings stand at the end and can be cut off with `slice`.
 */
const calificaciones = () => stack.backend.ctx.db.prepare('SELECT Partner_Id, Calificacion FROM calificacion ORDER BY Id').all();
/**
 * The pages of the navigation stack, the oldest first. Modals are not direct children of `ion-nav`
 * and do not appear.
 */
const pila = (page: Page) => page.locator('ion-nav > .ion-page').evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()));

/** Opens the date dialog of a field of the orders query, checks it in both its views, and cancels it. */
async function revisarFecha(page: Page, campo: 'Inicio' | 'Fin') {
  await page.locator('page-consulta-servicio ion-item', { hasText: campo }).locator('ion-button.fecha').click();
  const dialogo = page.locator('ion-modal.fecha-modal.show-modal');
  // The days are drawn after the dialog opens; checking earlier would look at an unfinished
  // calendar.
  await dialogo.locator('ion-datetime .calendar-day-active').waitFor();
  await expectAccessible(page, `fecha «${campo}»`);
  const vista = dialogo.locator('ion-datetime .calendar-month-year-toggle');
  await vista.click();
  await dialogo.locator('ion-datetime .datetime-year ion-picker-column').first().waitFor();
  await expectAccessible(page, `mes y año de «${campo}»`);
  // The second tap returns from the month and year view to the days.
  await vista.click();
  // Cancelling leaves the field as it was, so the search that follows runs with its original
  // dates.
  await dialogo.getByRole('button', { name: 'Cancelar' }).click();
  // The next date field cannot be tapped while this dialog still covers the page.
  await dialogo.waitFor({ state: 'hidden' });
}

/** "Mis pedidos", "Buscar", and the row of the order picked up at `RETIRO`; with `fechas`, the date dialogs on the way. */
async function misPedidos(page: Page, fechas = false) {
  await menuEntries(page);
  await expectAccessible(page, 'menú lateral');
  await tapMenu(page, 'Mis pedidos');
  await page.locator('page-consulta-servicio ion-button.buscar').waitFor();
  await expectAccessible(page, 'consulta de pedidos');
  if (fechas) for (const campo of ['Inicio', 'Fin'] as const) await revisarFecha(page, campo);
  await page.locator('page-consulta-servicio ion-button.buscar').click();
  const fila = page.locator('page-resultado-consulta ion-item.fila', { hasText: RETIRO });
  await fila.waitFor();
  await expectAccessible(page, 'pedidos encontrados');
  // The row is handed back unopened: callers read its texts first and then tap it to go on to the
  // tracking screen.
  return fila;
}

/** Bottom centre of a marker's picture, where it points on the map. */
async function punta(page: Page, selector: string) {
  // Playwright gives null for a marker that is not visible, so the tests wait for both markers
  // before measuring.
  const box = (await page.locator(selector).first().boundingBox())!;
  // A box at x 100, y 200, 30 wide and 40 high gives the point 115, 240.
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height) };
}

/**
 * The two markers are told apart by different attributes, the partner's by its title and the
 * pick-up's by the end of its picture's address.
 */
const PARTNER = 'page-garantia-servicio img.leaflet-marker-icon[title="Partner"]';
const RECOLECCION = 'page-garantia-servicio img.leaflet-marker-icon[src$="ball-pink.svg"]';

/** The partner's marker points where the pick-up ball does. */
async function enLaRecoleccion(page: Page): Promise<boolean> {
  // Measured together, so that a map moving between the two readings has little chance to set them
  // apart.
  const [a, b] = await Promise.all([punta(page, PARTNER), punta(page, RECOLECCION)]);
  // Two pixels leave room for rounding and for the 5 m the test keeps between the partner and the
  // pick-up.
  return Math.abs(a.x - b.x) <= 2 && Math.abs(a.y - b.y) <= 2;
}

/**
 * Checks one notice on both ways it arrives: as delivered by push and as shown on the page. It
 * then closes the alert and waits for it to go, so that the next notice finds no older alert in
 * the way.
 */
async function avisado(cliente: SignedIn, texto: string): Promise<void> {
  await expect.poll(() => notices(stack, cliente.pushId)).toContain(texto);
  await expect.poll(() => alertMessage(cliente.page).textContent()).toBe(texto);
  await expectAccessible(cliente.page, `aviso «${texto}»`);
  await tapAlert(cliente.page, 'Aceptar');
  await cliente.page.locator('ion-alert').waitFor({ state: 'detached' });
}

describe('following an order', () => {
  it('the customer lists and follows the order live, the partner collects and delivers it near each point, the customer rates the partner once', async () => {
    // The partner starts more than 900 m from the pick-up, so neither the marker check nor the
    // footer can pass before the phone is moved.
    const [cliente, partner] = await Promise.all([
      signedIn(browser, stack, demo(stack, 'cliente')),
      signedIn(browser, stack, demo(stack, 'partner'), { latitude: 19.4353, longitude: -99.1412 }),
    ]);
    // The notices come over this connection; a status changed before it is open could go unseen by
    // the customer's page.
    await cliente.page.waitForFunction(() => (window as any).deviceBridge?.push?.connected === true);

    // An order registered and taken as the app's calls do it.
    const { data } = await rest('Servicio', { method: 'POST', body: JSON.stringify(ordenDemo({ Direccion_Recoleccion: RETIRO })) });
    const id = data.Id as number;
    // The expected error value is checked at once, because the rest of the test relies on the
    // order having a partner.
    expect((await rest('Servicio/partner', { method: 'PUT', body: JSON.stringify({ Servicio_Id: id, Partner_Id: 2 }) })).error).toBe(false);
    // The names and the total expected on the screens are taken from this answer, not written into
    // the test.
    const listado = (await rest(`Servicio?Usuario_Id=1&Servicio_Id=${id}&Fecha_Inicio=&Fecha_Fin=&Tipo=1`)).data[0];
    // Grouped thousands and two decimals: 1234.5 would be expected as $1,234.50.
    const total = `$${Number(listado.Total).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

    // The customer's list: the partner line, no customer line.
    const page = cliente.page;
    const fila = await misPedidos(page, true);
    expect(await fila.locator('.partner').textContent()).toBe(`Partner ${listado.Partner_Dsc}`);
    expect(await fila.locator('.cliente').count()).toBe(0);
    expect(await fila.locator('.estatus').textContent()).toBe('Estatus Por recolectar');
    expect(await fila.locator('.ida-y-vuelta').textContent()).toBe('¿Ida y vuelta? No');
    expect(await fila.locator('.total').textContent()).toBe(`Total ${total}`);

    // The tracking screen: the estimated time of the first route's first leg.
    await fila.click();
    // Worked out with the server's own route function, so the expected time changes along with the
    // route data.
    const tiempo = directions(RECIBO, ENTREGA).routes[0].legs[0].duration.text;
    await expect.poll(() => page.locator('page-seguimiento-servicio .tiempo .valor').textContent()).toBe(tiempo);
    expect(await page.locator('page-seguimiento-servicio .estatus .valor').textContent()).toBe('Por recolectar');
    await expectAccessible(page, 'seguimiento del servicio');

    // Live: no footer for the customer, and the marker follows the partner's phone.
    await page.locator('page-seguimiento-servicio ion-button.ver-trayectoria').click();
    await page.locator(PARTNER).waitFor();
    await page.locator(RECOLECCION).waitFor();
    // It is the partner's context that moves, while the next check looks at the customer's page:
    // the position has to travel from one phone to the other.
    await partner.context.setGeolocation(norte(RECIBO, 5));
    await expect.poll(() => enLaRecoleccion(page)).toBe(true);
    expect(await page.locator('page-garantia-servicio ion-footer').count()).toBe(0);
    await expectAccessible(page, 'trayectoria en vivo');

    // The partner opens it live from its own list (the customer line there).
    const pp = partner.page;
    // At 15 m from the pick-up the partner gets no button, while at 5 m further down it appears.
    // These two distances enclose the limit without fixing it exactly.
    await partner.context.setGeolocation(norte(RECIBO, 15));
    const suya = await misPedidos(pp);
    expect(await suya.locator('.cliente').textContent()).toBe(`Cliente ${listado.Cliente_Dsc}`);
    expect(await suya.locator('.partner').count()).toBe(0);
    await suya.click();
    await pp.locator('page-seguimiento-servicio ion-button.ver-trayectoria').click();
    await pp.locator(PARTNER).waitFor();
    // The footer is expected to be missing, so there is nothing to wait for; the pause gives it
    // time to show up if it were going to.
    await pp.waitForTimeout(500);
    expect(await pp.locator('page-garantia-servicio ion-footer').count()).toBe(0);

    await partner.context.setGeolocation(norte(RECIBO, 5));
    const recolectar = pp.locator('page-garantia-servicio ion-footer ion-button.recolectar');
    await recolectar.waitFor();
    await expectAccessible(pp, 'trayectoria del partner en la recolección');
    await recolectar.click();
    await expect.poll(() => pp.locator('ion-alert .alert-title').textContent()).toBe('¿Deseas cambiar el estatus a Recolectado?');
    await expectAccessible(pp, 'confirmar la recolección');
    await tapAlert(pp, 'Sí, adelante!');
    // 3 is the status after collecting; the delivery below leaves 4.
    await expect.poll(() => estatus(id)).toBe(3);
    await expect.poll(() => pp.locator('page-garantia-servicio ion-footer').count()).toBe(0);
    await avisado(cliente, RECOLECTADO);

    // Still at the pick-up: no "Finalizar" until the delivery point.
    await partner.context.setGeolocation(norte(RECIBO, 3));
    await pp.waitForTimeout(500);
    expect(await pp.locator('page-garantia-servicio ion-footer').count()).toBe(0);
    await partner.context.setGeolocation(norte(ENTREGA, 5));
    const finalizar = pp.locator('page-garantia-servicio ion-footer ion-button.finalizar');
    await finalizar.waitFor();
    await expectAccessible(pp, 'trayectoria del partner en la entrega');
    // The customer's map is still following: the partner's marker has left the pick-up and moved
    // off with the phone.
    await expect.poll(() => enLaRecoleccion(page)).toBe(false);
    await finalizar.click();
    await expect.poll(() => pp.locator('ion-alert .alert-title').textContent()).toBe('¿Deseas cambiar el estatus a Finalizado?');
    await expectAccessible(pp, 'confirmar la entrega');
    await tapAlert(pp, 'Sí, adelante!');
    await expect.poll(() => estatus(id)).toBe(4);
    // Delivering takes the partner back to the map and clears the list and tracking pages from the
    // stack.
    await expect.poll(() => pila(pp)).toEqual(['page-map']);
    await avisado(cliente, FINALIZADO);

    // Back on the tracking screen the customer rates: 4 then 2, "Calificar" twice, one rating of 2.
    const antes = calificaciones().length;
    await page.locator('page-garantia-servicio ion-button.back').click();
    await expect.poll(() => topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-seguimiento-servicio');
    await page.locator('page-seguimiento-servicio ion-button.calificar').click();
    const modal = page.locator('ion-modal page-calificar');
    await modal.locator('ion-button.registrar').waitFor();
    await expectAccessible(page, 'calificar');
    await modal.getByRole('button', { name: '4 estrellas' }).click();
    await modal.getByRole('button', { name: '2 estrellas' }).click();
    // The second choice replaces the first: two stars stay lit, neither four nor the sum of both.
    await expect.poll(() => modal.locator('ion-button.estrella.encendida').count()).toBe(2);
    await expectAccessible(page, 'calificar con dos estrellas');
    // A double click presses "Calificar" twice in quick succession; the table may still gain just
    // one row.
    await modal.locator('ion-button.registrar').dblclick();
    await expect.poll(() => page.locator('ion-toast').evaluate((t: any) => t.message)).toBe('Gracias por calificar el servicio');
    await modal.waitFor({ state: 'detached' });
    expect(calificaciones().slice(antes)).toEqual([{ Partner_Id: 2, Calificacion: 2 }]);
    // Rating closes the modal and leaves the customer on the tracking screen, with the list and
    // the map beneath it.
    expect(await pila(page)).toEqual(['page-map', 'page-consulta-servicio', 'page-resultado-consulta', 'page-seguimiento-servicio']);
    // The row in the database is at 4 by now, but this screen keeps the status and time it showed
    // when it was opened.
    expect(await page.locator('page-seguimiento-servicio .estatus .valor').textContent()).toBe('Por recolectar');
    expect(await page.locator('page-seguimiento-servicio .tiempo .valor').textContent()).toBe(tiempo);

    // Looked at last, so that page errors from any step on either phone make the test fail.
    expect(cliente.errors).toEqual([]);
    expect(partner.errors).toEqual([]);
    await Promise.all([cliente.context.close(), partner.context.close()]);
  }, 120_000);
});
