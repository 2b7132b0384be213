/*
 * Checks that the app can still be used after a long wait, a call that timed out, or a screen
 * whose code could not be fetched. Each test causes its trouble first and then takes the next
 * ordinary step in the same page, without a reload, because what is being proved is that nothing
 * stays blocked. Orders are registered through the back end's route and published from the page,
 * so the partner's test needs no customer phone.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { SIN_CONFIRMAR } from '../src/services/errores';
import { SIN_CONEXION } from '../src/services/sin-conexion';
import { ordenDemo } from '../server/testing/orders';
import { phone, useStack } from './harness';
import { REFORMA_222, addressAt, alertMessage, demo, signedIn, tapAlert } from './road';
import { passwordSignIn } from './session';

const { stack, browser } = useStack({ deviceBridge: true });

/** Registers an order of the demo customer and publishes it as waiting, as a confirmation does. */
async function waitingOrder(page: import('playwright-core').Page, retiro: string): Promise<number> {
  // The route is called from the test and not from the app, so the key has to be sent by hand.
  const key = stack.backend.ctx.settings.xApiKey;
  const res = await fetch(`${stack.apiUrl}/www/BrovikAppRest/index.php/Servicio`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-API-KEY': key },
    body: JSON.stringify(ordenDemo({ Direccion_Recoleccion: retiro })),
  });
  // The back end chooses the order's number, and the same number must go into the published path
  // and document, as the card shown to the partner is found by it.
  const { data } = await res.json();
  await page.evaluate(
    ({ id, retiro }) =>
      window.__e2e!.platform.documents.set(`servicios/${id}`, {
        id, lat: 19.427, lng: -99.1677, nombre: 'ANA', retiro, entrega: 'Zócalo', idayvuelta: false, hora: 'Lo antes posible', usuario: 1, foto: '',
      }),
    { id: data.Id, retiro },
  );
  return data.Id;
}

/**
 * Undefined when there is no such order; otherwise the partner's id as stored.
 */
const partnerOf = (id: number) => (stack.backend.ctx.db.prepare('SELECT Partner_Id FROM servicio WHERE Id = ?').get(id) as any)?.Partner_Id;

describe('after a wait or a failure, the next step still works', () => {
  it('a customer who signs in after the start screen has stood 40 s gets a map with the pick-up of the device', async () => {
    const { page, context, errors } = await phone(browser, { geolocation: REFORMA_222 });
    await page.goto(stack.appUrl);
    await page.locator('page-prioridad').waitFor();
    // A real wait, not a simulated clock, which is why this test has a limit of 90 seconds.
    await page.waitForTimeout(40_000);
    const { cedula, contrasena } = demo(stack, 'cliente');
    await passwordSignIn(page, cedula, contrasena);
    await page.locator('page-map .mapa.leaflet-container').waitFor();
    // The expected text comes from the server's own geocoding of the same position, so it follows
    // the map data instead of being fixed here.
    await expect.poll(() => page.locator('input.retiro').inputValue(), { timeout: 8000 }).toBe(addressAt(REFORMA_222));
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);

  it('a partner whose first take timed out sees "Error!", keeps the card, and takes the next order', async () => {
    const partner = await signedIn(browser, stack, demo(stack, 'partner'));
    const { page } = partner;
    const primera = await waitingOrder(page, 'Primera recolección');
    const segunda = await waitingOrder(page, 'Segunda recolección');
    const card = (id: number) => page.locator('ion-card.servicio', { hasText: `Servicio #${id}` });
    await card(primera).waitFor();
    await card(segunda).waitFor();
    await expectAccessible(page, 'mapa del partner con dos servicios');

    // Set after both orders exist and limited to the route that assigns a partner, so that
    // registering them is not slowed.
    await stack.fault('slow', 1, 6000, 'Servicio/partner');
    await card(primera).click();
    await tapAlert(page, 'Sí!');
    // The wait of 10 seconds is longer than the 6000 of the fault, so the alert has time to
    // appear.
    await expect.poll(() => page.locator('ion-alert .alert-sub-title').textContent(), { timeout: 10_000 }).toBe(SIN_CONFIRMAR);
    await tapAlert(page, 'Continuar');
    // An overlay left behind would cover the map page and catch the tap on the second card.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // The app cannot tell whether the first take was stored, so the card has to stay on show.
    expect(await card(primera).count()).toBe(1);

    await card(segunda).click();
    await expect.poll(() => alertMessage(page).textContent()).toBe('¡No podrás revertir esto!');
    await tapAlert(page, 'Sí!');
    await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe('Servicio seleccionado!');
    await tapAlert(page, 'Continuar');
    await expect.poll(() => card(segunda).count()).toBe(0);
    // 2 is the id of the demo partner who is signed in here.
    expect(partnerOf(segunda)).toBe(2);
    expect(partner.errors).toEqual([]);
    await partner.context.close();
  });

  it('a screen whose files cannot be fetched says there is no connection, and the same tap opens it once they can', async () => {
    const { page, context } = await phone(browser);
    // The host answers everything but the files of the registration screen, until it is back.
    let caido = true;
    let negados = 0;
    await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
      // The file name does not tell which screen a chunk holds, so the real answer is fetched and
      // its text searched for the page's tag. Once `caido` is false the text is no longer read and
      // each file passes through as it came.
      const respuesta = await route.fetch();
      if (caido && (await respuesta.text()).includes('page-registro')) {
        negados++;
        return route.abort('internetdisconnected');
      }
      return route.fulfill({ response: respuesta });
    });
    await page.goto(stack.appUrl);
    await page.locator('page-prioridad').waitFor();
    // What waits for the first screen is in once the side menu is drawn.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    const cliente = page.getByRole('button', { name: 'Cliente', exact: true });
    await cliente.click();
    await page.locator('ion-toast', { hasText: SIN_CONEXION }).waitFor();
    // Shows that the notice came from a refused file and not from some other failure.
    expect(negados).toBeGreaterThan(0);
    expect(await page.locator('page-registro').count()).toBe(0);
    await expectAccessible(page, 'sin conexión');

    // Just the flag changes: the route stays in place and the page is not reloaded, so the second
    // tap works only if the app asks for the file again.
    caido = false;
    await cliente.click();
    await page.locator('page-registro').waitFor();
    // Files fetched ahead at idle may still be on their way: their handlers end with the page.
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await context.close();
  });
});
