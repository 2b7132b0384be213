/*
 * Exercises the map widgets on a test page that the app opens through its `__e2e` hook, with no
 * sign-in. Each test opens that page in its own context and closes it at the end. Between them
 * they cover markers with their popup, place search and route drawing, reading results from the
 * DOM.
 */
import { describe, expect, it } from 'vitest';
import { phone, useStack } from './harness';

const { stack, browser } = useStack();

/**
 * The steps depend on each other: the hook exists only once the app has started, and Leaflet adds
 * its container class when the map is created. The caller must close the returned context.
 */
async function testPage() {
  const p = await phone(browser);
  await p.page.goto(stack.appUrl);
  await p.page.waitForFunction(() => !!window.__e2e);
  await p.page.evaluate(() => window.__e2e!.maps.openTestPage());
  await p.page.locator('#maps-test-map.leaflet-container').waitFor();
  return p;
}

describe('maps kit in the browser', () => {
  it('shows two markers and opens an info window on a marker click', async () => {
    const { page, context, errors } = await testPage();
    const markers = page.locator('#maps-test-map .leaflet-marker-icon');
    await expect.poll(() => markers.count()).toBe(2);
    expect(await markers.nth(0).getAttribute('src')).toBe('assets/maps/info.svg');
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('#maps-test-map')!).backgroundColor)).toBe('rgb(245, 245, 245)');
    await page.locator('#maps-test-map .leaflet-marker-icon[title="ID #1"]').click();
    await expect.poll(() => page.locator('#maps-test-map .leaflet-popup-content').textContent()).toBe('ID #1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers a known place for part of its name and raises the choice with its coordinates', async () => {
    const { page, context } = await testPage();
    const box = page.locator('#maps-test-search');
    await box.click();
    // Types key by key with 30 ms between strokes, so suggestions have to respond to a partial
    // name as they would for a user.
    await box.pressSequentially('bellas', { delay: 30 });
    const offer = page.locator('.maps-suggestion', { hasText: 'Palacio de Bellas Artes' });
    await offer.waitFor();
    await offer.click();
    await expect.poll(() => page.locator('#maps-test-chosen').textContent()).toBe('19.43527,-99.14124');
    expect(await box.inputValue()).toContain('Palacio de Bellas Artes');
    expect(await page.locator('.maps-suggestions').isVisible()).toBe(false);

    // Clearing comes first because pressSequentially adds to whatever the box already holds.
    await box.fill('');
    await box.pressSequentially('sin ubic', { delay: 30 });
    await page.locator('.maps-suggestion', { hasText: 'Lugar de prueba sin ubicación' }).click();
    // A place without coordinates must replace the earlier result, not leave 19.43527,-99.14124
    // standing.
    await expect.poll(() => page.locator('#maps-test-chosen').textContent()).toBe('sin ubicación');
    await context.close();
  });

  it('draws a route between two places with the pink start and green end markers', async () => {
    const { page, context } = await testPage();
    // Requires exactly one decimal: "OK 3.2 km" matches, "OK 3 km" and "OK 3.25 km" do not.
    // Waiting for it also means the route is drawn before the single reads below.
    await expect.poll(() => page.locator('#maps-test-route-status').textContent()).toMatch(/^OK \d+\.\d km$/);
    expect(await page.locator('#maps-test-route path.maps-route').count()).toBe(1);
    const icons = await page.locator('#maps-test-route .leaflet-marker-icon').evaluateAll((els) => els.map((e) => e.getAttribute('src')));
    expect(icons).toEqual(['assets/maps/ball-pink.svg', 'assets/maps/ball-green.svg']);
    // The body is checked as well as the status, since a server may answer an unknown path with an
    // HTML page and still report success.
    const loaded = await page.evaluate(async () => {
      const res = await fetch('assets/maps/ball-pink.svg');
      return res.ok && (await res.text()).startsWith('<svg');
    });
    expect(loaded).toBe(true);
    await context.close();
  });
});
