/*
 * Takes a filled cart through the payment choices and the subscription screen, and compares the
 * screen with the orders, movements and card charges in the database. cliente sets the balance and
 * empties the cart, llenar adds lines worth 54, abrirCarrito opens the cart, and hastaLaEleccion
 * leads to the payment choice, where the checkout tests part ways. The screen shows pesos and the
 * database holds centavos: MX$34.00 is 3400. The checkout tests share one stack and their rows
 * pile up, so they count from a snapshot taken beforehand and not from an empty table.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import type { Browser, Page } from 'playwright-core';
import { TURNOS } from '../server/routes/pedido';
import { phone, useStack, type Stack } from './harness';
import { loseNextReply } from './network';
import { tapAlert } from './road';
import { passwordSignIn, topPage } from './session';

const MUESTRA = 'VLD-7JH09194VF402690PD53HWRR';
const db = (stack: Stack) => stack.backend.ctx.db;
/**
 * The balance is the sum of signed movements: top-ups add and orders subtract. COALESCE turns the
 * null sum of a customer without movements into 0.
 */
const saldo = (stack: Stack) => db(stack).prepare('SELECT COALESCE(SUM(Centavos), 0) FROM movimiento WHERE Cliente_Id = 1').pluck().get() as number;
/**
 * Only money paid in by card or Paypal. The amounts cliente() inserts carry no Payment_Id and
 * debits are negative, so both drop out and the payment under test stands alone.
 */
const movimientos = (stack: Stack) =>
  db(stack).prepare('SELECT Centavos, Payment_Id FROM movimiento WHERE Cliente_Id = 1 AND Centavos > 0 AND Payment_Id IS NOT NULL ORDER BY Id').all() as any[];
/**
 * Reduces an order's lines to pairs of quantity and subtotal, such as [[3, 10], [2, 24]]. A detail
 * row is JSON that can hold several lines, hence the flatMap.
 */
const pedidos = (stack: Stack) =>
  (db(stack).prepare('SELECT Id, Centavos, Promocion_Id, Domicilio_Dsc, Horario FROM pedido ORDER BY Id').all() as any[]).map((p) => ({
    ...p,
    lineas: (db(stack).prepare('SELECT Detalle FROM pedido_detalle WHERE Pedido_Id = ? ORDER BY Orden').pluck().all(p.Id) as string[])
      .flatMap((d) => JSON.parse(d).Servicios.map((l: any) => [l.Cantidad, l.Subtotal])),
  }));
/**
 * Counts the attempts, declined cards included, so it can rise without any movement or order.
 */
const cargos = (stack: Stack) => db(stack).prepare('SELECT COUNT(*) FROM pago_tarjeta').pluck().get() as number;
const promocion2x1 = (stack: Stack) => db(stack).prepare("SELECT Id FROM promocion WHERE Clave = '2X1PRENDASIGUALES'").pluck().get() as number;

const cart = (page: Page) => page.locator('page-carrito');
const finalizar = (page: Page) => cart(page).locator('ion-button.finalizar');
const total = (page: Page) => cart(page).locator('.total').innerText();
const disabled = (page: Page) => finalizar(page).evaluate((b: HTMLIonButtonElement) => b.disabled);
const eleccion = (page: Page) => page.locator('ion-alert', { hasText: '¿Qué deseas realizar?' });
const botones = async (l: ReturnType<Page['locator']>) => (await l.locator('button').allTextContents()).map((t) => t.trim());
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).first().waitFor();

/** Day texts counted from the back end's today. */
function dias(stack: Stack) {
  // The date is rebuilt in UTC, so the machine's time zone cannot shift the weekday, and Date.UTC
  // carries a day past the month's end into the next month: 31 January plus 2 is 2 February.
  const [y, m, d] = stack.backend.ctx.ahora().slice(0, 10).split('-').map(Number);
  const dia = (n: number) => new Date(Date.UTC(y, m - 1, d + n));
  const texto = (f: Date) => f.toISOString().slice(0, 10);
  const siguiente = (semana: number) => {
    // Starts two days ahead, so the result is 2 to 8 days away. If today is a Friday, the Sunday
    // is at n = 2, while the Saturday is at n = 8 because tomorrow is skipped.
    let n = 2;
    while (dia(n).getUTCDay() !== semana) n++;
    return texto(dia(n));
  };
  return { domingo: siguiente(0), sabado: siguiente(6) };
}

/** The customer with a subscription row, a balance of `centavos` and three addresses; signed in, cart emptied. */
async function cliente(browser: Browser, stack: Stack, centavos: number) {
  const d = db(stack);
  // Tests in one describe share the database, so the plan and the addresses are inserted only the
  // first time; a second round would double the addresses in the cart's list.
  if (!d.prepare('SELECT 1 FROM suscripcion WHERE Cliente_Id = 1').get()) {
    d.prepare("INSERT INTO suscripcion (Cliente_Id, Subcategoria_Id, Subcategoria_Dsc, Fecha_Alta) VALUES (1, 1, 'Business 4', '2026-01-01')").run();
    const alta = d.prepare('INSERT INTO persona_domicilio (Persona_Id, Domicilio, Latitud, Longitud, Fuera_Alcance, Predeterminado) VALUES (1, ?, 19.43, -99.16, ?, ?)');
    // This address is marked as the default but also as out of reach, so the cart has to pass over
    // it and start on "Insurgentes 100".
    alta.run('Lejos 1, Toluca', '1', '1');
    alta.run('Reforma 222', '0', '0');
    alta.run('Insurgentes 100', '0', '1');
  }
  // Inserts the difference and not the amount, so the balance comes out at centavos whatever
  // earlier tests left. With 46600 left and 50000 wanted it adds 3400; with 50000 left and 0
  // wanted it adds -50000. It runs before sign-in, so the phone does not start from an older
  // balance.
  d.prepare("INSERT INTO movimiento (Cliente_Id, Centavos, Fecha_Alta) VALUES (1, ?, '2026-01-01')").run(centavos - saldo(stack));
  const p = await phone(browser);
  await p.page.goto(stack.appUrl);
  await passwordSignIn(p.page, 'cliente@brovik.mx', stack.backend.ctx.settings.demoPasswords.cliente);
  await p.page.locator('page-map').waitFor();
  await p.page.evaluate(async () => {
    const e2e = window.__e2e!;
    // The stored cart is loaded before it is emptied. The other way round, loading would bring
    // back lines from storage after the clearing.
    await e2e.services.carrito.cargar_storage();
    e2e.services.carrito.eliminar_todo();
    await e2e.services.promocion.consultar();
  });
  return p;
}

/** One garment type in two lines, 3 pieces for 30 then 2 for 24, added as a producer would. */
async function llenar(page: Page): Promise<void> {
  // Both lines are shirts, at 10 apiece in the first and 12 in the second, which makes the 2x1
  // traceable: two shirts at 10 come off, 30 becomes 10, and the total falls from 54 to 34.
  await page.evaluate(() => {
    const linea = (Cantidad: number, Subtotal: number, Subtipo_Servicio_Dsc: string) => ({
      Cantidad, Subtotal, Prioridad_Dsc: 'Lavado', Subtipo_Servicio_Dsc, Frecuencia_Dsc: 'Camisa', Subtipos: [{ Subtipo_Servicio_Dsc: 'Almidón' }],
    });
    window.__e2e!.services.carrito.agregar_carrito({ Negocio_Id: 1, Subtotal: 54, Servicios: [linea(3, 30, 'Sencillo'), linea(2, 24, 'Fino')] });
  });
}

async function abrirCarrito(page: Page): Promise<void> {
  // The call is not awaited; the cart counts as ready once its element is there and the default
  // address has arrived. Without that second wait, a test could go on to the checkout with no
  // address set.
  void page.evaluate(() => window.__e2e!.app('ver_carrito'));
  await cart(page).waitFor();
  await expect.poll(() => cart(page).locator('.domicilio-dsc').innerText()).toBe('Insurgentes 100');
}

async function elegirTurno(page: Page, turno: string): Promise<void> {
  await cart(page).locator('ion-select.horario').click();
  const alert = page.locator('ion-alert.select-alert');
  await alert.getByRole('radio', { name: turno }).waitFor();
  await expectAccessible(page, 'elegir el horario');
  await alert.getByRole('radio', { name: turno }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  // The alert covers the cart until it has gone, and a tap sent earlier would land on its
  // backdrop.
  await alert.waitFor({ state: 'detached' });
}

async function turnosOfrecidos(page: Page): Promise<string[]> {
  await cart(page).locator('ion-select.horario').click();
  const alert = page.locator('ion-alert.select-alert');
  const ofrecidos = await alert.locator('.alert-radio-label').allInnerTexts();
  // Leaves through "Cancelar", so looking at the shifts does not change the one already held.
  await alert.getByRole('button', { name: 'Cancelar' }).click();
  await alert.waitFor({ state: 'detached' });
  return ofrecidos.map((t) => t.trim());
}

/** The calendar's button of a day, moving to its month. */
async function diaDelCalendario(page: Page, fecha: string) {
  const calendario = page.locator('ion-modal.calendario');
  // The calendar may still be open from an earlier look, and then its field lies beneath the
  // modal. Tapping it only when closed lets a test ask for several days in a row.
  if (!(await calendario.isVisible())) await cart(page).locator('input.campo-fecha').click();
  const boton = calendario.locator(`button[data-fecha="${fecha}"]`);
  await calendario.locator('.dias').waitFor();
  // count() in the loop does not wait. Without drawn days it would report 0 for a day of the
  // current month and move past it.
  await calendario.locator('button[data-fecha]').first().waitFor();
  // One month at a time: the next look waits for the month it moved to.
  for (let i = 0; i < 3 && !(await boton.count()); i++) {
    const visto = await calendario.locator('.mes-visto').innerText();
    await calendario.getByRole('button', { name: 'Mes siguiente' }).click();
    await expect.poll(() => calendario.locator('.mes-visto').innerText()).not.toBe(visto);
  }
  // Returned untouched, because one caller checks that the day is disabled and others click it. If
  // three moves did not reach the month, the caller's own step times out.
  return boton;
}

/** The checkout up to its choice: address by default, the shift, "Finalizar pedido". */
async function hastaLaEleccion(page: Page): Promise<void> {
  await elegirTurno(page, TURNOS[0]);
  await expect.poll(() => disabled(page)).toBe(false);
  await finalizar(page).click();
  await eleccion(page).waitFor();
  await expectAccessible(page, 'elegir cómo pagar');
}

describe('the cart screen and its checkout', () => {
  const { stack, browser } = useStack();

  it('lists the lines in MXN, offers only the addresses in coverage, waits for a shift, and the calendar leaves out closed days', async () => {
    const { page, context, errors } = await cliente(browser, stack, 50000);
    await llenar(page);
    await abrirCarrito(page);
    expect(await cart(page).locator('.renglon').allInnerTexts()).toEqual(['[3] Lavado Sencillo MX$30.00', '[2] Lavado Fino MX$24.00']);
    expect(await cart(page).locator('.prenda').allInnerTexts()).toEqual(['Camisa', 'Camisa']);
    expect(await cart(page).locator('.subtipo').allInnerTexts()).toEqual(['Almidón', 'Almidón']);
    expect(await total(page)).toBe('Total: MX$54.00');
    await expectAccessible(page, 'carrito');

    await cart(page).getByRole('button', { name: 'Cambia el punto de recolección' }).click();
    const hoja = page.locator('ion-action-sheet');
    expect(await hoja.locator('.action-sheet-title').innerText()).toBe('Selecciona una dirección');
    // The exact list shows that the far address is left out even though it is marked as a default.
    expect(await botones(hoja)).toEqual(['Reforma 222', 'Insurgentes 100']);
    await expectAccessible(page, 'elegir la dirección');
    await hoja.getByRole('button', { name: 'Reforma 222' }).click();
    await expect.poll(() => cart(page).locator('.domicilio-dsc').innerText()).toBe('Reforma 222');

    // Lines, address and balance are all in place, so the lack of a shift is what holds the
    // checkout back.
    expect(await disabled(page)).toBe(true);
    const { domingo, sabado } = dias(stack);
    expect(await (await diaDelCalendario(page, domingo)).isDisabled()).toBe(true);
    await expectAccessible(page, 'calendario');
    await page.locator('ion-modal.calendario').getByRole('button', { name: 'Ok' }).click();
    await elegirTurno(page, TURNOS[1]);
    expect(await disabled(page)).toBe(false);

    // A Saturday offers only the morning: the afternoon held is let go, so the checkout waits again.
    await (await diaDelCalendario(page, sabado)).click();
    await expect.poll(() => cart(page).locator('input.campo-fecha').inputValue()).toBe(sabado);
    expect(await turnosOfrecidos(page)).toEqual([TURNOS[0]]);
    await expect.poll(() => disabled(page)).toBe(true);
    await elegirTurno(page, TURNOS[0]);
    expect(await disabled(page)).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the 2x1 shows 34 during the choice, again on a second press, and "Pagar con saldo" stores that order with the lowered lines', async () => {
    const { page, context, errors } = await cliente(browser, stack, 50000);
    await llenar(page);
    await abrirCarrito(page);
    await hastaLaEleccion(page);
    // The promotion is applied when the choice opens, and only to the first line: 30 becomes 10
    // while 24 stays.
    expect(await total(page)).toBe('Total: MX$34.00');
    expect(await cart(page).locator('.renglon').allInnerTexts()).toEqual(['[3] Lavado Sencillo MX$10.00', '[2] Lavado Fino MX$24.00']);
    expect(await botones(eleccion(page))).toEqual(['Pagar con saldo', 'Pagar con Paypal', 'Pagar con tarjeta']);
    // Closes the choice without pressing any of its buttons. The full prices have to come back
    // here; if the lowered lines stayed, the next press would start from 34 and could discount a
    // second time.
    await eleccion(page).evaluate((a: HTMLIonAlertElement) => a.dismiss());
    await expect.poll(() => total(page)).toBe('Total: MX$54.00');
    expect(await cart(page).locator('.renglon').allInnerTexts()).toEqual(['[3] Lavado Sencillo MX$30.00', '[2] Lavado Fino MX$24.00']);

    await finalizar(page).click();
    await eleccion(page).waitFor();
    expect(await total(page)).toBe('Total: MX$34.00');
    const antes = pedidos(stack).length;
    await tapAlert(page, 'Pagar con saldo');
    await page.locator('ion-alert', { hasText: 'Pedido realizado!' }).waitFor();
    await expectAccessible(page, 'pedido realizado');
    await tapAlert(page, 'OK');
    await cart(page).waitFor({ state: 'detached' });
    // The stored lines carry the lowered subtotals, so they add up to the 3400 charged: 10 + 24 =
    // 34.
    expect(pedidos(stack).slice(antes)).toEqual([
      { Id: expect.any(Number), Centavos: 3400, Promocion_Id: promocion2x1(stack), Domicilio_Dsc: 'Insurgentes 100', Horario: TURNOS[0], lineas: [[3, 10], [2, 24]] },
    ]);
    expect(saldo(stack)).toBe(50000 - 3400);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an order paid from the balance whose answer is lost, then "Finalizar pedido" and "Pagar con saldo" again: one order, one debit', async () => {
    const { page, context } = await cliente(browser, stack, 50000);
    await llenar(page);
    await abrirCarrito(page);
    const antes = pedidos(stack).length;
    await hastaLaEleccion(page);
    // Armed once the choice is open, just before the tap that sends the order, so this is the
    // request that loses its reply.
    const perdida = await loseNextReply(page, 'POST', 'pedido');
    await tapAlert(page, 'Pagar con saldo');
    await perdida.answered;
    await toast(page, 'No sabemos si tu pedido quedó registrado');
    await expect.poll(() => page.locator('ion-loading').count()).toBe(0);
    // The order is in the database although the phone has just said that it does not know. That is
    // the state from which the retry must not make a second one.
    expect(pedidos(stack).length).toBe(antes + 1);
    await finalizar(page).click();
    await eleccion(page).waitFor();
    await tapAlert(page, 'Pagar con saldo');
    await page.locator('ion-alert', { hasText: 'Pedido realizado!' }).waitFor();
    await tapAlert(page, 'OK');
    await cart(page).waitFor({ state: 'detached' });
    expect(pedidos(stack).length).toBe(antes + 1);
    // 50000 less one debit of 3400 is 46600; a second debit would have left 43200.
    expect(saldo(stack)).toBe(50000 - 3400);
    await context.close();
  });

  it('"Pagar con Paypal" makes one movement and one order of the same amount', async () => {
    const { page, context } = await cliente(browser, stack, 0);
    await llenar(page);
    await abrirCarrito(page);
    const [antesPedidos, antesMovs] = [pedidos(stack).length, movimientos(stack).length];
    await hastaLaEleccion(page);
    await tapAlert(page, 'Pagar con Paypal');
    // The notice does not end the checkout: the flow goes on with a sample payment, whose id is
    // the one expected on the movement below.
    await toast(page, 'Paypal no disponible');
    await page.locator('ion-alert', { hasText: 'Pedido realizado!' }).waitFor();
    await tapAlert(page, 'OK');
    await cart(page).waitFor({ state: 'detached' });
    expect(movimientos(stack).slice(antesMovs)).toEqual([{ Centavos: 3400, Payment_Id: MUESTRA }]);
    expect(pedidos(stack).slice(antesPedidos).map((p) => [p.Centavos, p.lineas])).toEqual([[3400, [[3, 10], [2, 24]]]]);
    // The payment puts in 3400 and the order takes out 3400, so a balance that began at 0 ends at
    // 0.
    expect(saldo(stack)).toBe(0);
    await context.close();
  });

  it('a card payment that lands, then an order whose answer is lost: the customer hears the money is in the balance', async () => {
    const { page, context } = await cliente(browser, stack, 0);
    await llenar(page);
    await abrirCarrito(page);
    const antesMovs = movimientos(stack).length;
    await hastaLaEleccion(page);
    await tapAlert(page, 'Pagar con tarjeta');
    const tarjeta = page.locator('page-mercado-pago');
    await tarjeta.getByRole('button', { name: 'Escanear tarjeta' }).click();
    // Aimed at the order, so the card charge sent before it gets its answer as usual and the app
    // knows that the money arrived.
    const perdido = await loseNextReply(page, 'POST', 'pedido');
    await tarjeta.locator('ion-button.aplicar').click();
    await perdido.answered;
    await toast(page, 'Tu pago quedó en tu saldo; puedes pagar tu pedido con saldo.');
    expect(movimientos(stack).slice(antesMovs).filter((m) => m.Centavos > 0).map((m) => m.Centavos)).toEqual([3400]);
    await context.close();
  });

  it('"Pagar con tarjeta" opens the card screen above the cart: a declined card keeps the cart, an approved one pays and registers once', async () => {
    const { page, context, errors } = await cliente(browser, stack, 0);
    await llenar(page);
    await abrirCarrito(page);
    const [antesPedidos, antesMovs, antesCargos] = [pedidos(stack).length, movimientos(stack).length, cargos(stack)];
    const { sabado } = dias(stack);
    // A Saturday is chosen so that the date differs from the one the cart opens with. After the
    // detour over the card screen, finding it again shows that the choice was kept and not set
    // afresh.
    await (await diaDelCalendario(page, sabado)).click();
    await hastaLaEleccion(page);
    await tapAlert(page, 'Pagar con tarjeta');
    const tarjeta = page.locator('page-mercado-pago');
    await tarjeta.waitFor();
    await expectAccessible(page, 'tarjeta sobre el carrito');
    // A modal of its own above the cart's, which stays beneath it.
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('ion-modal:not(.calendario)')).map((m) => m.querySelector('page-carrito, page-mercado-pago')?.localName))).toEqual(['page-carrito', 'page-mercado-pago']);

    // Used for both cards. It fills all the fields afresh, because the second card goes into a new
    // screen, and it ends with the tap on the apply button.
    const llenarTarjeta = async (numero: string) => {
      const campo = (name: string) => tarjeta.locator(`ion-input[name="${name}"] input`);
      await campo('credit_card_number').fill(numero);
      await campo('expiration').fill('02/2029');
      await campo('security_code').fill('123');
      await campo('name').fill('Ana Cliente');
      await campo('email').fill('cliente@brovik.mx');
      await expect.poll(() => tarjeta.locator('ion-button.aplicar').evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(false);
      await tarjeta.locator('ion-button.aplicar').click();
    };
    await llenarTarjeta('4000000000000002');
    await toast(page, 'Pago rechazado');
    await expectAccessible(page, 'tarjeta rechazada sobre el carrito');
    // A declined card leaves neither an order nor a movement; its only trace is the charge row
    // counted at the end.
    expect([pedidos(stack).length, movimientos(stack).length]).toEqual([antesPedidos, antesMovs]);
    await tarjeta.getByRole('button', { name: 'Back' }).click();
    // The locator matches any card screen, so the old one has to be gone before the second attempt
    // waits for a new one.
    await tarjeta.waitFor({ state: 'detached' });
    // Back on the cart: its entering steps ran again, and the choices made here stay.
    await expect.poll(() => total(page)).toBe('Total: MX$54.00');
    expect(await cart(page).locator('.domicilio-dsc').innerText()).toBe('Insurgentes 100');
    expect([await cart(page).locator('input.campo-fecha').inputValue(), await turnosOfrecidos(page)]).toEqual([sabado, [TURNOS[0]]]);

    // Taps directly instead of calling hastaLaEleccion, which would pick the shift again and so
    // hide a shift lost on the way back.
    await finalizar(page).click();
    await tapAlert(page, 'Pagar con tarjeta');
    await tarjeta.waitFor();
    await llenarTarjeta('4111111111111111');
    await page.locator('ion-alert', { hasText: 'Pedido realizado!' }).waitFor();
    await tapAlert(page, 'OK');
    await cart(page).waitFor({ state: 'detached' });
    // Two more charge rows, one declined and one approved, but a single movement and a single
    // order of 3400: only the approved card pays and registers.
    expect(cargos(stack)).toBe(antesCargos + 2);
    expect(movimientos(stack).slice(antesMovs).map((m) => m.Centavos)).toEqual([3400]);
    expect(pedidos(stack).slice(antesPedidos).map((p) => p.Centavos)).toEqual([3400]);
    expect(db(stack).prepare('SELECT Fecha_Atencion FROM pedido ORDER BY Id DESC').pluck().get()).toBe(sabado);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the subscription screen', () => {
  // A stack of its own, so the balances and orders of the checkout tests do not reach this one.
  const { stack, browser } = useStack();

  it('shows the name, "Activa", the balance and the cart total; with no balance "Abonar saldo" leaves the cart for the top-up, and the new balance shows', async () => {
    const { page, context, errors } = await cliente(browser, stack, 0);
    await llenar(page);
    await page.evaluate(() => window.__e2e!.open('SuscripcionPage'));
    const pantalla = page.locator('page-suscripcion');
    await expect.poll(() => pantalla.locator('.saldo').innerText()).toBe('MX$0.00 Saldo Disponible');
    expect(await pantalla.locator('.estatus').innerText()).toBe('Activa');
    expect(await pantalla.locator('.nombre').innerText()).toBe(await page.evaluate(() => window.__e2e!.contexto().Cliente_Dsc));
    expect(await pantalla.locator('ion-button.ver-carrito').innerText()).toContain('MX$54.00');
    await expectAccessible(page, 'suscripción');

    await pantalla.locator('ion-button.ver-carrito').click();
    await cart(page).waitFor();
    await expect.poll(() => cart(page).locator('.domicilio-dsc').innerText()).toBe('Insurgentes 100');
    await hastaLaEleccion(page);
    // With a balance of 0 against a total of 34, the first option is to top up. The checkout test
    // with 500 pesos gets "Pagar con saldo" in that place.
    expect(await botones(eleccion(page))).toEqual(['Abonar saldo', 'Pagar con Paypal', 'Pagar con tarjeta']);
    await tapAlert(page, 'Abonar saldo');
    // The cart has to close before the top-up page is looked for; topPage then gives the page that
    // was opened, not one under a modal.
    await cart(page).waitFor({ state: 'detached' });
    await expect.poll(() => topPage(page).locator('ion-title').innerText()).toBe('Abonar saldo');
    await expectAccessible(page, 'abonar saldo desde el carrito');

    await topPage(page).locator('ion-input.monto input').pressSequentially('100', { delay: 40 });
    await topPage(page).getByRole('button', { name: 'Aplicar abono' }).click();
    await tapAlert(page, 'Abonar con paypal');
    await page.locator('ion-alert', { hasText: 'Abono realizado!' }).waitFor();
    await tapAlert(page, 'Continuar');
    // The subscription page has stayed open below the top-up, so the new figure shows that it
    // reads the balance again on return.
    await expect.poll(() => pantalla.locator('.saldo').innerText()).toBe('MX$100.00 Saldo Disponible');
    await expectAccessible(page, 'suscripción con saldo');

    await pantalla.getByRole('button', { name: 'Ampliar saldo' }).click();
    await expect.poll(() => topPage(page).locator('ion-title').innerText()).toBe('Abonar saldo');
    // An amount with cents checks that they survive the way to centavos and back: 10000 + 5025 =
    // 15025, shown as MX$150.25.
    await topPage(page).locator('ion-input.monto input').pressSequentially('50.25', { delay: 40 });
    await topPage(page).getByRole('button', { name: 'Aplicar abono' }).click();
    await tapAlert(page, 'Abonar con paypal');
    await page.locator('ion-alert', { hasText: 'Abono realizado!' }).waitFor();
    await tapAlert(page, 'Continuar');
    await expect.poll(() => pantalla.locator('.saldo').innerText()).toBe('MX$150.25 Saldo Disponible');
    expect(errors).toEqual([]);
    await context.close();
  });
});
