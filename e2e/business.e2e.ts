/*
 * Buys Business plans and sends referrals through the screens, then compares what the customer
 * reads with the rows the back end stored. Most card tests start from customer() on the device
 * stack; the sample card and the referral start from browserCustomer() on the plain one. Both
 * begin with fresh(), which is why the charge and plan assertions can name the whole list of rows.
 * A purchase runs openPlans, hire, typeCard and a tap on the apply button, and a fault or lost
 * reply has to be armed before that tap to hit the request it causes.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import type { Page } from 'playwright-core';
import { PAGO_INCIERTO, PAGO_SIN_REGISTRO } from '../src/services/textos-pago';
import { phone, useStack, type Stack } from './harness';
import { loseNextReply } from './network';
import { demo, signedIn, tapAlert } from './road';
import { passwordSignIn } from './session';

const { stack, browser } = useStack();
/**
 * A second back end with a database of its own. It starts no browser, so customers of this stack
 * open in the browser of the first one.
 */
const { stack: device } = useStack({ deviceBridge: true, browser: false });

const APPROVED_VISA = '4111111111111111';
const DECLINED_VISA = '4000000000000002';

/** The demo customer without a plan, a charge or an allowance, whatever an earlier test bought. */
function fresh(on: Stack): void {
  // Works directly on the database, so it has to run before the phone signs in and reads its plan.
  // The card tables are emptied whole, while the plan and the allowance go only for customer 1.
  const db = on.backend.ctx.db;
  db.prepare('DELETE FROM pago_tarjeta').run();
  db.prepare('DELETE FROM suscripcion WHERE Cliente_Id = 1').run();
  db.prepare('DELETE FROM card_payment').run();
  db.prepare('DELETE FROM card_token').run();
  db.prepare("DELETE FROM cloud_document WHERE path = 'business/1'").run();
}

// The card roads run "on a device", where a signed-in phone also holds a push id.
const charges = () => device.backend.ctx.db.prepare('SELECT Amount, Status FROM card_payment').all();
/**
 * The stored ids 1, 2 and 3 stand for Business 4, Business 8 and Business 12, as the purchases
 * below show.
 */
const subscriptions = () => device.backend.ctx.db.prepare('SELECT Subcategoria_Id FROM suscripcion WHERE Cliente_Id = 1').all();
const allowance = () => {
  // Gives undefined when no document was written, which keeps "no allowance yet" apart from an
  // allowance of zero.
  const row = device.backend.ctx.db.prepare("SELECT value FROM cloud_document WHERE path = 'business/1'").get() as { value: string } | undefined;
  return row ? JSON.parse(row.value).servicios : undefined;
};

/**
 * The plans open as a page from openPlans but inside a modal from the address screen. Taking the
 * last match serves both, and picks the newest if an older one is still in the document.
 */
const plans = (page: Page) => page.locator('page-cobertura').last();
const card = (page: Page) => page.locator('page-mercado-pago');
/**
 * ion-input is only a wrapper; filling and reading a value need the native input inside it.
 */
const field = (page: Page, name: string) => card(page).locator(`ion-input[name="${name}"] input`);
const toast = (page: Page, text: string) => page.locator('ion-toast', { hasText: text }).first().waitFor();
const applyButton = (page: Page) => card(page).locator('ion-button.aplicar');

async function openPlans(page: Page): Promise<void> {
  await page.evaluate(() => window.__e2e!.app('business'));
  await plans(page).locator('ion-title', { hasText: 'Business' }).waitFor();
  await expectAccessible(page, 'planes Business');
}

async function hire(page: Page, plan: string): Promise<void> {
  // hasText matches part of the text, so the plan's name has to single out one card. The button
  // exists only while plans are on offer, so the customer must not have an active one.
  await plans(page).locator('ion-card', { hasText: plan }).getByRole('button', { name: 'Contratar' }).click();
  await card(page).locator('ion-title', { hasText: 'Tarjeta' }).waitFor();
  await expectAccessible(page, 'tarjeta');
}

async function typeCard(page: Page, number: string): Promise<void> {
  await field(page, 'credit_card_number').fill(number);
  await field(page, 'expiration').fill('02/2029');
  await field(page, 'security_code').fill('123');
  await field(page, 'name').fill('Ana Cliente');
  await field(page, 'email').fill('cliente@brovik.mx');
  // The button turns on once the form accepts the values. Waiting here means a caller can tap at
  // once, without its tap landing on a disabled button. The property is read from the ion-button
  // itself, where Ionic keeps it.
  await expect.poll(() => applyButton(page).evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(false);
  await expectAccessible(page, 'tarjeta llena');
}

async function customer() {
  fresh(device);
  return signedIn(browser, device, demo(device, 'cliente'));
}

/** The demo customer signed in with a plain browser, on the map. */
async function browserCustomer() {
  fresh(stack);
  const p = await phone(browser);
  await p.page.goto(stack.appUrl);
  await passwordSignIn(p.page, 'cliente@brovik.mx', stack.backend.ctx.settings.demoPasswords.cliente);
  await p.page.locator('page-map').waitFor();
  return p;
}

describe('Business plans by card', () => {

  it('an address outside coverage offers the plans; Business 8 paid by card with two taps is charged once and shows as active', async () => {
    const { page, context, errors } = await customer();
    await page.evaluate(() => window.__e2e!.app('domicilio'));
    await page.locator('page-consulta-domicilio ion-button.agregar').click();
    const address = page.locator('page-domicilio ion-input.direccion input');
    // The field is filled in by the app after the screen opens. Typing before that value arrives
    // would let it overwrite the test's address.
    await expect.poll(() => address.inputValue()).not.toBe('');
    await address.fill('Embarcadero Nuevo Nativitas, Xochimilco');
    await expectAccessible(page, 'domicilio fuera de cobertura');
    await page.locator('page-domicilio ion-button.guardar').click();
    const modal = page.locator('ion-modal page-cobertura');
    await modal.waitFor();
    // allTextContents returns what is there at that moment, possibly nothing, so it is polled
    // until the three slides are drawn, in this order.
    await expect.poll(() => modal.locator('.slide ion-card-title').allTextContents()).toEqual(['Business 4', 'Business 8', 'Business 12']);
    await expectAccessible(page, 'planes Business');

    await hire(page, 'Business 8');
    await typeCard(page, APPROVED_VISA);
    // Both clicks go out in quick succession, before the first charge can have finished and closed
    // the screen. The single row in charges() further down shows that the second one charged
    // nothing.
    await applyButton(page).dblclick();
    await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe('Suscripción realizada!');
    expect(await page.locator('ion-alert .alert-message').textContent()).toBe('Recibimos tu pago y el servicio fue habilitado');
    await expectAccessible(page, 'suscripción realizada');
    await tapAlert(page, 'Continuar');
    await expect.poll(() => modal.locator('h2.activa').textContent()).toBe('Tienes una suscripción activa');
    // textContent accepts just one match, so this passes only when the three offers have given way
    // to the one active plan.
    await expect.poll(() => modal.locator('ion-card-title').textContent()).toBe('Business 8');
    expect(await modal.locator('.precio').textContent()).toBe('2690');
    expect(await card(page).count()).toBe(0);
    await expectAccessible(page, 'suscripción activa');

    // Three records have to agree: one charge of 2690, the price shown on screen, plan id 2, and
    // an allowance of 8 services.
    expect(charges()).toEqual([{ Amount: 2690, Status: 'approved' }]);
    expect(subscriptions()).toEqual([{ Subcategoria_Id: 2 }]);
    expect(allowance()).toBe(8);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a declining card shows its message and keeps the form', async () => {
    const { page, context } = await customer();
    await openPlans(page);
    await hire(page, 'Business 4');
    await typeCard(page, DECLINED_VISA);
    await applyButton(page).click();
    await toast(page, 'Pago rechazado: fondos insuficientes');
    // The button comes back on after the refusal, so the customer can correct the card and try
    // again without typing everything anew.
    await expect.poll(() => applyButton(page).evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(false);
    expect(await field(page, 'credit_card_number').inputValue()).toBe(DECLINED_VISA);
    expect(await field(page, 'email').inputValue()).toBe('cliente@brovik.mx');
    await expectAccessible(page, 'tarjeta rechazada');
    // A refused attempt still leaves its row, with the status rejected; what it must not leave is
    // a plan.
    expect(charges()).toEqual([{ Amount: 1490, Status: 'rejected' }]);
    expect(subscriptions()).toEqual([]);
    await context.close();
  });

  it('a lost registration reply keeps the payment; the next entry of the plans registers it once', async () => {
    const { page, context } = await customer();
    await openPlans(page);
    await hire(page, 'Business 12');
    await typeCard(page, APPROVED_VISA);
    // Aimed at the registration request and not at the charge, so the money is taken and only the
    // plan's registration fails. It is armed before the tap because both requests follow from that
    // one tap.
    await device.fault('status500', 1, 0, 'Subscripcion');
    await applyButton(page).click();
    await toast(page, PAGO_SIN_REGISTRO);
    expect(await card(page).count()).toBe(1);
    await expectAccessible(page, 'tarjeta con el pago sin registrar');
    await card(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => plans(page).locator('.pendiente').textContent()).toBe(PAGO_SIN_REGISTRO);
    await expectAccessible(page, 'planes con un pago pendiente');

    await plans(page).getByRole('button', { name: 'Back' }).click();
    // The old page has to be gone before the plans open again. Otherwise plans() could find it,
    // and the entry steps that settle the payment would not be what the test observes.
    await expect.poll(() => page.locator('page-cobertura').count()).toBe(0);
    await openPlans(page);
    // The entry settles it first, and says what it found.
    await expect.poll(() => page.locator('ion-alert .alert-message').textContent()).toBe('Tu pago fue aprobado y tu plan Business 12 quedó registrado.');
    await tapAlert(page, 'Continuar');
    await expect.poll(() => plans(page).locator('.pendiente').count()).toBe(0);
    await expect.poll(() => plans(page).locator('ion-card-title').textContent()).toBe('Business 12');
    // Still the one charge from the first visit: settling registered the plan for the payment
    // already made and did not charge the card again.
    expect(charges()).toEqual([{ Amount: 3790, Status: 'approved' }]);
    expect(subscriptions()).toEqual([{ Subcategoria_Id: 3 }]);
    await context.close();
  });

  it('a charge whose reply comes after 5 s, then a second tap, make one charge', async () => {
    const { page, context } = await customer();
    await openPlans(page);
    await hire(page, 'Business 4');
    await typeCard(page, APPROVED_VISA);
    // The reply is held for 6500 ms, longer than the 5 s the app waits, so the app gives up
    // without knowing whether the card was charged.
    await device.fault('slow', 1, 6500, 'PagoTarjeta');
    await applyButton(page).click();
    await toast(page, PAGO_INCIERTO);
    await expect.poll(() => applyButton(page).evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(false);
    await expectAccessible(page, 'tarjeta con el cobro incierto');
    // This tap has to ask about the same charge, not start a new one: the list below has one row
    // of 1490, where a fresh charge would have added a second.
    await applyButton(page).click();
    await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe('Suscripción realizada!');
    expect(charges()).toEqual([{ Amount: 1490, Status: 'approved' }]);
    expect(subscriptions()).toEqual([{ Subcategoria_Id: 1 }]);
    await context.close();
  });

  it('a charge whose answer is lost, then "Back" and "Contratar" again: the card screen settles it first, one charge, one plan', async () => {
    const { page, context } = await customer();
    await openPlans(page);
    await hire(page, 'Business 8');
    await typeCard(page, APPROVED_VISA);
    const perdido = await loseNextReply(page, 'POST', 'PagoTarjeta');
    await applyButton(page).click();
    // Waits until the back end has dealt with the charge, so the row is there when the database is
    // read two steps later, although the phone never gets the answer.
    await perdido.answered;
    await toast(page, PAGO_INCIERTO);
    expect(charges()).toEqual([{ Amount: 2690, Status: 'approved' }]);
    await card(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => card(page).count()).toBe(0);

    // A new card screen asks for the kept charge under its key before anything else: no new charge.
    await hire(page, 'Business 8');
    // No card was typed and nothing was tapped on this screen, so the alert can only come from the
    // steps the screen runs on entering.
    await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe('Suscripción realizada!');
    await tapAlert(page, 'Continuar');
    await expect.poll(() => plans(page).locator('ion-card-title').textContent()).toBe('Business 8');
    expect(charges()).toEqual([{ Amount: 2690, Status: 'approved' }]);
    expect(subscriptions()).toEqual([{ Subcategoria_Id: 2 }]);
    await context.close();
  });

  it('"Escanear tarjeta" in a browser fills the sample card: no message, "Aplicar pago" on', async () => {
    const { page, context } = await browserCustomer();
    await openPlans(page);
    await hire(page, 'Business 8');
    await card(page).getByRole('button', { name: 'Escanear tarjeta' }).click();
    await expect.poll(() => field(page, 'credit_card_number').inputValue()).toBe(APPROVED_VISA);
    expect(await field(page, 'expiration').inputValue()).toBe('12/2020');
    expect(await field(page, 'name').inputValue()).toBe('cardholderName');
    // The sample card brings an email along, unlike the device scanner in the next test, which
    // leaves that field empty. With it the form is complete and the apply button is on without
    // typing.
    expect(await field(page, 'email').inputValue()).not.toBe('');
    expect(await card(page).locator('.aviso').count()).toBe(0);
    expect(await card(page).locator('.logo').allTextContents()).toEqual(['VISA']);
    await expectAccessible(page, 'tarjeta de muestra');
    expect(await applyButton(page).evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(false);
    await context.close();
  });

  it('on a device "Escanear tarjeta" opens the scanner and fills what it read', async () => {
    const { page, context } = await customer();
    await openPlans(page);
    await hire(page, 'Business 8');
    await card(page).getByRole('button', { name: 'Escanear tarjeta' }).click();
    const dialog = page.locator('[data-device-bridge="card-scanner"]');
    await dialog.locator('input[name="cardNumber"]').waitFor();
    await expectAccessible(page, 'escáner de tarjeta');
    // What is read gets normalised on its way into the form: "5555 5555 5555 4444" loses its
    // spaces and "3/2031" becomes "03/2031".
    await dialog.locator('input[name="cardNumber"]').fill('5555 5555 5555 4444');
    await dialog.locator('input[name="expiry"]').fill('3/2031');
    await dialog.locator('input[name="cardholderName"]').fill('ANA CLIENTE');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => field(page, 'credit_card_number').inputValue()).toBe('5555555555554444');
    expect(await field(page, 'expiration').inputValue()).toBe('03/2031');
    expect(await field(page, 'name').inputValue()).toBe('ANA CLIENTE');
    expect(await field(page, 'email').inputValue()).toBe('');
    expect(await card(page).locator('.logo').allTextContents()).toEqual(['Mastercard']);
    await expectAccessible(page, 'tarjeta escaneada');
    await context.close();
  });
});

describe('referrals', () => {
  // Reads the whole table, and fresh() does not empty it. The exact list below holds because this
  // is the only test here that sends a referral.
  const referrals = () => stack.backend.ctx.db.prepare('SELECT Email_Recomendado FROM recomendacion').all();

  it('a referral is sent; the same address again is refused and kept; an upper-case one keeps "Enviar" off', async () => {
    const { page, context } = await browserCustomer();
    await page.evaluate(() => window.__e2e!.app('recomienda'));
    const screen = page.locator('page-recomienda');
    await screen.locator('ion-title', { hasText: 'Recomienda a un amigo' }).waitFor();
    expect(await screen.locator('p.texto b').textContent()).toBe('Brovik App');
    await expectAccessible(page, 'recomienda a un amigo');
    const box = screen.locator('ion-input[name="Email"] input');
    const send = screen.getByRole('button', { name: 'Enviar' });

    await box.fill('amiga.nueva@correo.mx');
    await send.click();
    await toast(page, 'Recomendación registrada correctamente');
    // Success empties the field. Filling it again before that happened would let the late clearing
    // wipe the new address.
    await expect.poll(() => box.inputValue()).toBe('');
    expect(referrals()).toEqual([{ Email_Recomendado: 'amiga.nueva@correo.mx' }]);

    await box.fill('amiga.nueva@correo.mx');
    await send.click();
    await toast(page, 'Ese correo ya fue recomendado');
    // A refusal leaves the address in place, unlike a success, so the customer can see and change
    // it.
    expect(await box.inputValue()).toBe('amiga.nueva@correo.mx');
    expect(referrals()).toHaveLength(1);

    await box.fill('Amiga@correo.mx');
    await expect.poll(() => screen.locator('.aviso').textContent()).toBe('El correo electrónico no tiene el formato correcto');
    // Reads the property from the ion-button and not through the role locator, which points at the
    // native button inside it.
    expect(await screen.locator('ion-button.enviar').evaluate((b: HTMLIonButtonElement) => b.disabled)).toBe(true);
    await expectAccessible(page, 'recomendación con un correo mal escrito');
    await context.close();
  });
});
