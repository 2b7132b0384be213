import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { geocodePoint } from '../server/maps/geocoding';
import { phone, type Phone, type Stack } from './harness';
import { passwordSignIn } from './session';

/** Steps of the ordering road shared by its browser tests: phones, places, notices. */

export const REFORMA_222 = { latitude: 19.4281, longitude: -99.1617 };

export type SignedIn = Phone & { pushId: string };

/** A phone signed in with its password, on the map; with the push id the sign-in registered. */
export async function signedIn(
  browser: Browser,
  stack: Stack,
  login: { cedula: string; contrasena: string; id: number },
  at: { latitude: number; longitude: number } = REFORMA_222,
): Promise<SignedIn> {
  const p = await phone(browser, { geolocation: at });
  await p.page.goto(stack.appUrl);
  await p.page.waitForFunction(() => !!window.__e2e?.services);
  const pushId = await p.page.evaluate(async () => (await window.__e2e!.platform.push.getIds()).userId as string);
  await passwordSignIn(p.page, login.cedula, login.contrasena);
  await p.page.locator('page-map .mapa.leaflet-container').waitFor();
  await expect
    .poll(() => (stack.backend.ctx.db.prepare('SELECT Player_Id FROM persona WHERE Id = ?').get(login.id) as any)?.Player_Id)
    .toBe(pushId);
  return { ...p, pushId };
}

/** The seeded customer and partner. */
export function demo(stack: Stack, role: 'cliente' | 'partner') {
  return { cedula: `${role}@brovik.mx`, contrasena: stack.backend.ctx.settings.demoPasswords[role], id: role === 'cliente' ? 1 : 2 };
}

/** Types part of a place's name into an address box and takes the offer that names it. */
export async function pick(page: Page, box: string, typed: string, name: string): Promise<void> {
  const input = page.locator(box);
  await input.click();
  await input.pressSequentially(typed, { delay: 30 });
  const offer = page.locator('.maps-suggestions:not([hidden]) .maps-suggestion', { hasText: name }).first();
  await offer.waitFor();
  await offer.click();
}

/** The address the map shows for a position: the nearest street address, else any nearby place. */
export function addressAt(at: { latitude: number; longitude: number }): string {
  const point = { lat: at.latitude, lng: at.longitude };
  const street = geocodePoint(point, { streetOnly: true });
  const reply = street.results.length ? street : geocodePoint(point);
  return reply.results[0].formatted_address;
}

/** The texts the back end's push stand-in delivered to one push id, oldest first. */
export async function notices(stack: Stack, player: string): Promise<string[]> {
  const rows = await (await fetch(`${stack.apiUrl}/__test/notifications?player_id=${player}`)).json();
  return rows.map((r: { text: string }) => r.text);
}

/** The message of the alert on show. */
export const alertMessage = (page: Page) => page.locator('ion-alert .alert-message');

export async function tapAlert(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
}
