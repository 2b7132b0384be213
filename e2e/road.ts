import { expect } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { geocodePoint } from '../server/maps/geocoding';
import { categoriaPrecio } from '../server/routes/categoria';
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

const DEMO = {
  cliente: { cedula: 'cliente@brovik.mx', id: 1 },
  partner: { cedula: 'partner@brovik.mx', id: 2 },
  administrador: { cedula: 'admin@brovik.mx', id: 3 },
};

/** The seeded customer, partner and administrator. */
export function demo(stack: Stack, role: keyof typeof DEMO) {
  return { ...DEMO[role], contrasena: stack.backend.ctx.settings.demoPasswords[role] };
}

export const pesos = (n: number) => `$${n.toFixed(2)}`;

/**
 * What the confirmation must show for the shortest leg and the seeded prices of a category: the
 * price covers the first `Hasta` km of the whole trip, every started km beyond costs `Por_Kilometro`,
 * and the discount is `Descuento` of the total.
 */
export function quoted(stack: Stack, categoria: number, metres: number, seconds: number, wayBack: boolean) {
  const cat = categoriaPrecio(stack.backend.ctx.db, categoria);
  const km = (metres / 1000) * (wayBack ? 2 : 1);
  const extraKm = Math.max(0, Math.ceil(km - cat.Hasta));
  const total = cat.Precio + extraKm * cat.Por_Kilometro;
  const descuento = Math.round(total * cat.Descuento * 100) / 100;
  return {
    subtotal: pesos(cat.Precio),
    extraKm,
    extra: (extraKm * cat.Por_Kilometro).toFixed(2),
    sinDescuentos: pesos(total),
    descuento: pesos(descuento),
    total: pesos(total - descuento),
    totalCents: Math.round(total * 100),
    distancia: `${km.toFixed(2)} km`,
    minutos: Math.round(seconds / 60) * (wayBack ? 2 : 1),
  };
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
