import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { directions } from '../server/maps/directions';
import { launchBrowser, phone, startStack, type Phone, type Stack } from './harness';
import { passwordSignIn, topPage } from './session';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack({ deviceBridge: true }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

// Ángel de la Independencia → Palacio de Bellas Artes, both in the gazetteer.
const ANGEL = { lat: 19.42698, long: -99.16771 };
const BELLAS_ARTES = { lat: 19.43527, long: -99.14124 };
const NUEVO_SERVICIO = 'Se ha solicitado un nuevo servicio.';
const ASIGNADO = 'Tu servicio fue asignado a un partner';

async function signedIn(role: 'cliente' | 'partner'): Promise<Phone & { pushId: string }> {
  const p = await phone(browser);
  await p.page.goto(stack.appUrl);
  await p.page.waitForFunction(() => !!window.__e2e);
  const pushId = await p.page.evaluate(async () => (await window.__e2e!.platform.push.getIds()).userId as string);
  await passwordSignIn(p.page, `${role}@brovik.mx`, stack.backend.ctx.settings.demoPasswords[role]);
  await p.page.locator('page-map').waitFor();
  const id = role === 'cliente' ? 1 : 2;
  // The sign-in registers this device's push id with the back end.
  await expect
    .poll(() => (stack.backend.ctx.db.prepare('SELECT Player_Id FROM persona WHERE Id = ?').get(id) as any)?.Player_Id)
    .toBe(pushId);
  return { ...p, pushId };
}

async function notices(player: string): Promise<string[]> {
  const rows = await (await fetch(`${stack.apiUrl}/__test/notifications?player_id=${player}`)).json();
  return rows.map((r: { text: string }) => r.text);
}

const cell = (page: Page, row: string) => page.locator(`page-entrega-servicio .${row} ion-col.valor`);
const summary = (page: Page, row: string) => page.locator(`page-entregar .${row}`);

/** Orders registered after the seeded demo ones. */
function orders(after: number) {
  return stack.backend.ctx.db
    .prepare('SELECT Id, Usuario_Id, Partner_Id, Estatus_Id, Distancia, Distancia_Vuelta, Total FROM servicio WHERE Id > ? ORDER BY Id')
    .all(after) as any[];
}

function lastOrderId(): number {
  return (stack.backend.ctx.db.prepare('SELECT COALESCE(MAX(Id), 0) AS n FROM servicio').get() as { n: number }).n;
}

describe('the ordering road', () => {
  it('a customer confirms a return trip (double tap, one order), every partner is told once, a partner takes it and the customer is told', async () => {
    const partner = await signedIn('partner');
    const cliente = await signedIn('cliente');
    const page = cliente.page;
    const before = lastOrderId();

    // The route and category screen hands over the shortest leg of the kit's driving directions.
    const leg = await page.evaluate(
      (p) => window.__e2e!.ordering!.openConfirmation({ latLngObjCurrent: p.a, latLngObjDestino: p.b, Id: 3 }),
      { a: ANGEL, b: BELLAS_ARTES },
    );
    const shortest = Math.min(...directions({ lat: ANGEL.lat, lng: ANGEL.long }, { lat: BELLAS_ARTES.lat, lng: BELLAS_ARTES.long }).routes.map((r) => r.legs[0].distance.value));
    // Worked case: 3,744 m and 562 s; "Viaje" costs 80 for the first 4 km, 11 for each started km
    // beyond, 10 % off. One way: 80, less 8 = 72. Way back: 7.488 km, 4 km extra = 44, total 124,
    // less 12.40 = 111.60.
    expect(leg).toEqual({ metres: 3744, seconds: 562 });
    expect(leg.metres).toBe(shortest);
    await page.locator('page-entrega-servicio').waitFor();
    expect(await page.locator('page-entrega-servicio ion-title').textContent()).toBe('Confirmar solicitud');
    await expect.poll(() => cell(page, 'total').textContent()).toBe('$72.00');
    expect(await cell(page, 'distancia').textContent()).toBe('3.74 km');
    expect(await cell(page, 'tiempo').textContent()).toBe('9 min');
    expect(await cell(page, 'subtotal').textContent()).toBe('$80.00');
    expect(await cell(page, 'descuento').textContent()).toBe('$8.00');
    expect(await page.locator('page-entrega-servicio .aplica-descuento b').textContent()).toBe('10% de descuento');

    await page.locator('page-entrega-servicio .ida-y-vuelta ion-checkbox').click();
    await expect.poll(() => cell(page, 'total').textContent()).toBe('$111.60');
    expect(await cell(page, 'distancia').textContent()).toBe('7.49 km');
    expect(await cell(page, 'tiempo').textContent()).toBe('18 min');
    expect(await cell(page, 'km-adicionales').textContent()).toBe('44.00');
    expect(await cell(page, 'total-sin-descuentos').textContent()).toBe('$124.00');
    expect(await page.locator('page-entrega-servicio .nuevo-punto').count()).toBe(0);
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);

    await page.locator('page-entrega-servicio ion-button.confirmar').dblclick();
    await page.locator('page-entregar').waitFor();
    await expect.poll(() => topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-entregar');
    expect(await page.locator('page-entregar ion-title').textContent()).toBe('Solicitud confirmada');
    expect(await summary(page, 'total ion-col.valor').textContent()).toBe('$111.60');
    expect(await summary(page, 'tiempo ion-col.valor').textContent()).toBe('18 min');
    expect(await summary(page, 'ida-y-vuelta').textContent()).toContain('Tu servicio es de ida y vuelta');
    expect(await summary(page, 'de').textContent()).toContain('Ángel de la Independencia');
    expect(await summary(page, 'a').textContent()).toContain('Palacio de Bellas Artes');
    // The confirmation screen went with the return to the root: the map lies right under the summary.
    expect(await page.locator('ion-nav > .ion-page').evaluateAll((els) => els.map((e) => e.tagName.toLowerCase()))).toEqual(['page-map', 'page-entregar']);
    await expect.poll(() => page.locator('page-entregar path.maps-route').count()).toBe(1);

    const [orden] = orders(before);
    expect(orders(before)).toHaveLength(1);
    expect(orden).toMatchObject({ Usuario_Id: 1, Partner_Id: null, Estatus_Id: 1, Distancia: 3.744, Distancia_Vuelta: 3.744, Total: 12400 });

    // Every partner is told once; the partner's device shows the notice and sees the waiting order.
    await expect.poll(() => notices(partner.pushId)).toEqual([NUEVO_SERVICIO]);
    const aviso = partner.page.locator('ion-alert .alert-message');
    await expect.poll(() => aviso.textContent()).toBe(NUEVO_SERVICIO);
    await partner.page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => partner.page.evaluate(() => window.__e2e!.ordering!.waiting())).toEqual([orden.Id]);

    const taken = await partner.page.evaluate((id) => window.__e2e!.ordering!.take(id), orden.Id);
    expect(taken.error).toBe(false);
    await expect.poll(() => notices(cliente.pushId)).toEqual([ASIGNADO]);
    await expect.poll(() => page.locator('ion-alert .alert-message').textContent()).toBe(ASIGNADO);
    await expect.poll(() => partner.page.evaluate(() => window.__e2e!.ordering!.waiting())).toEqual([]);

    expect(orders(before)).toEqual([expect.objectContaining({ Id: orden.Id, Partner_Id: 2, Estatus_Id: 2 })]);
    // Still one notice per partner: the summary did not send again.
    expect(await notices(partner.pushId)).toEqual([NUEVO_SERVICIO]);

    // Leaving the summary returns to the map with no stops left for the next order.
    await page.locator('ion-alert').getByRole('button', { name: 'Aceptar' }).click();
    await page.locator('page-entregar ion-button.back').click();
    await expect.poll(() => topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe('page-map');
    expect(await page.evaluate(() => window.__e2e!.ordering!.stops())).toBe(0);
    expect(cliente.errors).toEqual([]);
    expect(partner.errors).toEqual([]);
  });
});
