/*
 * Plays two phones against one stack: an administrator edits the price of the Envío category while
 * a customer is already on the map. The expected figures are computed in the test process with the
 * server's own route and price code, then compared with what the screens show. The order matters:
 * the customer signs in and the old quotation is taken before the edit, and the new quotation is
 * worked out only after the save. Each new screen also goes through the accessibility check on the
 * way.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import type { Page } from 'playwright-core';
import { directions } from '../server/maps/directions';
import { GAZETTEER } from '../server/maps/gazetteer';
import { categoriaPrecio } from '../server/routes/categoria';
import { phone, useStack } from './harness';
import { addressAt, demo, pesos, pick, quoted, signedIn } from './road';
import { passwordSignIn, topPage } from './session';

const { stack, browser } = useStack({ deviceBridge: true });

/**
 * The assertion hides a missing id: an id that is not in the gazetteer gives undefined here and
 * throws only when its lat is first read inside the test.
 */
const place = (id: string) => GAZETTEER.find((p) => p.id === id)!;
const ANGEL = place('angel');
const BELLAS_ARTES = place('bellas-artes');
const ENVIO = { id: 1, foto: 'assets/brovik/3.jpg' };

const top = (page: Page) => topPage(page).evaluate((el) => el.tagName.toLowerCase());
/**
 * Does not wait for rows: with no match it gives an empty list at once, which is why callers poll
 * it.
 */
const rows = (page: Page) => page.locator('page-consulta-cliente ion-item.categoria').allTextContents().then((t) => t.map((x) => x.trim()));
const field = (page: Page, label: string) => page.locator('page-cliente').getByLabel(label, { exact: true });
/**
 * Reads each toast's message property rather than its rendered text; with no toast on the page the
 * result is an empty list, so a poll simply goes on.
 */
const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as HTMLIonToastElement).message));

async function search(page: Page, text: string): Promise<void> {
  const box = page.locator('page-consulta-cliente ion-searchbar input');
  // Clears what the earlier search left, since pressSequentially adds to the present text instead
  // of replacing it.
  await box.fill('');
  await box.pressSequentially(text, { delay: 30 });
}

describe('the administrator road', () => {
  it('the administrator finds a category, a refused price keeps the typing, a saved one prices the customer\'s next quotation', async () => {
    // The customer is on the map before the prices change.
    const cliente = await signedIn(browser, stack, demo(stack, 'cliente'), { latitude: ANGEL.lat, longitude: ANGEL.lng });
    const legs = directions({ lat: ANGEL.lat, lng: ANGEL.lng }, { lat: BELLAS_ARTES.lat, lng: BELLAS_ARTES.lng }).routes.map((r) => r.legs[0]);
    // Picks the leg with the fewest metres; the strict comparison keeps the earlier route on a
    // tie.
    const leg = legs.reduce((a, b) => (b.distance.value < a.distance.value ? b : a));
    // Must run before the administrator saves, because quoted works from the stack's current
    // prices and this result is the baseline for the comparison below.
    const antes = quoted(stack, ENVIO.id, leg.distance.value, leg.duration.value, false);

    const admin = await phone(browser);
    const page = admin.page;
    await page.goto(stack.appUrl);
    const { cedula, contrasena } = demo(stack, 'administrador');
    await passwordSignIn(page, cedula, contrasena);
    await expect.poll(() => top(page)).toBe('page-menu-configuracion');
    expect(await page.locator('page-menu-configuracion ion-title').textContent()).toBe('Configuración');
    await expectAccessible(page, 'configuración');

    // The bar's button opens the side menu, as an edge swipe would.
    await page.getByRole('button', { name: 'Menú' }).click();
    await page.locator('ion-menu.show-menu').waitFor();
    expect((await page.locator('ion-menu ion-item ion-label').allTextContents()).map((t) => t.trim())).toEqual(['Inicio', 'Datos generales', 'Cerrar sesión']);
    await expectAccessible(page, 'menú lateral del administrador');
    // "Inicio" stays on the menu screen and closes the side menu (the click waits for it to slide in).
    await page.locator('ion-menu ion-item', { hasText: 'Inicio' }).click();
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    expect(await top(page)).toBe('page-menu-configuracion');

    await page.getByRole('button', { name: 'Servicios' }).click();
    await expect.poll(() => rows(page)).toEqual(['Envío', 'Retiro', 'Viaje', 'Compra', 'Business']);
    await expectAccessible(page, 'categorías de servicio');
    // The search tells accents apart but not capitals: "ví" is found in "Envío" only, while "vi"
    // matches "Viaje" and leaves "Envío" out.
    await search(page, 'ví');
    await expect.poll(() => rows(page)).toEqual(['Envío']);
    await search(page, 'vi');
    await expect.poll(() => rows(page)).toEqual(['Viaje']);
    await search(page, 'ví');
    await expect.poll(() => rows(page)).toEqual(['Envío']);

    await page.locator('page-consulta-cliente ion-item.categoria', { hasText: 'Envío' }).click();
    await expect.poll(() => top(page)).toBe('page-cliente');
    expect(await page.locator('page-cliente ion-title').textContent()).toBe('Envío');
    await expectAccessible(page, 'precios de la categoría');

    // A negative price: the back end refuses it, the editor stays as typed and nothing is left over it.
    await field(page, 'Precio').fill('-5');
    await page.locator('page-cliente ion-button.guardar').click();
    await expect.poll(() => toasts(page)).toContain('El valor de Precio no puede ser negativo');
    expect(await top(page)).toBe('page-cliente');
    expect(await field(page, 'Precio').inputValue()).toBe('-5');
    expect(await page.locator('ion-loading').count()).toBe(0);
    await expectAccessible(page, 'precio rechazado');
    // Read straight from the back end's database: the refused -5 must leave the stored 65 in
    // place.
    expect(categoriaPrecio(stack.backend.ctx.db, ENVIO.id).Precio).toBe(65);

    await field(page, 'Precio').fill('72.5');
    await field(page, 'Hasta cuántos kilómetros').fill('1');
    await field(page, 'Kilómetro adicional').fill('12');
    await page.locator('page-cliente ion-button.guardar').click();
    // Only an accepted save leaves the editor; after the refusal above the same button stayed on
    // page-cliente.
    await expect.poll(() => top(page)).toBe('page-menu-configuracion');
    await expect.poll(() => toasts(page)).toContain('Categoría actualizada correctamente');
    expect(categoriaPrecio(stack.backend.ctx.db, ENVIO.id)).toMatchObject({ Precio: 72.5, Hasta: 1, Por_Kilometro: 12 });

    // The customer's next Envío quotation uses the new prices.
    const despues = quoted(stack, ENVIO.id, leg.distance.value, leg.duration.value, false);
    expect(despues.subtotal).toBe(pesos(72.5));
    // With the included distance down to 1 km, more of the same leg counts as additional, so
    // extraKm must grow and its charge must differ. Comparing both in one array shows both
    // outcomes when it fails.
    expect([despues.extraKm > antes.extraKm, despues.extra !== antes.extra]).toEqual([true, true]);
    const c = cliente.page;
    // The pick-up address has to be filled in from the phone's position before the destination is
    // chosen, as the route needs both ends.
    await expect.poll(() => c.locator('input.retiro').inputValue(), { timeout: 8000 }).toBe(addressAt({ latitude: ANGEL.lat, longitude: ANGEL.lng }));
    await pick(c, 'input.entrega', 'bellas', BELLAS_ARTES.name);
    await expect.poll(() => c.locator('page-servicio path.maps-route').count(), { timeout: 8000 }).toBe(1);
    await expectAccessible(c, 'servicio');
    await c.locator(`page-servicio img[src="${ENVIO.foto}"]`).click();
    const cell = (row: string) => c.locator(`page-entrega-servicio .${row} ion-col.valor`);
    // Only the total is polled; the subtotal and the additional kilometres are read once, after
    // the total has matched.
    await expect.poll(() => cell('total').textContent()).toBe(despues.total);
    expect(await cell('subtotal').textContent()).toBe(despues.subtotal);
    expect(await cell('km-adicionales').textContent()).toBe(despues.extra);
    await expectAccessible(c, 'confirmar solicitud');

    expect(admin.errors).toEqual([]);
    expect(cliente.errors).toEqual([]);
    await Promise.all([admin.context.close(), cliente.context.close()]);
  });
});
