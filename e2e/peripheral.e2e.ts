/*
 * Checks the contact screen and the welcome slides, each opened directly through the app's test
 * hooks. The number of pages in the root navigation tells whether a screen was pushed, left alone
 * or made the root, which is why `started` insists on exactly one page first. Page errors and UI
 * kit warnings are gathered along the way and must be empty at the end.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import type { Page } from 'playwright-core';
import { SETTINGS } from '../src/config/url.servicios';
import { phone, useStack } from './harness';

const { stack, browser } = useStack();

/** The app started and showing its first screen, with the test hooks in place. */
async function started(page: Page): Promise<void> {
  // Calling this again on the same page loads the app anew while the browser context keeps its
  // storage; the slides test uses that as a second start.
  await page.goto(stack.appUrl);
  await page.waitForFunction(() => !!window.__e2e);
  await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
}

/** Warnings of the UI kit, such as an icon that was never registered. */
function kitWarnings(page: Page): string[] {
  // The array is returned empty and filled by the listener, so this must be called before the app
  // loads or early warnings are missed.
  const seen: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' && m.text().includes('Ionic')) seen.push(m.text());
  });
  return seen;
}

/** The screen on top of the root navigation. */
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
const shownTitle = (page: Page) => top(page).locator('ion-title').innerText();

describe('contact screen', () => {
  it('shows the configured e-mail and telephones, taps change nothing, and "Back" returns', async () => {
    const { page, context, errors } = await phone(browser);
    const warnings = kitWarnings(page);
    await started(page);
    // Kept to prove that "Back" returns to this very screen.
    const before = await shownTitle(page);
    await page.evaluate(() => window.__e2e!.open('ContactoPage'));
    await expect.poll(() => shownTitle(page)).toBe('Contacto');

    const contacto = top(page).locator('h3.contacto');
    await expect.poll(() => contacto.innerText()).toContain('Estamos para servirte en el correo');
    const correo = contacto.locator('.correo');
    expect(await correo.innerText()).toBe(SETTINGS.CONTACTO_DIRECCION);
    expect(await contacto.locator('.telefonos').innerText()).toBe(SETTINGS.CONTACTO_TELEFONOS.join(' / '));
    // `complete` is also true for a picture that failed to load; a natural width above 0 shows
    // that it was decoded.
    expect(await top(page).locator('.logo img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expectAccessible(page, 'contacto');

    await correo.click();
    await contacto.locator('.telefonos').click();
    // Two pages, the first screen and this one: the taps neither pushed nor closed anything.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(2);
    expect(await shownTitle(page)).toBe('Contacto');

    await top(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(await shownTitle(page)).toBe(before);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
    await context.close();
  });
});

describe('welcome slides', () => {
  it.each([
    ['Saltar', 'Inicia sesión'],
    ['Iniciar Registro', 'Registro'],
  ])('"%s" stores the flag false and makes "%s" the root screen', async (button, title) => {
    const { page, context, errors } = await phone(browser);
    const warnings = kitWarnings(page);
    await started(page);
    expect(await page.evaluate(() => window.__e2e!.welcomeFlag())).toBe(true);
    // `setRoot` replaces the navigation stack instead of adding to it.
    await page.evaluate(() => window.__e2e!.open('IntroduccionPage', 'setRoot'));
    const slides = top(page).locator('section.slide');
    await expect.poll(() => slides.count()).toBe(4);
    await expectAccessible(page, 'bienvenida');

    if (button === 'Iniciar Registro') {
      // Swipe through to the last slide, as a newcomer would.
      await top(page).locator('.punto').last().click();
      await expect.poll(() => slides.last().locator('h2').isVisible()).toBe(true);
      expect(await slides.last().locator('h2').innerText()).toBe('¿Listo para empezar?');
    }
    // Several slides may hold a button of this name, so hidden ones are dropped and the first of
    // the rest is tapped.
    await top(page).getByRole('button', { name: button }).filter({ visible: true }).first().click();

    await expect.poll(() => shownTitle(page)).toBe(title);
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    // Read before the restart as well, so a failure tells a flag not set from a flag not kept.
    expect(await page.evaluate(() => window.__e2e!.welcomeFlag())).toBe(false);

    // The next start reads the stored flag back as false.
    await started(page);
    expect(await page.evaluate(() => window.__e2e!.welcomeFlag())).toBe(false);
    expect(errors).toEqual([]);
    expect(warnings).toEqual([]);
    await context.close();
  });
});
