import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import type { Page, Route } from 'playwright-core';
import { geocodePoint } from '../server/maps/geocoding';
import { phone, useStack } from './harness';

const { stack, browser } = useStack();

const ANGEL = { lat: 19.42698, lng: -99.16771 };
const BELLAS_ARTES = { lat: 19.43527, lng: -99.14124 };
const ZOCALO = { lat: 19.43261, lng: -99.13321 };
const ZOOM = 15;

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** Web-mercator pixels of a point at the screen's zoom. */
function pixels(p: { lat: number; lng: number }) {
  const size = 256 * 2 ** ZOOM;
  const s = Math.sin((p.lat * Math.PI) / 180);
  return { x: (size * (p.lng + 180)) / 360, y: size * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) };
}

/** Where a point should stand from the centre of a map centred on `centre`, in screen pixels. */
function offset(centre: { lat: number; lng: number }, p: { lat: number; lng: number }) {
  const a = pixels(centre);
  const b = pixels(p);
  return { dx: b.x - a.x, dy: b.y - a.y };
}

/** The marker's tip (bottom middle of its picture) from the centre of the map, in screen pixels. */
async function markerOffset(page: Page) {
  const map = await top(page).locator('.mapa').boundingBox();
  const pin = await top(page).locator('.mapa .leaflet-marker-icon').boundingBox();
  return { dx: pin!.x + pin!.width / 2 - (map!.x + map!.width / 2), dy: pin!.y + pin!.height - (map!.y + map!.height / 2) };
}

async function expectMarkerAt(page: Page, centre: { lat: number; lng: number }, p: { lat: number; lng: number }) {
  const want = offset(centre, p);
  await expect
    .poll(async () => {
      const got = await markerOffset(page);
      return Math.abs(got.dx - want.dx) < 2 && Math.abs(got.dy - want.dy) < 2;
    })
    .toBe(true);
}

/** The screen shown over a started app, with the device standing at the Ángel de la Independencia. */
async function opened() {
  const p = await phone(browser, { geolocation: { latitude: ANGEL.lat, longitude: ANGEL.lng } });
  await p.page.goto(stack.appUrl);
  await p.page.waitForFunction(() => !!window.__e2e);
  await p.page.evaluate(() => window.__e2e!.open('MenuServicioPage'));
  await top(p.page).locator('.mapa.leaflet-container').waitFor();
  return p;
}

/** Address searches the app sends to the maps service, as the texts searched. */
function searches(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith('/api/geocode/json') && url.searchParams.has('address')) seen.push(url.searchParams.get('address')!);
  });
  return seen;
}

/** The two header pictures the screen names are not among the app's assets yet. */
const unexpected = (errors: string[]) => errors.filter((e) => !e.includes('404'));

describe('destination search screen', () => {
  it('shows the address of the position and finds a place once typing pauses', async () => {
    const { page, context, errors } = await opened();
    const sent = searches(page);
    const shown = top(page);
    await expect.poll(() => shown.locator('.direccion').innerText()).toBe(geocodePoint(ANGEL).results[0].formatted_address);
    await expectMarkerAt(page, ANGEL, ANGEL);
    await expectAccessible(page, 'a dónde quieres ir');

    const box = shown.getByPlaceholder('¿A dónde quieres ir?');
    await box.click();
    await box.pressSequentially('Palacio de Bellas', { delay: 40 });
    // The marker moves to the place; the map stays centred on the device's position.
    await expectMarkerAt(page, ANGEL, BELLAS_ARTES);
    expect(sent).toEqual(['Palacio de Bellas, Mexico']);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });

  it('an older search answered late does not replace the newer one', async () => {
    const { page, context, errors } = await opened();
    const shown = top(page);
    await expect.poll(() => shown.locator('.direccion').innerText()).not.toBe('');

    // Hold back the answer of the first search until the second one has been shown.
    let held: Route | undefined;
    await page.route(/\/api\/geocode\/json\?.*address=zocalo/i, (route) => void (held = route));
    const box = shown.getByPlaceholder('¿A dónde quieres ir?');
    await box.click();
    await box.pressSequentially('zocalo', { delay: 40 });
    await expect.poll(() => !!held).toBe(true);

    await box.fill('');
    await box.pressSequentially('bellas artes', { delay: 40 });
    await expectMarkerAt(page, ANGEL, BELLAS_ARTES);

    // The late answer is read here, not from the browser: the page may drop a stale reply's body.
    const late = await held!.fetch();
    expect((await late.json()).results[0].geometry.location).toEqual(ZOCALO);
    await held!.fulfill({ response: late });
    await page.waitForTimeout(300);
    await expectMarkerAt(page, ANGEL, BELLAS_ARTES);
    expect(unexpected(errors)).toEqual([]);
    await context.close();
  });
});
