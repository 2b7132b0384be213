/*
 * Tests the message thread of an order through the customer's screen: reading and sending, a
 * closed follow-up, and a load that fails. A helper opens the thread with data read through the
 * app's calls, and the outcome is checked on the cards, on the page left on top and, for sending,
 * in the database. The tests share one stack, so a message or follow-up added to the order by one
 * can be present in the next.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { ERROR_INTERNO } from '../src/services/errores';
import { useStack } from './harness';
import { demo, signedIn, tapAlert } from './road';
import { topPage } from './session';

const { stack, browser } = useStack({ deviceBridge: true });

/** The demo errand that a staff member attends, with its open follow-up and two messages. */
const ATENDIDA = 1;

/**
 * Opens an order's thread as a caller would: the order with the staff member who attends it, and
 * its latest follow-up entry, both read through the app's own calls.
 */
async function abrirHilo(page: Page, Id: number, how: 'push' | 'modal' = 'push'): Promise<void> {
  // The callback runs inside the page, so the order id and the way of opening are passed in as
  // plain data.
  await page.evaluate(
    async ({ Id, how }) => {
      // A reply without `data` counts as an empty list. In that case the staff id falls back to 2
      // and `seguimiento` is passed on as undefined.
      const hooks = window.__e2e!;
      const leer = async (path: string) =>
        ((await hooks.call({ method: 'GET', path, query: { Servicio_Id: Id } }, 'none')) as { data?: any[] }).data ?? [];
      const [asistente] = await leer('ServicioAsistente');
      // Takes the last entry, which is how the closed follow-up added in the second test comes
      // into effect.
      const seguimiento = (await leer('ServicioSeguimiento')).at(-1);
      await hooks.open('MensajesSeguimientoPage', how, { servicio: { Id, Asistente_Id: asistente?.Asistente_Id ?? 2 }, seguimiento });
    },
    { Id, how },
  );
}

const hilo = (page: Page) => page.locator('page-mensajes-seguimiento');
const tarjetas = (page: Page) => hilo(page).locator('ion-card.mensaje');
/**
 * Pairs each card's heading with its side, judged by its class: `remitente` is left,
 * `destinatario` is right. A card with neither gives an empty string and fails the comparison.
 */
const lados = (page: Page) =>
  tarjetas(page).evaluateAll((cs) =>
    cs.map((c) => [c.querySelector('ion-card-header')!.textContent!.trim(), c.classList.contains('remitente') ? 'izquierda' : c.classList.contains('destinatario') ? 'derecha' : '']),
  );
/**
 * Reads the table directly, in order of Id, so a message stored twice shows up even if the screen
 * hides it.
 */
const guardados = () =>
  stack.backend.ctx.db.prepare('SELECT Mensaje, Sender_Id FROM servicio_mensaje WHERE Servicio_Id = ? ORDER BY Id').all(ATENDIDA);

describe('the message thread of an order', () => {
  it('shows both sides, sends one message per double tap, closes onto the map, and lists it on the next opening', async () => {
    const cliente = await signedIn(browser, stack, demo(stack, 'cliente'));
    const { page } = cliente;

    await abrirHilo(page, ATENDIDA);
    await expect.poll(() => lados(page)).toEqual([
      ['Cliente: ANA LÓPEZ RUIZ', 'izquierda'],
      ['Asistente: JORGE RAMÍREZ LUNA', 'derecha'],
    ]);
    expect(await hilo(page).locator('ion-title').textContent()).toBe('Mensajes');
    const enviar = hilo(page).locator('ion-button.enviar');
    // Reads the property from the element itself, as ion-button is a custom element and not a
    // native button.
    expect(await enviar.evaluate((b: any) => b.disabled)).toBe(true);
    await expectAccessible(page, 'mensajes');

    await hilo(page).getByRole('textbox', { name: 'Mensaje' }).fill('¿dónde está mi pedido, señor?');
    await expect.poll(() => enviar.evaluate((b: any) => b.disabled)).toBe(false);
    await expectAccessible(page, 'mensajes con uno escrito');
    // The second tap lands while the first may still be sending; the table check below proves that
    // only one message is stored.
    await enviar.dblclick();
    // `first()` keeps the wait from failing on several matches should more than one toast be
    // present.
    await page.locator('ion-toast', { hasText: 'Mensaje enviado correctamente' }).first().waitFor();
    await expect.poll(() => hilo(page).count()).toBe(0);
    await expect.poll(() => topPage(page).evaluate((p) => p.tagName.toLowerCase())).toBe('page-map');
    // Skips the two demo messages, so exactly one new row must remain. The text is stored in upper
    // case, accented letters and ñ included.
    expect(guardados().slice(2)).toEqual([{ Mensaje: '¿DÓNDE ESTÁ MI PEDIDO, SEÑOR?', Sender_Id: 1 }]);

    // Opened again, as a modal this time: the new message is the customer's, last.
    await abrirHilo(page, ATENDIDA, 'modal');
    await expect.poll(() => lados(page)).toEqual([
      ['Cliente: ANA LÓPEZ RUIZ', 'izquierda'],
      ['Asistente: JORGE RAMÍREZ LUNA', 'derecha'],
      ['Cliente: ANA LÓPEZ RUIZ', 'izquierda'],
    ]);
    expect(await tarjetas(page).last().locator('ion-card-content').textContent()).toBe('¿DÓNDE ESTÁ MI PEDIDO, SEÑOR?');
    await expectAccessible(page, 'mensajes en un modal');
    await hilo(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.locator('ion-modal').count()).toBe(0);
    await expect.poll(() => topPage(page).evaluate((p) => p.tagName.toLowerCase())).toBe('page-map');
    expect(cliente.errors).toEqual([]);
    await cliente.context.close();
  });

  it('with the follow-up closed shows the cards without the form', async () => {
    const cliente = await signedIn(browser, stack, demo(stack, 'cliente'));
    const { page } = cliente;
    // Adds a later follow-up entry with Estatus_Id 2. It must exist before the thread is opened,
    // because abrirHilo reads the latest entry at that moment.
    const alta = await page.evaluate((Servicio_Id) => {
      const body = { Id: 0, Servicio_Id, Estatus_Id: 2, Estatus_Dsc: '', Fecha_Alta: '' };
      return window.__e2e!.call({ method: 'POST', path: 'ServicioSeguimiento', body }, 'none');
    }, ATENDIDA);
    expect(alta).toMatchObject({ error: false });

    await abrirHilo(page, ATENDIDA);
    // At least two and not exactly two: the message sent in the first test belongs to the same
    // order and may be listed too. Once cards are there, the missing form can be checked without
    // polling.
    await expect.poll(() => tarjetas(page).count()).toBeGreaterThanOrEqual(2);
    expect(await hilo(page).locator('form').count()).toBe(0);
    expect(await hilo(page).getByRole('textbox', { name: 'Mensaje' }).count()).toBe(0);
    await expectAccessible(page, 'mensajes de un seguimiento cerrado');
    expect(cliente.errors).toEqual([]);
    await cliente.context.close();
  });

  it('another order’s thread whose load times out shows "Error!" and none of the earlier cards, and can be left', async () => {
    const cliente = await signedIn(browser, stack, demo(stack, 'cliente'));
    const { page } = cliente;
    await abrirHilo(page, ATENDIDA);
    // The first thread must really show its cards before it is left, otherwise there would be
    // nothing that could wrongly carry over to the next one.
    await expect.poll(() => tarjetas(page).count()).toBeGreaterThanOrEqual(2);
    await hilo(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => hilo(page).count()).toBe(0);

    // Set before the thread opens, since opening starts the load. It names ServicioMensaje, not
    // the two calls abrirHilo makes itself. The 10-second limit below outlasts the 6000 given
    // here.
    await stack.fault('slow', 1, 6000, 'ServicioMensaje');
    await abrirHilo(page, 2);
    // Compared with the app's own constant, so the test follows any change to the wording.
    await expect.poll(() => page.locator('ion-alert .alert-sub-title').textContent(), { timeout: 10_000 }).toBe(ERROR_INTERNO);
    expect(await page.locator('ion-alert .alert-title').textContent()).toBe('Error!');
    await expectAccessible(page, 'aviso de error');
    await tapAlert(page, 'Continuar');
    // The loading overlay has to be gone before the cards are counted, so that zero describes the
    // settled page and not one still loading.
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    expect(await tarjetas(page).count()).toBe(0);
    await expectAccessible(page, 'mensajes sin cargar');
    // After the failed load the page must still respond to Back and give way to the map.
    await hilo(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => topPage(page).evaluate((p) => p.tagName.toLowerCase())).toBe('page-map');
    expect(cliente.errors).toEqual([]);
    await cliente.context.close();
  });
});
