/*
 * Checks how money enters and leaves a customer's balance, comparing what the app shows with the
 * rows in the back end's database. Top-ups are followed through a sample payment in a plain
 * browser, a card, and a PayPal dialog on a device, including replies that get lost and payments
 * that are refused. The cart tests then spend the balance on orders. Amounts are typed in pesos
 * but stored as whole cents in movimiento, where credits are positive and orders negative, so the
 * balance is the sum of a customer's rows. Helpers open the screens through window.__e2e and leave
 * the outcome to each test.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import type { Page } from 'playwright-core';
import { hashPassword } from '../server/passwords';
import { TURNOS } from '../server/routes/pedido';
import { NO_REGISTRADO } from '../src/services/textos-pago';
import { SETTINGS } from '../src/config/url.servicios';
import { phone, useStack, type Stack } from './harness';
import { loseNextReply } from './network';
import { demo, signedIn, tapAlert } from './road';
import { passwordSignIn, tapMenu, topPage } from './session';

/**
 * Payment id expected on movements paid with the browser's sample payment; the device dialog gives
 * ids of its own that start with PAYID-.
 */
const MUESTRA = 'VLD-7JH09194VF402690PD53HWRR';

const title = (page: Page) => topPage(page).locator('ion-title');
const aplicar = (page: Page) => topPage(page).getByRole('button', { name: 'Aplicar abono' });
/**
 * Takes the first match because the same text may be on show twice, and waiting on a locator with
 * several matches would throw.
 */
const toastShown = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).first().waitFor();
const overlays = (page: Page) => page.locator('ion-loading').count();

const db = (stack: Stack) => stack.backend.ctx.db;
/**
 * Ordered by Id, so a test can count the rows first and later slice from that count to get just
 * the new ones.
 */
const movimientos = (stack: Stack, cliente = 1) =>
  db(stack).prepare('SELECT Centavos, Payment_Id, Payment_State, Payment_Create_Time FROM movimiento WHERE Cliente_Id = ? ORDER BY Id').all(cliente) as any[];
/**
 * SUM over no rows is NULL in SQL; COALESCE turns that into 0 for a customer without movements.
 */
const saldo = (stack: Stack, cliente = 1) => db(stack).prepare('SELECT COALESCE(SUM(Centavos), 0) FROM movimiento WHERE Cliente_Id = ?').pluck().get(cliente) as number;
const pedidos = (stack: Stack) => db(stack).prepare('SELECT Id, Guid, Centavos FROM pedido ORDER BY Id').all() as any[];

/** A phone signed in as the customer on the map, in a plain browser (no push id to register). */
async function enNavegador(browser: Parameters<typeof phone>[0], stack: Stack) {
  const p = await phone(browser);
  await p.page.goto(stack.appUrl);
  await passwordSignIn(p.page, 'cliente@brovik.mx', demo(stack, 'cliente').contrasena);
  await p.page.locator('page-map').waitFor();
  return p;
}

/** The demo customer with a subscription row, so the balance shows in the context. */
function conSuscripcion(stack: Stack, cliente = 1): void {
  db(stack).prepare("INSERT INTO suscripcion (Cliente_Id, Subcategoria_Id, Subcategoria_Dsc, Fecha_Alta) VALUES (?, 1, 'Business 4', '2026-01-01')").run(cliente);
}

/** Opens the top-up as the subscription screen does, and types the amount. */
async function abrirAbono(page: Page, monto: string): Promise<void> {
  // Ampliar and the signed-in customer's id select the top-up. Opened without props, the same page
  // comes up in package mode, with the title "Abonar Saldo" and the button "Aplicar pago".
  await page.evaluate(() => window.__e2e!.open('PaypalPage', 'push', { Persona_Id: window.__e2e!.contexto().Cliente_Id, Ampliar: true }));
  await expect.poll(() => title(page).innerText()).toBe('Abonar saldo');
  // No amount has been typed yet, so the button must still be locked; it opens up once the typed
  // amount reaches the form.
  expect(await aplicar(page).isDisabled()).toBe(true);
  await expectAccessible(page, 'abonar saldo');
  await topPage(page).locator('ion-input.monto input').pressSequentially(monto, { delay: 40 });
  await expect.poll(() => aplicar(page).isEnabled()).toBe(true);
  await expectAccessible(page, 'abonar saldo con un monto');
}

/**
 * Stops right after the choice is tapped, because what follows differs by test: a success, a lost
 * reply, a refusal or the device's dialog.
 */
async function abonarConPaypal(page: Page): Promise<void> {
  await aplicar(page).click();
  await page.locator('ion-alert', { hasText: '¿Qué deseas realizar?' }).waitFor();
  await expectAccessible(page, 'elegir cómo abonar');
  await tapAlert(page, 'Abonar con paypal');
}

async function abonoRealizado(page: Page): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: 'Abono realizado!' });
  await alert.waitFor();
  expect(await alert.locator('.alert-sub-title').innerText()).toBe('Puedes seguir realizando pedidos');
  await expectAccessible(page, 'abono realizado');
  await tapAlert(page, 'Continuar');
  // Waits until the alert is really gone, so that it cannot cover the next tap or be mistaken for
  // a later one.
  await alert.waitFor({ state: 'detached' });
}

describe('a kept movement refused for good', () => {
  // An installation where the browser's sample payment credits nothing, as where money is real.
  const { stack, browser } = useStack({ env: { PAYPAL_MUESTRA: '0' } });

  it('is told once with its payment, and lets go: the next top-up, by card, goes through', async () => {
    conSuscripcion(stack);
    const { page, context } = await enNavegador(browser, stack);
    await abrirAbono(page, '50');
    // Armed before the payment is started, so that the Bolsa request which the payment triggers is
    // the one whose reply gets lost.
    const perdida = await loseNextReply(page, 'POST', 'Bolsa');
    await abonarConPaypal(page);
    await perdida.answered;
    await toastShown(page, NO_REGISTRADO);

    // The movement kept on the phone goes again under its key: the back end's answer is a refusal.
    await expect.poll(() => aplicar(page).isEnabled()).toBe(true);
    await abonarConPaypal(page);
    await toastShown(page, `No pudimos aplicar tu pago ${MUESTRA} de $50.00; escríbenos a ${SETTINGS.CONTACTO_DIRECCION} para resolverlo.`);
    // Neither the lost attempt nor the repeated one may have credited anything.
    expect(movimientos(stack)).toEqual([]);

    await expect.poll(() => aplicar(page).isEnabled()).toBe(true);
    await aplicar(page).click();
    await page.locator('ion-alert', { hasText: '¿Qué deseas realizar?' }).waitFor();
    await tapAlert(page, 'Abonar con tarjeta');
    const tarjeta = page.locator('page-mercado-pago');
    await tarjeta.getByRole('button', { name: 'Escanear tarjeta' }).click();
    await tarjeta.locator('ion-button.aplicar').click();
    await abonoRealizado(page);
    // A single row of 5000 cents, the 50 pesos paid by card, shows that the refused payment no
    // longer stands in the way and was not credited later.
    expect(movimientos(stack).map((m) => m.Centavos)).toEqual([5000]);
    await context.close();
  });
});

describe('balance top-up in a browser', () => {
  const { stack, browser } = useStack();

  it('"Aplicar abono" waits for an amount; PayPal is away, the sample credits 250.50 once, and the context shows it', async () => {
    conSuscripcion(stack);
    const { page, context, errors } = await enNavegador(browser, stack);
    await abrirAbono(page, '250.50');
    await abonarConPaypal(page);
    await toastShown(page, 'Paypal no disponible');
    await abonoRealizado(page);
    await expect.poll(() => page.locator('page-paypal').count()).toBe(0);
    // 250.50 pesos are 25050 cents. The whole list is compared, so a second credit of the same
    // payment would fail here.
    expect(movimientos(stack)).toEqual([{ Centavos: 25050, Payment_Id: MUESTRA, Payment_State: 'approved', Payment_Create_Time: '2016-10-03T13:33:33Z' }]);
    // The context carries the balance as text with two decimals, and it is polled because it is
    // refreshed after the movement is stored.
    await expect.poll(() => page.evaluate(() => window.__e2e!.contexto().Quedan)).toBe('250.50');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('package mode\'s "Back" signs out onto "Inicia sesión"', async () => {
    const { page, context } = await enNavegador(browser, stack);
    await page.evaluate(() => window.__e2e!.open('PaypalPage'));
    await expect.poll(() => title(page).innerText()).toBe('Abonar Saldo');
    await expectAccessible(page, 'abonar saldo de un paquete');
    await topPage(page).getByRole('button', { name: 'Aplicar pago' }).click();
    await toastShown(page, 'Paypal no disponible');
    await topPage(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => title(page).innerText()).toBe('Inicia sesión');
    await expectAccessible(page, 'inicio de sesión tras salir');
    // One page left in the navigation means the sign-in screen replaced the stack, with nothing
    // underneath to go back to.
    expect(await page.locator('ion-nav > .ion-page').count()).toBe(1);
    expect(await page.evaluate(() => window.__e2e!.contexto().Cliente_Id)).toBe(0);
    await context.close();
  });
});

/** A pick-up address of the person and the first day from tomorrow whose morning shift is open. */
async function encabezado(stack: Stack, cliente = 1) {
  const domicilio = Number(
    db(stack).prepare("INSERT INTO persona_domicilio (Persona_Id, Domicilio, Latitud, Longitud) VALUES (?, 'Reforma 222', 19.4281, -99.1617)").run(cliente).lastInsertRowid,
  );
  // Today comes from the back end's clock, not from the machine's, so the test and the server
  // agree on which day is tomorrow.
  const hoy = stack.backend.ctx.ahora().slice(0, 10);
  const cerrados = (await (await fetch(`${stack.apiUrl}/www/BrovikAppRest/index.php//Inhabil/?Fecha=${hoy}`, { headers: { 'X-API-KEY': stack.backend.ctx.settings.xApiKey } })).json()).data;
  let dia = hoy;
  // The day moves on before it is tested, so today is never chosen; a day listed with Horario_1
  // equal to 1 is skipped and the next one is tried.
  do {
    const [y, m, d] = dia.split('-').map(Number);
    // Date.UTC carries an overflowing day into the next month: 2026-01-31 asks for 32 January and
    // gives 2026-02-01. Staying in UTC keeps toISOString from shifting the date by the local
    // offset.
    dia = new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
  } while (cerrados.some((c: any) => c.Dia === dia && c.Horario_1 === 1));
  return { Domicilio_Id: domicilio, Domicilio_Dsc: 'Reforma 222', Fecha_Atencion: dia, Horario: TURNOS[0] };
}

/** Items as a producer would add them, through the hooks, with the header the cart screen would set. */
async function llenarCarrito(page: Page, header: Record<string, unknown>): Promise<void> {
  // The function runs inside the page and cannot see the test's variables, so the header is handed
  // over as an argument and has to be serializable.
  await page.evaluate((h) => {
    const carrito = window.__e2e!.services.carrito;
    // Copies the fields into the order object the service already holds instead of replacing it.
    Object.assign(carrito.pedido, h);
    const linea = (Subtotal: number, Cantidad: number | string, Subtipo_Servicio_Dsc: string) => ({
      Cantidad, Subtotal, Prioridad_Dsc: 'Lavado', Subtipo_Servicio_Dsc, Frecuencia_Dsc: '', Subtipos: [],
    });
    // The two lines, 80.10 and 40.10, add up to 120.20, hence the 12020 cents the orders below
    // must have. One quantity is text and the other a number, so the cart has to cope with both.
    carrito.agregar_carrito({ Negocio_Id: 1, Subtotal: 120.2, Servicios: [linea(80.1, '3', 'Camisa'), linea(40.1, 1, 'Saco')] });
  }, header);
}

/**
 * The void matters: evaluate waits for a returned promise, while the test must be free to answer
 * the alerts that the registration raises.
 */
const registrar = (page: Page) => page.evaluate(() => void window.__e2e!.services.carrito.registrar_pedido());
/**
 * Counts what was added per business, not service lines: one call to llenarCarrito gives 1
 * although it holds two lines.
 */
const carritoActual = (page: Page) => page.evaluate(() => window.__e2e!.services.carrito.nuevoPedido.length);
/**
 * Without a stored document the query gives undefined, which becomes the text "null" and is parsed
 * to null, so callers use optional chaining.
 */
const documento = (stack: Stack, cliente = 1) =>
  JSON.parse((db(stack).prepare('SELECT value FROM cloud_document WHERE path = ?').pluck().get(`carritos/${cliente}`) as string) ?? 'null');

describe('cart registration', () => {
  const { stack, browser } = useStack();

  it('with enough balance: "Pedido realizado!" with the code on its own line, the cart and carritos/1 emptied, the balance lowered', async () => {
    db(stack).prepare("INSERT INTO movimiento (Cliente_Id, Centavos, Fecha_Alta) VALUES (1, 50000, '2026-01-01')").run();
    const { page, context, errors } = await enNavegador(browser, stack);
    await llenarCarrito(page, await encabezado(stack));
    // Pedido_Detalle is itself JSON text, so an empty cart is "[]" with length 2; anything longer
    // means the items have reached the cloud document.
    await expect.poll(() => documento(stack)?.Pedido_Detalle?.length ?? 0).toBeGreaterThan(2);
    await registrar(page);
    const alert = page.locator('ion-alert', { hasText: 'Pedido realizado!' });
    await alert.waitFor();
    const [hecho] = pedidos(stack);
    expect(await alert.locator('.alert-sub-title').innerText()).toBe(`Te avisaremos cuando estemos en camino\n${hecho.Guid}`);
    await expectAccessible(page, 'pedido realizado');
    await tapAlert(page, 'OK');
    expect(hecho.Centavos).toBe(12020);
    // The order takes its 12020 cents from the 50000 put in above, which leaves 37980.
    expect(saldo(stack)).toBe(50000 - 12020);
    expect(await carritoActual(page)).toBe(0);
    await expect.poll(() => documento(stack)).toEqual({ Pedido_Detalle: '[]', Horario: TURNOS[0] });
    await expect.poll(() => overlays(page)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with too little: "Cancelar" registers nothing; "Continuar" makes one movement of the total and one order', async () => {
    // Adds whatever brings the balance to exactly 1000 cents, short of the 12020 needed: a balance
    // of 37980, for instance, gets a row of -36980.
    db(stack).prepare("INSERT INTO movimiento (Cliente_Id, Centavos, Fecha_Alta) VALUES (1, ?, '2026-01-01')").run(-saldo(stack) + 1000);
    const { page, context } = await enNavegador(browser, stack);
    await llenarCarrito(page, await encabezado(stack));
    // Counted after the balancing row is added, so that row does not pass for one made by the
    // registration.
    const antes = { pedidos: pedidos(stack).length, movimientos: movimientos(stack).length };

    await registrar(page);
    await page.locator('ion-alert', { hasText: 'No tienes saldo suficiente ¿Deseas pagar tu servicio?' }).waitFor();
    await expectAccessible(page, 'saldo insuficiente');
    await tapAlert(page, 'Cancelar');
    await expect.poll(() => overlays(page)).toBe(0);
    expect([pedidos(stack).length, movimientos(stack).length]).toEqual([antes.pedidos, antes.movimientos]);
    // Cancelling keeps the cart, and the second registration below relies on it: nothing is added
    // again.
    expect(await carritoActual(page)).toBe(1);

    await registrar(page);
    await page.locator('ion-alert', { hasText: 'No tienes saldo suficiente' }).waitFor();
    await tapAlert(page, 'Continuar');
    await page.locator('ion-alert', { hasText: 'Pedido realizado!' }).waitFor();
    await tapAlert(page, 'OK');
    // The payment covers the full 12020 rather than the 11020 that were lacking, and the order
    // then takes the same amount, so the two rows cancel out.
    expect(movimientos(stack).slice(antes.movimientos)).toEqual([
      { Centavos: 12020, Payment_Id: MUESTRA, Payment_State: 'approved', Payment_Create_Time: '2016-10-03T13:33:33Z' },
      { Centavos: -12020, Payment_Id: null, Payment_State: '', Payment_Create_Time: '' },
    ]);
    expect(pedidos(stack).length).toBe(antes.pedidos + 1);
    // The earlier balance stays with the customer.
    expect(saldo(stack)).toBe(1000);
    await expect.poll(() => overlays(page)).toBe(0);
    await context.close();
  });

  it("after a sign-out the next customer's cart is empty", async () => {
    db(stack)
      .prepare("INSERT INTO persona (Id, Nombre, Email, Numero_Cedula, Usuario_Tipo_Id, Contrasena_Hash) VALUES (7, 'EVA', 'eva@brovik.mx', 'eva@brovik.mx', 1, ?)")
      .run(hashPassword('Eva.20240'));
    const { page, context } = await enNavegador(browser, stack);
    await llenarCarrito(page, await encabezado(stack));
    expect(await carritoActual(page)).toBe(1);
    await tapMenu(page, 'Cerrar sesión');
    await page.locator('page-home').waitFor();
    expect(await carritoActual(page)).toBe(0);
    await expectAccessible(page, 'inicio tras cerrar sesión');
    // The order header is cleared too, so the next customer does not inherit the address or shift.
    expect(await page.evaluate(() => window.__e2e!.services.carrito.pedido)).toMatchObject({ Domicilio_Id: 0, Horario: '' });

    await passwordSignIn(page, 'eva@brovik.mx', 'Eva.20240');
    await page.locator('page-map').waitFor();
    // Loads the stored cart explicitly: an empty list in memory would not show whether the
    // previous customer's items come back from storage.
    await page.evaluate(() => window.__e2e!.services.carrito.cargar_storage());
    expect(await carritoActual(page)).toBe(0);
    expect(documento(stack, 1)?.Pedido_Detalle).not.toBe('[]');
    await context.close();
  });
});

describe('balance top-up on a device', () => {
  const { stack, browser } = useStack({ deviceBridge: true });
  const dialog = (page: Page) => page.locator('[data-device-bridge="paypal"]');
  // Counts payments made, apart from the movements that credit them, so a test can tell paying
  // twice from crediting twice.
  const pagosPaypal = () => db(stack).prepare('SELECT COUNT(*) FROM paypal_payment').pluck().get() as number;

  it('the PayPal dialog pays once with a new PAYID; "Cancelar" records nothing', async () => {
    conSuscripcion(stack);
    const { page, context, errors } = await signedIn(browser, stack, demo(stack, 'cliente'));
    await abrirAbono(page, '250.50');
    await abonarConPaypal(page);
    await dialog(page).getByRole('dialog', { name: 'PayPal' }).waitFor();
    expect(await dialog(page).locator('[data-paypal="amount"]').innerText()).toBe('250.50 MXN');
    await expectAccessible(page, 'pago con PayPal');
    await dialog(page).getByRole('button', { name: 'Cancelar' }).click();
    await toastShown(page, 'Pago cancelado');
    // Checks both tables: a cancelled dialog must leave neither a payment nor a movement.
    expect([movimientos(stack), pagosPaypal()]).toEqual([[], 0]);
    await expect.poll(() => aplicar(page).isEnabled()).toBe(true);

    await abonarConPaypal(page);
    await dialog(page).getByRole('button', { name: 'Pagar con PayPal' }).click();
    await abonoRealizado(page);
    expect(movimientos(stack)).toEqual([
      { Centavos: 25050, Payment_Id: expect.stringMatching(/^PAYID-/), Payment_State: 'approved', Payment_Create_Time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/) },
    ]);
    expect(pagosPaypal()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a lost Bolsa reply says the payment is safe, and the retry credits that payment once without paying again', async () => {
    const { page, context } = await signedIn(browser, stack, demo(stack, 'cliente'));
    // Baselines for both tables, so the test checks only what it adds itself.
    const [antes, pagos] = [movimientos(stack).length, pagosPaypal()];
    await abrirAbono(page, '99.90');
    // Set before paying, so the fault hits the Bolsa call that follows the payment: the money is
    // taken but the app gets no timely confirmation.
    await stack.fault('slow', 1, 6000, 'Bolsa');
    await abonarConPaypal(page);
    await dialog(page).getByRole('button', { name: 'Pagar con PayPal' }).click();
    await toastShown(page, NO_REGISTRADO);
    await expect.poll(() => aplicar(page).isEnabled()).toBe(true);

    // This time no button is tapped in the PayPal dialog; the success has to come from the payment
    // already made.
    await abonarConPaypal(page);
    await abonoRealizado(page);
    expect(await dialog(page).count()).toBe(0);
    const nuevos = movimientos(stack).slice(antes);
    expect(nuevos.map((m) => m.Centavos)).toEqual([9990]);
    // Two attempts, yet just one more payment, matching the single new movement of 9990 cents.
    expect(pagosPaypal()).toBe(pagos + 1);
    await context.close();
  });
});
