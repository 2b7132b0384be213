/*
 * Drives the app through the profile form and the delivery address screens in a browser, and
 * checks what is on show against the rows and files the back end then holds. Each test opens its
 * own phone context, signs in, reaches its page and closes the context at the end. Two stacks run
 * side by side, one of them with the device bridge, and both are visited with the browser of the
 * first. The address tests empty their table before they start, so their counts do not depend on
 * rows left behind.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import type { Page } from 'playwright-core';
import { SIN_CONFIRMAR } from '../src/services/errores';
import { phone, useStack, type Stack } from './harness';
import { passwordSignIn, tapMenu, topPage } from './session';

const { stack, browser } = useStack();
/**
 * This stack is asked not to bring a browser; its pages are opened with the one taken from the
 * stack above.
 */
const { stack: device } = useStack({ deviceBridge: true, browser: false });

/**
 * `who` serves twice, as the first part of the login and as the key of the demo password, which is
 * read from the same stack that is visited. Waiting for the map means the sign-in has finished
 * before a caller opens the menu.
 */
async function signIn(page: Page, on: Stack, who: 'cliente' | 'partner'): Promise<void> {
  await page.goto(on.appUrl);
  await passwordSignIn(page, `${who}@brovik.mx`, on.backend.ctx.settings.demoPasswords[who]);
  await page.locator('page-map').waitFor();
}

async function openProfile(page: Page): Promise<void> {
  await tapMenu(page, 'Datos generales');
  await page.locator('page-datos-generales').waitFor();
}

/**
 * A locator is looked up again at each use, so the same helper still works after the page has been
 * reloaded.
 */
const nameBox = (page: Page) => page.locator('page-datos-generales ion-input[name="Nombre"] input');
/**
 * Two toasts with one text can overlap in the page; without `first()` the wait would then fail, as
 * Playwright refuses a locator that matches several elements.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).first().waitFor();

describe('profile', () => {
  it('a customer changes the name, saves, and sees it after a reload', async () => {
    const { page, context } = await phone(browser);
    await signIn(page, stack, 'cliente');
    await openProfile(page);
    // The field is filled some time after the page appears. Polling for the seeded name also keeps
    // the later `fill` from being overwritten by a load that ends late.
    await expect.poll(() => nameBox(page).inputValue()).toBe('ANA');
    expect(await page.locator('page-datos-generales .estrellas').count()).toBe(0);
    await expectAccessible(page, 'datos generales');
    await nameBox(page).fill('ana maría');
    await page.locator('page-datos-generales ion-button.guardar').click();
    await toast(page, 'Datos actualizados correctamente');
    // Typed as "ana maría", the name comes back as "ANA MARÍA": upper case, with the accent kept.
    await expect.poll(() => nameBox(page).inputValue()).toBe('ANA MARÍA');

    // The reload throws away what the page held in memory, so the name read next has to come from
    // what was saved. No password is typed this time: the app reaches the map by itself.
    await page.reload();
    await page.locator('page-map').waitFor();
    await openProfile(page);
    await expect.poll(() => nameBox(page).inputValue()).toBe('ANA MARÍA');
    await context.close();
  });

  it('a save that times out shows "Error!", says its outcome is not known, and leaves no overlay', async () => {
    const { page, context } = await phone(browser);
    await signIn(page, stack, 'cliente');
    await openProfile(page);
    // The form must have loaded before the fault is set; otherwise the slowed Persona call could
    // be the one that reads the profile and not the save.
    await expect.poll(() => nameBox(page).inputValue()).not.toBe('');
    await stack.fault('slow', 1, 6500, 'Persona');
    await page.locator('page-datos-generales ion-button.guardar').click();
    const alert = page.locator('ion-alert');
    // Ten seconds leave room beyond the 6500 given to the fault, so the wait does not end before
    // the app has given up on the call.
    await expect.poll(() => alert.locator('.alert-title').textContent(), { timeout: 10000 }).toBe('Error!');
    // Compared with the app's own constant, so a change of wording there needs no change here.
    expect(await alert.locator('.alert-sub-title').textContent()).toBe(SIN_CONFIRMAR);
    expect(await page.locator('ion-loading').count()).toBe(0);
    await context.close();
  });

  it('a partner sees the stars of the seeded average: three of five lit', async () => {
    const { page, context } = await phone(browser);
    await signIn(page, stack, 'partner');
    await openProfile(page);
    const stars = page.locator('page-datos-generales .estrellas ion-icon');
    await expect.poll(() => stars.count()).toBe(5);
    await expect.poll(() => page.locator('page-datos-generales .estrellas ion-icon.ion-color-star').count()).toBe(3);
    // Three lit and two dark add up to the five icons counted above, so no star is in a third
    // state.
    expect(await page.locator('page-datos-generales .estrellas ion-icon.ion-color-dark').count()).toBe(2);
    // A screen reader is told the stars as one picture.
    await page.getByRole('img', { name: 'Calificación 3 de 5' }).waitFor();
    await expectAccessible(page, 'datos generales del partner');
    await context.close();
  });

  it('on a device a picture taken with the camera is uploaded and its address stored', async () => {
    const { page, context } = await phone(browser);
    await signIn(page, device, 'cliente');
    await openProfile(page);
    // A name in the box shows that the profile has arrived. Its value is left open because the
    // renaming test works on a customer too.
    await expect.poll(() => nameBox(page).inputValue()).not.toBe('');
    await page.locator('page-datos-generales img.avatar').click();
    await page.locator('page-selector-imagen').waitFor();
    await expectAccessible(page, 'elegir la foto');
    // The camera object lives in the page's window, so it has to be wrapped from inside the page
    // and before the tap that uses it. `bind` keeps `this` for the method once it is called as
    // plain `take`, and the comma expression notes the options and still hands the picture on
    // unchanged.
    await page.evaluate(() => {
      const camera = (window as any).deviceBridge.camera;
      const take = camera.getPicture.bind(camera);
      // Notes what was asked once the picture is there, so the test goes back only then.
      camera.getPicture = (options: unknown) => take(options).then((b64: string) => ((window as any).__asked = options, b64));
      camera.useTestPicture();
    });
    await page.locator('page-selector-imagen ion-button.camara').click();
    await page.waitForFunction(() => !!(window as any).__asked);
    // `toMatchObject` lets the app pass further options; these four must have exactly these
    // values.
    expect(await page.evaluate(() => (window as any).__asked)).toMatchObject({ source: 'camera', quality: 60, targetWidth: 72, targetHeight: 72 });
    await page.locator('page-selector-imagen ion-button.regresar').click();
    // Before the save the avatar is a data URL held by the page. The stored value checked below is
    // an address instead, so the two patterns tell the preview from the upload.
    await expect.poll(() => page.locator('page-datos-generales img.avatar').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,\/9j\//);

    await page.locator('page-datos-generales ion-button.guardar').click();
    await toast(page, 'Datos actualizados correctamente');
    // A function rather than a value, so that each round of the poll runs the query again. The row
    // with Id 1 is the demo customer's.
    const avatar = () => (device.backend.ctx.db.prepare('SELECT Avatar FROM persona WHERE Id = 1').get() as { Avatar: string | null }).Avatar;
    await expect.poll(avatar).toMatch(/\/files\/avatar\/asistente\/\d{13}$/);
    // Fetching the stored address proves that a picture is served there, not merely that some text
    // was written. The poll has just matched a string, so the column is not null here.
    const stored = await fetch(avatar()!);
    expect(stored.headers.get('content-type')).toMatch(/image\/jpeg/);
    await context.close();
  });
});

describe('delivery addresses', () => {
  const rows = () => stack.backend.ctx.db.prepare('SELECT * FROM persona_domicilio WHERE Persona_Id = 1').all() as any[];

  async function openList(page: Page): Promise<void> {
    // Goes through the app's test hook instead of the menu, so the app must be running already;
    // callers sign in first.
    await page.evaluate(() => window.__e2e!.app('domicilio'));
    await page.locator('page-consulta-domicilio').waitFor();
  }

  it('an address inside coverage is saved, listed with its star, and deleted', async () => {
    // Clears the addresses of all persons, which lets the test expect zero cards first and exactly
    // one later.
    stack.backend.ctx.db.prepare('DELETE FROM persona_domicilio').run();
    const { page, context } = await phone(browser, { geolocation: { latitude: 19.4326, longitude: -99.1332 } });
    await signIn(page, stack, 'cliente');
    await openList(page);
    expect(await page.locator('page-consulta-domicilio ion-card').count()).toBe(0);
    await expectAccessible(page, 'domicilios sin ninguno');
    await page.locator('page-consulta-domicilio ion-button.agregar').click();
    await page.locator('page-domicilio').waitFor();
    const address = page.locator('page-domicilio ion-input.direccion input');
    await expect.poll(() => address.inputValue()).toMatch(/Ciudad de México/);
    await expectAccessible(page, 'domicilio nuevo');
    // Inside the branch's radius: no far-away question.
    expect(await page.locator('ion-alert').count()).toBe(0);
    // A new address offers no delete button. Opening the stored one from its card further down
    // does.
    expect(await page.locator('page-domicilio ion-button.eliminar').count()).toBe(0);

    await page.locator('page-domicilio ion-icon.predeterminado').click();
    await page.locator('page-domicilio ion-input.detalles input').fill('Piso 3');
    await page.locator('page-domicilio ion-button.guardar').click();
    await toast(page, 'Domicilio guardado correctamente');
    await page.locator('page-consulta-domicilio').waitFor();
    // The list was already in the stack beneath the form. Asking which page is on top shows that
    // the form has really been left.
    await expect.poll(() => topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-consulta-domicilio');

    const card = page.locator('page-consulta-domicilio ion-card');
    await expect.poll(() => card.count()).toBe(1);
    expect(await card.textContent()).toContain('Piso 3');
    expect(await card.locator('ion-icon.predeterminado').count()).toBe(1);
    expect(await card.locator('.fuera').count()).toBe(0);
    // Both flags are stored as text, '0' and '1', so comparing them with numbers would fail. The
    // array also states that exactly one row exists.
    expect(rows()).toEqual([expect.objectContaining({ Fuera_Alcance: '0', Predeterminado: '1', Detalles: 'Piso 3' })]);
    await expectAccessible(page, 'domicilios');

    await card.click();
    await page.locator('page-domicilio ion-button.eliminar').click();
    await toast(page, 'Domicilio eliminado correctamente');
    await expect.poll(() => topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-consulta-domicilio');
    await expect.poll(() => card.count()).toBe(0);
    expect(rows()).toEqual([]);
    await context.close();
  });

  it('an address outside coverage opens "Business" and is not saved', async () => {
    stack.backend.ctx.db.prepare('DELETE FROM persona_domicilio').run();
    const { page, context } = await phone(browser);
    await signIn(page, stack, 'cliente');
    await openList(page);
    await page.locator('page-consulta-domicilio ion-button.agregar').click();
    await page.locator('page-domicilio').waitFor();
    const address = page.locator('page-domicilio ion-input.direccion input');
    // The box is first filled from the phone's position. Typing before that could lose the typed
    // text to the late answer.
    await expect.poll(() => address.inputValue()).not.toBe('');
    await address.fill('Embarcadero Nuevo Nativitas, Xochimilco');
    await page.locator('page-domicilio ion-button.guardar').click();
    const modal = page.locator('ion-modal');
    await modal.waitFor();
    await expect.poll(() => modal.locator('ion-title').textContent()).toBe('Business');
    // The title was checked as seen on screen; this asks for a dialog that assistive technology
    // finds under the same name.
    await page.getByRole('dialog', { name: 'Business' }).waitFor();
    await expectAccessible(page, 'Business');
    // Read once the modal is open, when the save has already been turned into the "Business"
    // offer.
    expect(rows()).toEqual([]);
    await context.close();
  });
});
