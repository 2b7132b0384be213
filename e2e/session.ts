import type { Page } from 'playwright-core';

/** Small steps shared by the browser roads. */

export async function menuEntries(page: Page): Promise<string[]> {
  // The menu is drawn once the app is idle after its first screen.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  await page.evaluate(() => (document.querySelector('ion-menu') as any).open());
  await page.locator('ion-menu.show-menu').waitFor();
  return (await page.locator('ion-menu ion-item ion-label').allTextContents()).map((t) => t.trim());
}

export async function closeMenu(page: Page): Promise<void> {
  await page.evaluate(() => (document.querySelector('ion-menu') as any).close());
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' }).catch(() => undefined);
}

export async function tapMenu(page: Page, entry: string): Promise<void> {
  await menuEntries(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).first().click();
}

/** The screen on top of the root navigation. */
export function topPage(page: Page) {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/** Opens the sign-in screen as the root screen, as a sign-out or the registration's "Back" would. */
export async function toSignIn(page: Page): Promise<void> {
  await page.waitForFunction(() => !!window.__e2e);
  // The hook waits for the start-up's own first screen, which would otherwise replace this one.
  if (!(await page.locator('page-home').count())) await page.evaluate(() => window.__e2e!.open('HomePage', 'setRoot'));
  await page.locator('page-home').waitFor();
}

export async function passwordSignIn(page: Page, cedula: string, contrasena: string): Promise<void> {
  await toSignIn(page);
  await page.getByText('Inicia Sesión', { exact: true }).click();
  await page.locator('ion-input[name="Numero_Cedula"] input').fill(cedula);
  await page.locator('ion-input[name="Contrasena"] input').fill(contrasena);
  await page.getByRole('button', { name: 'Iniciar' }).click();
}
