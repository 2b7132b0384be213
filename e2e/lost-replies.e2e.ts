/*
 * Walks client, partner and administrator through the app and checks that lost replies, double
 * taps and an unanswered upload leave neither duplicate data nor stuck screens. One stack and
 * database serve the whole suite. The first test carries a single order from request to rating
 * across two phones, so its steps depend on each other and cannot be reordered. At each lost reply
 * it checks the stored data first, then repeats the user's tap and checks that nothing was added.
 * The screens are read through small helpers that list the open pages, toasts and notices, while
 * direct SQL tells what the back end really did.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { GAZETTEER } from '../server/maps/gazetteer';
import { categoriaPrecio } from '../server/routes/categoria';
import { SIN_CONFIRMAR } from '../src/services/errores';
import { SUBIDA_SIN_RESPUESTA, TIEMPO_SUBIDA } from '../src/platform/files/cloud-files';
import { phone, useStack, type Phone } from './harness';
import { loseNextReply } from './network';
import { alertMessage, demo, notices, pick, tapAlert } from './road';
import { topPage } from './session';

// The build `npm start` serves, walked through its visible screens only: no test hooks here.
const { stack, browser } = useStack({ deviceBridge: true, build: 'app' });

/**
 * The id must exist in the gazetteer: the `!` only quiets the compiler, and a wrong id would
 * surface later, when a test reads the coordinates.
 */
const place = (id: string) => GAZETTEER.find((p) => p.id === id)!;
const ANGEL = place('angel');
const BELLAS_ARTES = place('bellas-artes');
const ENVIO = 'assets/brovik/3.jpg';
/**
 * These notice texts are compared whole in `seen`, so a change of wording in the app has to be
 * made here too.
 */
const ASIGNADO = 'Tu servicio fue asignado a un partner';
const RECOLECTADO = 'Tu servicio fue recolectado por el partner';
const FINALIZADO = 'Tu servicio fue finalizado correctamente';

/**
 * A function and not a constant, because `stack` throws until the suite has started and this
 * module is loaded before that.
 */
const db = () => stack.backend.ctx.db;
/**
 * The type given by the caller is a plain cast; nothing checks that the selected columns fit it.
 */
const one = <T>(sql: string, ...p: unknown[]) => db().prepare(sql).get(...p) as T;
/**
 * COALESCE turns the null of an empty table into 0, so `before + 1` is right for the very first
 * order as well.
 */
const lastOrder = () => one<{ n: number }>('SELECT COALESCE(MAX(Id), 0) AS n FROM servicio').n;
/**
 * Lists the pages held directly in the navigation, from bottom to top, including those covered by
 * another. A screen opened twice would show up as two equal entries, which is what the double-tap
 * test relies on.
 */
const stackOf = (page: Page) => page.locator('ion-nav > .ion-page').evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()));
/**
 * Reads the messages of all the toasts present at that moment, so callers look for their text in
 * the list and do not mind an older toast still on screen.
 */
const toasts = (page: Page) => page.locator('ion-toast').evaluateAll((els) => els.map((e) => (e as HTMLIonToastElement).message));
/** A point this many metres north of another. */
const north = (p: { lat: number; lng: number }, m: number) => ({ latitude: p.lat + m / 111_195, longitude: p.lng });

/** A returning user's way to the sign-in form: a role on the start screen, then "Back". */
async function signIn(page: Page, who: { cedula: string; contrasena: string; id: number }): Promise<string> {
  await page.goto(stack.appUrl);
  await page.locator('page-prioridad').getByRole('button', { name: 'Cliente' }).click();
  await page.locator('page-registro ion-button.back').click();
  await page.locator('page-home').getByRole('button', { name: 'Inicia Sesión' }).click();
  await page.locator('ion-input[name="Numero_Cedula"] input').fill(who.cedula);
  await page.locator('ion-input[name="Contrasena"] input').fill(who.contrasena);
  await page.getByRole('button', { name: 'Iniciar' }).click();
  // The push id the sign-in registers is where the notices to this phone go.
  await expect.poll(() => one<{ Player_Id: string | null }>('SELECT Player_Id FROM persona WHERE Id = ?', who.id).Player_Id).toBeTruthy();
  // Read again only after the poll has seen a value. An earlier read could return null, and the
  // caller would then look up notices under no id.
  return one<{ Player_Id: string }>('SELECT Player_Id FROM persona WHERE Id = ?', who.id).Player_Id;
}

/**
 * Taps an entry and returns only when the open menu is gone, so the next step does not act on a
 * screen still covered by it. The button is sought in the top page, since covered pages stay in
 * the document and can have one too. With `double` the entry gets two quick taps.
 */
async function menu(page: Page, entry: string, opts: { double?: boolean } = {}): Promise<void> {
  await topPage(page).locator('ion-header ion-button.menu').click();
  await page.locator('ion-menu.show-menu').waitFor();
  const item = page.locator('ion-menu ion-item', { hasText: entry }).first();
  await (opts.double ? item.dblclick() : item.click());
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
}

/** The "Error!" alert of a call whose answer never came: it says the outcome is not known. */
async function unconfirmed(page: Page): Promise<void> {
  // The alert must be gone before returning; otherwise the next step could read or tap this one in
  // place of its own.
  await expect.poll(() => page.locator('ion-alert .alert-sub-title').textContent()).toBe(SIN_CONFIRMAR);
  await tapAlert(page, 'Continuar');
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/**
 * Checks a notice at both ends: the alert on the phone and the list kept for its push id.
 * Comparing with a one-item list fails when the notice was never sent and also when it was sent
 * twice.
 */
async function seen(p: Phone, pushId: string, text: string): Promise<void> {
  await expect.poll(() => alertMessage(p.page).textContent()).toBe(text);
  await tapAlert(p.page, 'Aceptar');
  await p.page.locator('ion-alert').waitFor({ state: 'detached' });
  expect((await notices(stack, pushId)).filter((n) => n === text)).toEqual([text]);
}

describe('a network that loses answers', () => {
  it('each answer lost after the back end acted, then the user\'s own retry: one order, one take, one collect, one rating, one price change', async () => {
    const cliente = await phone(browser, { geolocation: { latitude: ANGEL.lat, longitude: ANGEL.lng } });
    const partner = await phone(browser, { geolocation: { latitude: 19.4326, longitude: -99.1332 } });
    // Both phones sign in before the order is made: the client's push id is needed to check its
    // notices, and the partner has to be there to be told of the new order.
    const clientePush = await signIn(cliente.page, demo(stack, 'cliente'));
    await signIn(partner.page, demo(stack, 'partner'));
    const c = cliente.page;
    const p = partner.page;

    // The order: "Confirmar" loses its answer; tapped again it lands on the summary, with one order stored.
    const before = lastOrder();
    // The pick-up is filled in by the app from the phone's position. It has to be there before the
    // delivery is picked, and the route drawn next shows that both ends are known.
    await expect.poll(() => c.locator('input.retiro').inputValue(), { timeout: 8000 }).not.toBe('');
    await pick(c, 'input.entrega', 'bellas', BELLAS_ARTES.name);
    await expect.poll(() => c.locator('page-servicio path.maps-route').count(), { timeout: 8000 }).toBe(1);
    await c.locator(`page-servicio img[src="${ENVIO}"]`).click();
    const confirmar = c.locator('page-entrega-servicio ion-button.confirmar');
    await expect.poll(() => c.locator('page-entrega-servicio .total ion-col.valor').textContent()).toMatch(/^\$\d/);
    await expect.poll(() => c.locator('ion-loading').count()).toBe(0);
    // Set only when the total is shown and no overlay is left, right before the tap, so that the
    // order itself is the request whose reply is lost.
    const registro = await loseNextReply(c, 'POST', 'Servicio');
    await confirmar.click();
    await registro.answered;
    await unconfirmed(c);
    // The order is already stored although the client has just been told that the outcome is not
    // known. If the highest id was 7, it is 8 here and must still be 8 after the second tap.
    expect(lastOrder()).toBe(before + 1);
    await confirmar.click();
    // The two order screens have left the navigation, so going back from the summary leads to the
    // map and not to a form already sent.
    await expect.poll(() => stackOf(c)).toEqual(['page-map', 'page-entregar']);
    expect(lastOrder()).toBe(before + 1);
    const id = lastOrder();
    const espera = () => one<{ n: number }>("SELECT COUNT(*) AS n FROM cloud_document WHERE path = ?", `servicios/${id}`)?.n;
    // The document stands while the order waits for a partner. It is looked up again after the
    // take, when the count must have dropped to 0.
    await expect.poll(espera).toBe(1);

    // The take: its answer is lost; the partner taps the card again and gets "Servicio seleccionado!".
    await expect.poll(() => alertMessage(p).textContent()).toBe('Se ha solicitado un nuevo servicio.');
    await tapAlert(p, 'Aceptar');
    await p.locator('ion-alert').waitFor({ state: 'detached' });
    // The text is matched in part: a card for order 12 would also match order 1. This holds as
    // long as no such pair is on the screen together.
    const card = p.locator('ion-card.servicio', { hasText: `Servicio #${id}` });
    await card.waitFor();
    const toma = await loseNextReply(p, 'PUT', 'Servicio/partner');
    await card.click();
    await tapAlert(p, 'Sí!');
    await toma.answered;
    await unconfirmed(p);
    // The card is still listed because the phone never learned that the take had worked. The same
    // partner taking the order again must be answered as a success, not as an order already gone.
    await card.click();
    await tapAlert(p, 'Sí!');
    await expect.poll(() => p.locator('ion-alert .alert-title').textContent()).toBe('Servicio seleccionado!');
    await tapAlert(p, 'Continuar');
    await expect.poll(() => card.count()).toBe(0);
    await expect.poll(espera).toBe(0);
    expect(one('SELECT Partner_Id, Estatus_Id FROM servicio WHERE Id = ?', id)).toEqual({ Partner_Id: 2, Estatus_Id: 2 });
    // Checked after the retry on purpose: the take was sent twice, yet the client must have
    // received a single notice.
    await seen(cliente, clientePush, ASIGNADO);

    // "Recolectar" loses its answer; tapped again the footer moves on, and "Finalizar" follows at the delivery.
    const orden = one<{ Latitud_Recibo: number; Longitud_Recibo: number; Latitud_Entrega: number; Longitud_Entrega: number }>(
      'SELECT Latitud_Recibo, Longitud_Recibo, Latitud_Entrega, Longitud_Entrega FROM servicio WHERE Id = ?', id);
    await menu(p, 'Mis pedidos');
    await p.locator('page-consulta-servicio ion-button.buscar').click();
    await p.locator('page-resultado-consulta ion-item.fila').first().click();
    await p.locator('page-seguimiento-servicio ion-button.ver-trayectoria').click();
    // The partner is moved to 4 metres from the pick-up before the button is looked for; the same
    // is done at the delivery before finishing.
    await partner.context.setGeolocation(north({ lat: orden.Latitud_Recibo, lng: orden.Longitud_Recibo }, 4));
    const recolectar = p.locator('page-garantia-servicio ion-footer ion-button.recolectar');
    await recolectar.waitFor();
    const cambio = await loseNextReply(p, 'PUT', 'Servicio/estatus');
    await recolectar.click();
    await tapAlert(p, 'Sí, adelante!');
    await cambio.answered;
    await unconfirmed(p);
    // The status has moved from 2 to 3 in the database while the partner's screen still offers
    // "Recolectar", so the tap that follows repeats a change already made.
    expect(one('SELECT Estatus_Id FROM servicio WHERE Id = ?', id)).toEqual({ Estatus_Id: 3 });
    await recolectar.click();
    await tapAlert(p, 'Sí, adelante!');
    // No footer is left once the collection is confirmed; it is used again only after the position
    // changes to the delivery point.
    await expect.poll(() => p.locator('page-garantia-servicio ion-footer').count()).toBe(0);
    await seen(cliente, clientePush, RECOLECTADO);
    await partner.context.setGeolocation(north({ lat: orden.Latitud_Entrega, lng: orden.Longitud_Entrega }, 4));
    await p.locator('page-garantia-servicio ion-footer ion-button.finalizar').click();
    await tapAlert(p, 'Sí, adelante!');
    // Finishing closes all the screens above the map, not just the last one.
    await expect.poll(() => stackOf(p)).toEqual(['page-map']);
    await seen(cliente, clientePush, FINALIZADO);

    // The rating: lost, then a star and "Calificar" again: one rating, and the modal closes on the thanks.
    const ratings = () => one<{ n: number }>('SELECT COUNT(*) AS n FROM calificacion WHERE Partner_Id = 2').n;
    // Taken as a starting point because the partner may already have ratings; the test looks at
    // the difference and not at the total.
    const antes = ratings();
    await c.locator('page-entregar ion-button.back').click();
    await menu(c, 'Mis pedidos');
    await c.locator('page-consulta-servicio ion-button.buscar').click();
    await c.locator('page-resultado-consulta ion-item.fila').first().click();
    await c.locator('page-seguimiento-servicio ion-button.calificar').click();
    const modal = c.locator('ion-modal page-calificar');
    await modal.getByRole('button', { name: '4 estrellas' }).click();
    const calificacion = await loseNextReply(c, 'POST', 'Servicio/calificar');
    await modal.locator('ion-button.registrar').click();
    await calificacion.answered;
    // On this screen the unknown outcome comes as a toast, not as the alert that `unconfirmed`
    // handles, and the modal stays open for another try.
    await expect.poll(() => toasts(c)).toContain(SIN_CONFIRMAR);
    expect(ratings()).toBe(antes + 1);
    await modal.getByRole('button', { name: '4 estrellas' }).click();
    await modal.locator('ion-button.registrar').click();
    await expect.poll(() => toasts(c)).toContain('Gracias por calificar el servicio');
    await modal.waitFor({ state: 'detached' });
    // Two ratings were sent and one is stored: with 5 before, the count is 6 after the lost reply
    // and still 6 now.
    expect(ratings()).toBe(antes + 1);

    // A catalogue save of the administrator: lost, then "Guardar" again: saved once, back at the menu.
    const admin = await phone(browser);
    const a = admin.page;
    await signIn(a, demo(stack, 'administrador'));
    await a.getByRole('button', { name: 'Servicios' }).click();
    await a.locator('page-consulta-cliente ion-item.categoria', { hasText: 'Retiro' }).click();
    // The exact label is asked for so that another field whose label merely contains "Precio"
    // cannot match.
    await a.locator('page-cliente').getByLabel('Precio', { exact: true }).fill('81.25');
    const guardado = await loseNextReply(a, 'PUT', 'Categoria');
    await a.locator('page-cliente ion-button.guardar').click();
    await guardado.answered;
    await expect.poll(() => toasts(a)).toContain(SIN_CONFIRMAR);
    // The typed price must survive the failed attempt, as the second tap sends whatever the field
    // holds.
    expect(await a.locator('page-cliente').getByLabel('Precio', { exact: true }).inputValue()).toBe('81.25');
    await a.locator('page-cliente ion-button.guardar').click();
    await expect.poll(() => stackOf(a)).toEqual(['page-menu-configuracion']);
    // Read through the server's own function and compared as a number, so a price stored rounded
    // or cut off would fail.
    expect(categoriaPrecio(db(), 2).Precio).toBe(81.25);

    // Replies lost on purpose leave connection and loading errors in the log, so those are
    // filtered out. Whatever remains fails the test, for each of the three phones.
    for (const who of [cliente, partner, admin]) expect(who.errors.filter((e) => !/ERR_CONNECTION_RESET|Failed to load resource/.test(e))).toEqual([]);
    await Promise.all([cliente.context.close(), partner.context.close(), admin.context.close()]);
  }, 150_000);

  it('a double tap on each menu entry and on a list row opens one screen', async () => {
    const cliente = await phone(browser);
    const c = cliente.page;
    await signIn(c, demo(stack, 'cliente'));
    await c.locator('page-map .mapa.leaflet-container').waitFor();
    for (const [entry, screen] of [
      ['Datos generales', 'page-datos-generales'],
      ['Mis pedidos', 'page-consulta-servicio'],
      ['Recomienda a un amigo', 'page-recomienda'],
      ['Contacto', 'page-contacto'],
    ] as const) {
      // Both taps go to the same entry. The expected stack holds the screen once; a second push
      // would make it three pages long.
      await menu(c, entry, { double: true });
      await expect.poll(() => stackOf(c)).toEqual(['page-map', screen]);
      // The poll above passes as soon as the stack is right once, and a second copy could still
      // arrive after that. The pause gives it time to appear before the stack is compared again.
      await c.waitForTimeout(400);
      expect(await stackOf(c), entry).toEqual(['page-map', screen]);
      await topPage(c).locator('ion-button.back').click();
      await expect.poll(() => stackOf(c)).toEqual(['page-map']);
    }
    // The map is already the page on show, so this entry must add nothing to the stack.
    await menu(c, 'Inicio', { double: true });
    expect(await stackOf(c)).toEqual(['page-map']);
    await menu(c, 'Mis pedidos');
    // The search button and then a row are tapped twice, each on top of the screen before it, so
    // one comparison at the end covers both steps.
    await c.locator('page-consulta-servicio ion-button.buscar').dblclick();
    await expect.poll(() => stackOf(c)).toEqual(['page-map', 'page-consulta-servicio', 'page-resultado-consulta']);
    await c.locator('page-resultado-consulta ion-item.fila').first().dblclick();
    await expect.poll(() => stackOf(c)).toEqual(['page-map', 'page-consulta-servicio', 'page-resultado-consulta', 'page-seguimiento-servicio']);
    await c.waitForTimeout(400);
    expect(await stackOf(c)).toEqual(['page-map', 'page-consulta-servicio', 'page-resultado-consulta', 'page-seguimiento-servicio']);

    const admin = await phone(browser);
    const a = admin.page;
    await signIn(a, demo(stack, 'administrador'));
    // The same check for the administrator, whose first page is the settings menu and who reaches
    // the editor through a button and a list row.
    await a.getByRole('button', { name: 'Servicios' }).dblclick();
    await expect.poll(() => stackOf(a)).toEqual(['page-menu-configuracion', 'page-consulta-cliente']);
    await a.locator('page-consulta-cliente ion-item.categoria', { hasText: 'Viaje' }).dblclick();
    await expect.poll(() => stackOf(a)).toEqual(['page-menu-configuracion', 'page-consulta-cliente', 'page-cliente']);
    await a.waitForTimeout(400);
    expect(await stackOf(a)).toEqual(['page-menu-configuracion', 'page-consulta-cliente', 'page-cliente']);
    await Promise.all([cliente.context.close(), admin.context.close()]);
  }, 90_000);

  it('a picture upload that never answers closes every overlay after its time-out and keeps the typing', async () => {
    const cliente = await phone(browser);
    const c = cliente.page;
    await signIn(c, demo(stack, 'cliente'));
    await menu(c, 'Datos generales');
    const nombre = c.locator('page-datos-generales ion-input[name="Nombre"] input');
    // Waits until the stored name is in the field; text typed before that could be replaced when
    // the data arrive.
    await expect.poll(() => nombre.inputValue()).not.toBe('');
    await c.locator('page-datos-generales button.elegir-foto').click();
    // The listener is set up before the tap, because the file chooser event is not repeated for a
    // listener that comes late.
    const chooser = c.waitForEvent('filechooser');
    await c.locator('page-selector-imagen ion-button.galeria').click();
    await (await chooser).setFiles('src/assets/imgs/muestra.jpg');
    // The chooser shows nothing of the picture: a user waits a moment before going back.
    await c.waitForTimeout(1000);
    await c.locator('page-selector-imagen ion-button.regresar').click();
    await expect.poll(() => c.locator('page-datos-generales img.avatar').getAttribute('src')).toMatch(/^data:image\/jpeg/);
    await nombre.fill('Ana María');
    // The store takes the picture and never answers.
    await c.route('**/files/**', () => undefined);
    // The time is measured from just before the tap on save, so that the lower limit below covers
    // the whole wait.
    const started = Date.now();
    await c.locator('page-datos-generales ion-button.guardar').click();
    // The overlay has to be seen first; otherwise the later check that none is left would also
    // pass if it had never opened.
    await expect.poll(() => c.locator('ion-loading').count()).toBeGreaterThan(0);
    await expect.poll(() => toasts(c), { timeout: TIEMPO_SUBIDA + 10_000 }).toContain(SUBIDA_SIN_RESPUESTA);
    // The lower limit shows that the message came from the time-out and not from an upload that
    // failed at once. One second of slack is allowed here, and ten seconds above for the message
    // to appear.
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIEMPO_SUBIDA - 1000);
    await expect.poll(() => c.locator('ion-loading').count()).toBe(0);
    expect(await nombre.inputValue()).toBe('Ana María');
    // The user is still on the form with the typed name, so the save can be tried again without
    // starting over.
    expect(await stackOf(c)).toEqual(['page-map', 'page-datos-generales']);
    await cliente.context.close();
  }, TIEMPO_SUBIDA + 60_000);
});
