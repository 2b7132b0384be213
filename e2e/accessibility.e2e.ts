/*
 * Drives the app in a real browser the way a keyboard user would, and checks where the focus lands
 * after each step, that the screens pass the accessibility check, and that nothing spills over the
 * sides at double zoom. Controls are reached by pressing Tab until the focus is on them, then a
 * key is pressed on whatever holds the focus, so each step starts from where the last one left it.
 * The order tests also read the backend's database to confirm what the screens claim. The tests
 * share one stack, so those that leave orders waiting for partners take them off the list before
 * they end.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './axe';
import { phone, useStack } from './harness';
import { demo, pick, REFORMA_222, signedIn } from './road';
import { passwordSignIn, tapMenu, topPage } from './session';

const { stack, browser } = useStack({ deviceBridge: true });

/** The chain of focused elements, through the shadow roots of the controls that hold the focus. */
function focusChain(page: Page): Promise<string[]> {
  // The function runs inside the page, so it can use the document but not this module's variables,
  // and what it returns must be serializable: strings, not elements.
  return page.evaluate(() => {
    const chain: string[] = [];
    let el = document.activeElement;
    while (el) {
      // An SVG element's className is an object, not a string, hence the type check. Only the
      // first class is kept: a button with the classes "menu activo" reads "button.menu".
      chain.push(`${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : ''}`);
      // For focus inside a shadow root the document reports only the host, so each step goes one
      // root deeper. A closed or absent root ends the chain at the host.
      el = el.shadowRoot?.activeElement ?? null;
    }
    return chain;
  });
}

/** Whether the focus is on `target` or inside it. */
function focusIn(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    // contains() does not look across a shadow boundary, so the test is repeated at each level. A
    // focused inner button of an ion-button matches at the first level when the target is the host
    // or something around it, and at the second when the target is the inner button itself.
    for (let a = document.activeElement; a; a = a.shadowRoot?.activeElement ?? null) if (a === el || el.contains(a)) return true;
    return false;
  });
}

/** Presses Tab until the focus reaches `target`; fails with the stops it made on the way. */
async function tabTo(page: Page, target: Locator, max = 30): Promise<void> {
  await target.waitFor();
  const stops: string[] = [];
  // Tab is pressed before the first check, so a target that already has the focus is left, not
  // found at once. Callers that know the focus is in place press the key directly instead.
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    if (await focusIn(target)) return;
    // Kept only for the error message: one entry per stop, outer host first, such as
    // "ion-button.menu>button.button-native".
    stops.push((await focusChain(page)).join('>'));
  }
  throw new Error(`Tab no llega a ${target}; pasó por: ${stops.join(' | ')}`);
}

/**
 * The key goes to whatever has the focus, not to the locator, so tabTo has to succeed first.
 * Nothing here waits for the effect of the key; the caller does that.
 */
const pressOn = async (page: Page, target: Locator, key = 'Enter') => {
  await tabTo(page, target);
  await page.keyboard.press(key);
};

/** After a change of screen the focus is on the new screen's title, its level-one heading. */
async function onTitle(page: Page, title: string): Promise<void> {
  const heading = topPage(page).getByRole('heading', { level: 1, name: title, exact: true });
  // Polled, since the focus may move only once the change of screen has finished.
  await expect.poll(() => focusIn(heading)).toBe(true);
}

/**
 * Queries afresh on each call, so it can be polled while the backend is still writing. It gives
 * the row with the highest Id, or undefined when the table is empty.
 */
const lastOrder = () => stack.backend.ctx.db.prepare('SELECT Id, Partner_Id, Estatus_Id FROM servicio ORDER BY Id DESC LIMIT 1').get() as any;

describe('by keyboard alone', () => {
  it('a customer signs in and orders up to "Solicitud confirmada"; a partner takes the order from its card', async () => {
    const cliente = await phone(browser, { geolocation: REFORMA_222 });
    const page = cliente.page;
    await page.goto(stack.appUrl);
    await page.locator('page-prioridad').waitFor();
    await onTitle(page, '¿Cómo deseas iniciar?');

    // To the sign-in screen the way a new user gets there: "Cliente", then the registration's "Back".
    await pressOn(page, page.getByRole('button', { name: 'Cliente', exact: true }));
    await onTitle(page, 'Registro');
    await pressOn(page, page.locator('page-registro').getByRole('button', { name: 'Back' }));
    await onTitle(page, 'Inicia sesión');
    await pressOn(page, page.getByRole('button', { name: 'Inicia Sesión' }));
    await tabTo(page, page.getByRole('textbox', { name: 'Cédula' }));
    await page.keyboard.type(demo(stack, 'cliente').cedula);
    await tabTo(page, page.getByLabel('Contraseña'));
    await page.keyboard.type(demo(stack, 'cliente').contrasena);
    await pressOn(page, page.getByRole('button', { name: 'Iniciar' }));
    await page.locator('page-map .mapa.leaflet-container').waitFor();
    await onTitle(page, 'Brovik');
    // The test types nothing into the pickup box: the app fills it by itself, and the longer
    // timeout leaves room for that.
    await expect.poll(() => page.locator('input.retiro').inputValue(), { timeout: 8000 }).not.toBe('');

    // The map is one stop, a region named "Mapa"; the street names it draws are not read out.
    const mapa = page.getByRole('region', { name: 'Mapa', exact: true });
    await tabTo(page, mapa);
    const calle = (await page.locator('page-map .maps-base-label').first().textContent())!;
    expect(await mapa.ariaSnapshot()).not.toContain(calle);

    // The delivery box is a combobox: typing offers places, the arrow keys and Enter take one.
    const entrega = page.getByRole('combobox', { name: '¿Cuál es la dirección de entrega?' });
    await tabTo(page, entrega);
    // A busy browser may ask for part of the text too: the arrows wait for the answer to the whole of it.
    const answered = page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/place/autocomplete/json') && new URL(r.url()).searchParams.get('input') === 'bellas');
    // The wait for the response was set up before the first key, because waitForResponse misses
    // answers that arrive before it is called.
    await page.keyboard.type('bellas', { delay: 30 });
    await answered;
    await page.locator('.maps-suggestions:not([hidden]) .maps-suggestion', { hasText: 'Palacio de Bellas Artes' }).first().waitFor();
    await expect.poll(() => entrega.getAttribute('aria-expanded')).toBe('true');
    await expectAccessible(page, 'mapa con sugerencias');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await onTitle(page, 'Servicio');

    await pressOn(page, page.locator('page-servicio').getByRole('button', { name: 'Viaje' }));
    await onTitle(page, 'Confirmar solicitud');
    const confirmar = page.locator('page-entrega-servicio ion-button.confirmar');
    // Reads the property of the ion-button host. The button must be enabled before the Tab search
    // starts, since Tab passes over a disabled button and the search would run out of stops.
    await expect.poll(() => confirmar.evaluate((b: any) => b.disabled)).toBe(false);
    await pressOn(page, confirmar);
    await onTitle(page, 'Solicitud confirmada');
    const orden = lastOrder();
    // No partner yet. The same row is read again below, once a partner has accepted it.
    expect(orden).toMatchObject({ Partner_Id: null, Estatus_Id: 1 });

    const partner = await signedIn(browser, stack, demo(stack, 'partner'));
    // Found by the Id read from the database, so the card belongs to the order just placed.
    const card = partner.page.locator('ion-card.servicio', { hasText: `Servicio #${orden.Id}` });
    await pressOn(partner.page, card);
    const alerta = partner.page.getByRole('alertdialog', { name: '¿Estás seguro que deseas atender el servicio?' });
    await alerta.waitFor();
    await pressOn(partner.page, alerta.getByRole('button', { name: 'Sí!' }));
    await pressOn(partner.page, partner.page.getByRole('alertdialog', { name: 'Servicio seleccionado!' }).getByRole('button', { name: 'Continuar' }));
    // Id is compared too, so that another, newer order cannot satisfy the check in place of this
    // one.
    await expect.poll(() => lastOrder()).toMatchObject({ Id: orden.Id, Partner_Id: 2, Estatus_Id: 2 });
    // The card has to be gone first; only then does the position of the focus say where it went
    // after losing its element.
    await expect.poll(() => card.count()).toBe(0);
    // The card that had the focus went: the focus is on the list it stood in.
    await expect.poll(() => focusIn(partner.page.getByRole('region', { name: 'Servicios por atender' }))).toBe(true);
    expect(cliente.errors).toEqual([]);
    expect(partner.errors).toEqual([]);
    await Promise.all([cliente.context.close(), partner.context.close()]);
  });
});

describe('the side menu by keyboard', () => {
  it('opens from its button, hands the focus back to it when it closes, and an entry takes the focus to the screen it opens', async () => {
    const { page, context, errors } = await signedIn(browser, stack, demo(stack, 'cliente'));
    // Attached is enough: the menu is closed at this point, so waiting for it to be visible would
    // time out.
    await page.locator('ion-menu').waitFor({ state: 'attached' });
    const boton = page.locator('page-map ion-header ion-button.menu');
    await pressOn(page, boton);
    await expect.poll(() => focusIn(page.locator('ion-menu'))).toBe(true);
    await expectAccessible(page, 'menú lateral');
    await page.keyboard.press('Escape');
    // Detached here means that no element matches the selector any more. The menu itself stays in
    // the page and only loses the class.
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await expect.poll(() => focusIn(boton)).toBe(true);
    await expectAccessible(page, 'mapa con el menú lateral cerrado');

    // A bare key press, because the focus was just shown to be on the button. pressOn would first
    // press Tab and move off it.
    await page.keyboard.press('Enter');
    // Open, the menu holds the focus.
    await expect.poll(() => focusIn(page.locator('ion-menu'))).toBe(true);
    await pressOn(page, page.locator('ion-menu ion-item', { hasText: 'Mis pedidos' }));
    await onTitle(page, 'Consulta');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('dialogs, lists and zoom', () => {
  it('the profile picture opens the picture chooser by keyboard', async () => {
    const { page, context } = await signedIn(browser, stack, demo(stack, 'cliente'));
    await tapMenu(page, 'Datos generales');
    // The screen looks the person up under "Procesando...", which holds every key until it goes.
    await expect.poll(() => page.locator('page-datos-generales ion-input[name="Nombre"] input').inputValue()).not.toBe('');
    // Checked after the name is filled in: before that, a count of 0 could simply mean that the
    // loading had not appeared yet.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await pressOn(page, page.locator('page-datos-generales').getByRole('button', { name: 'Avatar' }));
    await page.locator('page-selector-imagen').waitFor();
    await pressOn(page, page.locator('page-selector-imagen').getByRole('button', { name: 'Regresar' }));
    await expect.poll(() => topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-datos-generales');
    await context.close();
  });

  it('the extra stop and the route preview open as dialogs named by their titles, hide the screen behind and hand the focus back', async () => {
    const { page, context, errors } = await signedIn(browser, stack, demo(stack, 'cliente'));
    await pick(page, 'input.entrega', 'bellas', 'Palacio de Bellas Artes');
    // A plain click, as keyboard access to this step is covered by the first test; the Tab presses
    // start at the confirmation screen.
    await page.locator('page-servicio').getByRole('button', { name: 'Envío' }).click();
    const confirmacion = page.locator('page-entrega-servicio');
    await expect.poll(() => confirmacion.locator('ion-button.confirmar').evaluate((b: any) => b.disabled)).toBe(false);
    await expectAccessible(page, 'confirmación');
    const nav = page.locator('ion-nav');

    const mas = confirmacion.getByRole('button', { name: 'Agregar parada' });
    await pressOn(page, mas);
    const parada = page.getByRole('dialog', { name: 'Arma tu ruta' });
    await parada.waitFor();
    // While the dialog is open the navigation behind it is hidden from assistive technology, so
    // only the dialog is read.
    await expect.poll(() => nav.getAttribute('aria-hidden')).toBe('true');
    await expectAccessible(page, 'parada adicional');
    await pick(page, 'page-nuevo-punto input.caja', 'zócalo', 'Zócalo');
    // The dialog's role sits in the modal's shadow root; the screen it holds is the modal's own child.
    await pressOn(page, page.locator('ion-modal page-nuevo-punto').getByRole('button', { name: 'Viaje' }));
    await parada.waitFor({ state: 'detached' });
    // The quotation's loading may hide the screen a moment longer; then it is read again.
    await expect.poll(() => nav.getAttribute('aria-hidden')).toBeNull();
    // The dialog was opened from this button, so closing it must bring the focus back here and not
    // to the top of the page.
    await expect.poll(() => focusIn(mas)).toBe(true);

    const ver = confirmacion.getByRole('button', { name: 'Ver tu ruta' });
    await pressOn(page, ver);
    const ruta = page.getByRole('dialog', { name: 'Ver tu ruta' });
    const preview = page.locator('ion-modal page-ver-ruta');
    await ruta.waitFor();
    await preview.locator('.slide').first().waitFor();
    await expect.poll(() => nav.getAttribute('aria-hidden')).toBe('true');
    await expectAccessible(page, 'vista de la ruta');
    // The stops scroll sideways: their region takes the focus, so the arrow keys scroll it.
    await tabTo(page, preview.getByRole('region', { name: 'Paradas de tu ruta' }));
    await pressOn(page, preview.getByRole('button', { name: 'Back' }));
    await ruta.waitFor({ state: 'detached' });
    await expect.poll(() => focusIn(ver)).toBe(true);

    // Waits once more for the button to be enabled, as the route has gained a stop since the first
    // wait.
    await expect.poll(() => confirmacion.locator('ion-button.confirmar').evaluate((b: any) => b.disabled)).toBe(false);
    await confirmacion.locator('ion-button.confirmar').click();
    await expect.poll(() => topPage(page).locator('ion-title').textContent()).toBe('Solicitud confirmada');
    await expectAccessible(page, 'solicitud confirmada con parada');
    // The order leaves the partners' waiting list, which the next road fills with its own two.
    await page.evaluate((id) => window.__e2e!.services!.geolocalizacion.quitar_servicio(id), lastOrder().Id);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a partner with two waiting orders reaches both cards by Tab, in the order shown', async () => {
    const partner = await signedIn(browser, stack, demo(stack, 'partner'));
    const ids = [9001, 9002];
    // One at a time, each awaited, so 9001 is stored before 9002. These orders are put straight
    // into the page's service and are not placed through a customer's screens.
    for (const id of ids) {
      await partner.page.evaluate((id) => window.__e2e!.services!.geolocalizacion.guardar_servicio({
        id, lat: 19.4281, long: -99.1617, nombre: 'Cliente Demo', retiro: 'Reforma 222', entrega: 'Palacio de Bellas Artes',
        idayvuelta: false, hora: 'Lo antes posible', usuario: 1, foto: 'assets/imgs/avatar.svg',
      }), id);
    }
    const cards = partner.page.locator('ion-card.servicio');
    await expect.poll(() => cards.count()).toBe(2);
    await expectAccessible(partner.page, 'mapa del partner con dos servicios');
    // The search for 9002 starts from the card of 9001, where the first search stopped.
    for (const id of ids) await tabTo(partner.page, cards.filter({ hasText: `Servicio #${id}` }));
    // Takes both orders off again, so that the list is left without them.
    for (const id of ids) await partner.page.evaluate((id) => window.__e2e!.services!.geolocalizacion.quitar_servicio(id), id);
    await partner.context.close();
  });

  it('at 200 % zoom the screens keep within the width of the phone', async () => {
    // Zoom is imitated by the viewport: at 200 % a phone 390 CSS pixels wide has only 195 to lay
    // out in. With a scale factor of 4 that is 780 device pixels across.
    const context = await browser.newContext({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4, isMobile: true, hasTouch: true, locale: 'es-MX', geolocation: REFORMA_222, permissions: ['geolocation'] });
    const page = await context.newPage();
    // Returns the offending elements as tag and classes, not a count, so a failed comparison with
    // the empty list names them.
    const beyond = () => page.evaluate(() => {
      const width = document.documentElement.clientWidth;
      // Takes only the screen on show. The selector does not enter shadow roots, so the inner
      // parts of components are not measured, only their hosts.
      const shown = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden) *');
      return Array.from(shown)
        .filter((el) => !el.closest('.leaflet-container') && el.getClientRects().length > 0)
        .filter((el) => {
          const r = el.getBoundingClientRect();
          // One pixel of tolerance for rounding: with a width of 195, a right edge at 196 passes
          // and one at 196.5 is reported.
          return r.width > 0 && (r.right > width + 1 || r.left < -1);
        })
        .map((el) => `${el.tagName.toLowerCase()}.${el.className}`);
    });
    await page.goto(stack.appUrl);
    await page.locator('page-prioridad').waitFor();
    expect(await beyond()).toEqual([]);
    await page.getByRole('button', { name: 'Cliente', exact: true }).click();
    await page.locator('page-registro').waitFor();
    await page.getByRole('button', { name: 'Cédula/Contraseña' }).click();
    await page.locator('page-registro form').waitFor();
    expect(await beyond()).toEqual([]);
    await passwordSignIn(page, demo(stack, 'cliente').cedula, demo(stack, 'cliente').contrasena);
    // Measured only once the map has been set up. Its own contents are left out of the check, so
    // this covers the controls around it.
    await page.locator('page-map .mapa.leaflet-container').waitFor();
    expect(await beyond()).toEqual([]);
    await context.close();
  });
});
