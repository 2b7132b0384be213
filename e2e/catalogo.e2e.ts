/*
 * Drives the catalogue screens in a real browser as an administrator and compares what they show
 * with the rows and picture files of the back end. Two stacks serve the suite, and one browser
 * visits both: the tests that create a garment or a package write to the first, while the tests
 * that expect fixed row counts read the second. A test starts by signing in on a phone page of its
 * own and ends by closing that page's context. Pages are reached through the catalogue menu or
 * opened directly by the test hook. Data outlive a test within its stack, so a new test that adds
 * rows must choose its stack with the counts in mind.
 */
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { SIN_CONFIRMAR } from '../src/services/errores';
import { loseNextReply } from './network';
import { phone, useStack, type Stack } from './harness';
import { demo } from './road';
import { expectAccessible } from './axe';
import { passwordSignIn, topPage } from './session';

/**
 * Both names are proxies that throw until the suite has started, so use them inside tests and not
 * while the module loads. The second stack asks for no browser of its own, since the one taken
 * here opens pages on either address.
 */
const { stack: device, browser } = useStack({ deviceBridge: true });
const { stack } = useStack({ browser: false });

/**
 * Which stack is passed decides both the address opened and the demo account used, so the data a
 * test changes stay on that back end. Waiting for the settings menu means the sign-in has finished
 * before the caller goes on.
 */
async function administrator(on: Stack): Promise<Page> {
  const { page } = await phone(browser);
  await page.goto(on.appUrl);
  const { cedula, contrasena } = demo(on, 'administrador');
  await passwordSignIn(page, cedula, contrasena);
  await page.locator('page-menu-configuracion').waitFor();
  return page;
}

/** The catalogue menu is opened by no control: the hooks open it, as its opener would. */
async function catalogues(page: Page): Promise<void> {
  await page.evaluate(() => window.__e2e!.open('MenuCatalogoPage'));
  await page.locator('page-menu-catalogo').waitFor();
  await expectAccessible(page, 'catálogos');
}

/**
 * Gives the tag of the page on top of the navigation, in lower case because the DOM reports HTML
 * tag names in upper case.
 */
const top = (page: Page) => topPage(page).evaluate((el) => el.tagName.toLowerCase());
/**
 * A wait on several matching toasts would fail in Playwright, hence the first one. The text is
 * matched as a part of the toast, not as the whole of it.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).first().waitFor();
/**
 * Reads the stored row directly, past the app, so a save is judged by what the database holds and
 * not by what the list shows.
 */
const garment = (on: Stack, dsc: string, categoria: number) =>
  on.backend.ctx.db.prepare('SELECT * FROM frecuencia WHERE Dsc = ? AND Categoria_Id = ?').get(dsc, categoria) as any;

describe('garment catalogue', () => {
  it('on a device a new garment gets its category, a camera picture and a price; edited again it keeps the picture', async () => {
    const page = await administrator(device);
    await catalogues(page);
    await page.locator('page-menu-catalogo ion-item', { hasText: 'FRECUENCIA' }).click();
    await page.locator('page-consulta-frecuencia').waitFor();
    // The page appears before its rows do; without this wait the accessibility check could run on
    // an empty list.
    await expect.poll(() => page.locator('page-consulta-frecuencia ion-item.fila').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'prendas');
    // The editor reloads the categories as it opens; the sheet offers those held when it opens.
    const categorias = page.waitForResponse((r) => r.url().includes('/TipoServicio'));
    // The wait for the response is set up before this tap because it only notices replies that
    // come after it is called; a quick answer would otherwise be missed and the test would hang.
    await page.locator('page-consulta-frecuencia ion-fab-button.agregar').click();
    await page.locator('page-frecuencia').waitFor();
    await categorias;
    // A reply that has reached the browser may not yet have been used by the page, so the loading
    // overlay must be gone as well before the category sheet is opened.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    const guardar = page.locator('page-frecuencia ion-button.guardar');
    expect(await guardar.getAttribute('aria-disabled')).toBe('true');
    await expectAccessible(page, 'prenda nueva');

    await page.locator('page-frecuencia ion-button.categorizar').click();
    const sheet = page.locator('ion-action-sheet');
    await expect.poll(() => sheet.locator('.action-sheet-title').textContent()).toBe('Selecciona una categoría');
    await expectAccessible(page, 'elegir la categoría');
    await sheet.locator('button', { hasText: 'PLANCHADO' }).click();
    await expect.poll(() => page.locator('page-frecuencia .categoria').textContent()).toBe('PLANCHADO');

    await page.locator('page-frecuencia button.foto').click();
    await page.locator('page-selector-imagen').waitFor();
    await expectAccessible(page, 'elegir la foto de la prenda');
    // Wraps the camera call before the button is tapped. The original is bound to its object so
    // that it keeps its `this`, and the picture is handed on unchanged. If taking the picture
    // failed, `__asked` would stay unset and the wait below would time out.
    await page.evaluate(() => {
      const camera = (window as any).deviceBridge.camera;
      const take = camera.getPicture.bind(camera);
      // Notes what was asked once the picture is there, so the test goes back only then.
      camera.getPicture = (options: unknown) => take(options).then((b64: string) => (((window as any).__asked = options), b64));
      camera.useTestPicture();
    });
    await page.locator('page-selector-imagen ion-button.camara').click();
    await page.waitForFunction(() => !!(window as any).__asked);
    // Only these three options are compared; others may be present without failing the test.
    expect(await page.evaluate(() => (window as any).__asked)).toMatchObject({ quality: 60, targetWidth: 640, targetHeight: 426 });
    await page.locator('page-selector-imagen ion-button.regresar').click();
    // Before the save the editor shows the picture as a data URL. When the garment is opened again
    // further down, the same element must show the stored address instead.
    await expect.poll(() => page.locator('page-frecuencia img.avatar').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,\/9j\//);
    await expectAccessible(page, 'prenda con foto');

    // Typed in lower case on purpose: the list and the database are both expected to hold
    // "CAMISA".
    await page.locator('page-frecuencia ion-input.dsc input').fill('camisa');
    await page.locator('page-frecuencia ion-input.precio input').fill('35');
    await guardar.click();
    await toast(page, 'Prenda registrada correctamente');
    await expect.poll(() => top(page)).toBe('page-consulta-frecuencia');
    // Both texts must be in the same row. These filters ignore case and accept partial matches, so
    // the exact heading and category are checked separately below.
    const row = page.locator('page-consulta-frecuencia ion-item.fila', { hasText: 'PLANCHADO' }).filter({ hasText: 'CAMISA' });
    await expect.poll(() => row.count()).toBe(1);
    expect(await row.locator('h2').textContent()).toBe('CAMISA');
    expect(await row.locator('p').textContent()).toBe('PLANCHADO');
    expect(await page.locator('ion-loading').count()).toBe(0);

    const stored = garment(device, 'CAMISA', 2);
    expect(stored).toMatchObject({ Precio_Unitario: 35 });
    expect(stored.Avatar).toMatch(/\/files\/prenda\/0\/\d{13}$/);
    // Fetched by the test process and not by the page, so this shows that the stored address
    // itself serves a JPEG.
    const picture = await fetch(stored.Avatar);
    expect(picture.headers.get('content-type')).toMatch(/image\/jpeg/);
    const folder = join(device.backend.ctx.settings.filesDir, 'prenda', '0');
    // Exactly one file is expected, so no other test on this stack may store a garment picture in
    // this folder before this one.
    expect(readdirSync(folder)).toHaveLength(1);

    await row.click();
    await page.locator('page-frecuencia').waitFor();
    await expect.poll(() => page.locator('page-frecuencia img.avatar').getAttribute('src')).toBe(stored.Avatar);
    await page.locator('page-frecuencia ion-input.precio input').fill('40');
    await guardar.click();
    await toast(page, 'Prenda actualizada correctamente');
    await expect.poll(() => top(page)).toBe('page-consulta-frecuencia');
    // The same Id with the price gone from 35 to 40 shows an update and not a second garment. The
    // unchanged address, with still one file in the folder, shows that the picture was not
    // uploaded again under another name.
    expect(garment(device, 'CAMISA', 2)).toMatchObject({ Id: stored.Id, Precio_Unitario: 40, Avatar: stored.Avatar });
    expect(readdirSync(folder)).toHaveLength(1);
    await page.context().close();
  });

  it('a garment save that times out says its outcome is not known, leaves no overlay and keeps the typing', async () => {
    const page = await administrator(stack);
    await catalogues(page);
    await page.locator('page-menu-catalogo ion-item', { hasText: 'FRECUENCIA' }).click();
    const row = page.locator('page-consulta-frecuencia ion-item.fila', { hasText: 'VESTIDO' });
    await row.click();
    await page.locator('page-frecuencia').waitFor();
    const precio = page.locator('page-frecuencia ion-input.precio input');
    // The stored price marks the moment the editor has its data. Typing earlier could be
    // overwritten when the values arrive.
    await expect.poll(() => precio.inputValue()).toBe('35');
    await expectAccessible(page, 'prenda guardada');
    await page.locator('page-frecuencia ion-input.dsc input').fill('vestido largo');
    await precio.fill('55');
    // Set just before the tap on save, so that the save is the request that meets the fault; set
    // earlier, a loading call could meet it instead.
    await stack.fault('slow', 1, 6500, 'Frecuencia');
    await page.locator('page-frecuencia ion-button.guardar').click();
    await toast(page, SIN_CONFIRMAR);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await top(page)).toBe('page-frecuencia');
    // The field holds the upper-case form of what was typed. Nothing is checked in the database
    // here, because the point is that the user cannot tell the outcome and can still press save
    // with the text intact.
    expect(await page.locator('page-frecuencia ion-input.dsc input').inputValue()).toBe('VESTIDO LARGO');
    expect(await precio.inputValue()).toBe('55');
    expect(await page.locator('page-frecuencia ion-button.guardar').getAttribute('aria-disabled')).not.toBe('true');
    await page.context().close();
  });

  it('a new package whose answer is lost, then "Guardar" again: one package, and the editor closes as after a save', async () => {
    // On the other back end: the lists of this one are counted elsewhere.
    const page = await administrator(device);
    const paquetes = () => device.backend.ctx.db.prepare("SELECT COUNT(*) FROM paquete WHERE Dsc = 'PLANCHADO EXPRESS'").pluck().get();
    await page.evaluate(() => window.__e2e!.open('ConsultaPaquetePage'));
    await page.locator('page-consulta-paquete ion-fab-button.agregar').click();
    await page.locator('page-paquete').waitFor();
    await page.locator('page-paquete ion-input.dsc input').fill('Planchado express');
    await page.locator('page-paquete ion-input.horas input').fill('2');
    await page.locator('page-paquete ion-input.precio input').fill('45');
    // Must be in place before the tap, as it acts on the next matching request. Waiting for
    // `answered` below comes before the count, which then finds the package stored although the
    // page never got the reply.
    const perdida = await loseNextReply(page, 'POST', 'Paquete');
    await page.locator('page-paquete ion-button.guardar').click();
    await perdida.answered;
    await toast(page, SIN_CONFIRMAR);
    expect(paquetes()).toBe(1);
    expect(await top(page)).toBe('page-paquete');
    // The second tap sends the same typing again. The count must stay at 1 instead of going to 2,
    // and the editor must close as it does after an ordinary save.
    await page.locator('page-paquete ion-button.guardar').click();
    await expect.poll(() => top(page)).toBe('page-consulta-paquete');
    expect(paquetes()).toBe(1);
    await page.context().close();
  });

  it('the type list only reads: a tap clears the search and stays on "Tipo", and there is no "+"', async () => {
    const page = await administrator(stack);
    await catalogues(page);
    await page.locator('page-menu-catalogo ion-item', { hasText: 'PRIORIDAD' }).click();
    await page.locator('page-consulta-prioridad').waitFor();
    expect(await page.locator('page-consulta-prioridad ion-title').textContent()).toBe('Tipo');
    const rows = page.locator('page-consulta-prioridad ion-item.fila');
    await expect.poll(() => rows.count()).toBeGreaterThan(1);
    await expectAccessible(page, 'tipos');
    const search = page.locator('page-consulta-prioridad ion-searchbar input');
    // Sends key by key, with a short pause, as a person types, instead of setting the whole value
    // at once.
    await search.pressSequentially('manga', { delay: 30 });
    await expect.poll(() => rows.locator('h2').allTextContents()).toEqual(['MANGA LARGA', 'MANGA CORTA']);
    await rows.first().click();
    // The emptied search box shows that the tap was handled; only after that does it mean
    // something that the same page is still on top.
    await expect.poll(() => search.inputValue()).toBe('');
    expect(await top(page)).toBe('page-consulta-prioridad');
    expect(await rows.count()).toBe(2);
    expect(await page.locator('page-consulta-prioridad ion-fab-button').count()).toBe(0);
    await page.context().close();
  });

  it('the category, package and staff lists and editors pass the accessibility check', async () => {
    const page = await administrator(stack);
    await catalogues(page);
    await page.locator('page-menu-catalogo ion-item', { hasText: 'TIPO DE SERVICIO' }).click();
    await expect.poll(() => page.locator('page-consulta-tipo-servicio ion-item.fila').count()).toBe(3);
    await expectAccessible(page, 'categorías');
    await page.locator('page-consulta-tipo-servicio ion-item.fila').first().click();
    await page.locator('page-tipo-servicio').waitFor();
    await expectAccessible(page, 'categoría');

    // The hook opens the next list straight from the editor, so the test need not walk back
    // through the menu.
    await page.evaluate(() => window.__e2e!.open('ConsultaPaquetePage'));
    await expect.poll(() => page.locator('page-consulta-paquete ion-item.fila').count()).toBe(3);
    await expectAccessible(page, 'paquetes');
    await page.locator('page-consulta-paquete ion-fab-button.agregar').click();
    await page.locator('page-paquete').waitFor();
    await expectAccessible(page, 'paquete nuevo');

    await page.evaluate(() => window.__e2e!.open('ConsultaAsistentePage'));
    await expect.poll(() => page.locator('page-consulta-asistente ion-item.fila').count()).toBe(3);
    await expectAccessible(page, 'operadores');
    await page.locator('page-consulta-asistente ion-item.fila').first().click();
    await page.locator('page-asistente').waitFor();
    // The title carries the loaded record's name, so waiting for it keeps the accessibility check
    // from running on a form that is still empty.
    await expect.poll(() => page.locator('page-asistente ion-title').textContent()).toBe('MARÍA GONZÁLEZ TORRES');
    await expectAccessible(page, 'operador');
    await page.context().close();
  });
});
