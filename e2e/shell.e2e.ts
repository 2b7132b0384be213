/*
 * Loads the app in a phone-sized page against the suite's back end and checks the shell around the
 * screens: first a quiet start, then a call whose reply is held back. The second test goes through
 * the page's `__e2e` hook, so it needs no screen that makes the call.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { ERROR_INTERNO } from '../src/services/errores';
import { phone, useStack } from './harness';

const { stack, browser } = useStack();

describe('app shell', () => {
  it('shows the first screen with no console error', async () => {
    const { page, errors, context } = await phone(browser);
    await page.goto(stack.appUrl);
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    await expect.poll(() => page.locator('#preloader.hidden').count()).toBe(1);
    expect(await page.title()).toBe('Corvessa Mirel');
    await expectAccessible(page, 'inicio');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a slow back end ends in "Error!" with the internal-error text and no overlay left', async () => {
    const { page, context } = await phone(browser);
    await page.goto(stack.appUrl);
    await page.waitForFunction(() => !!window.__e2e);
    // One reply for this path is held for 6500 ms. The fault must be armed before the call starts,
    // or the call would get a normal answer.
    await stack.fault('slow', 1, 6500, 'Parametro');
    // Left unawaited on purpose: the overlay can only be seen while the call is pending, and
    // `outcome` is awaited after that.
    const outcome = page.evaluate(() =>
      window.__e2e!.call({ method: 'GET', path: 'Parametro', loading: true }, 'alert'),
    );
    await page.locator('ion-loading').waitFor({ state: 'visible' });
    expect(await outcome).toEqual({ failed: true });
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Error!');
    expect(await alert.locator('.alert-sub-title').textContent()).toBe(ERROR_INTERNO);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    await expectAccessible(page, 'aviso de error');
    await alert.getByRole('button', { name: 'Continuar' }).click();
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    await context.close();
  });
});
