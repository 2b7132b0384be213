/*
 * Registers customers and partners through the form and through Facebook or Google, then signs
 * them in and checks the stored person and the app's context. The role picked on the start screen
 * runs through the whole path: it ends as `Usuario_Tipo_Id` in the row and as `Persona_Tipo_Id` in
 * the context, 1 for a customer and 2 for a partner. A registration leads to the sign-in page, not
 * to the map, so a test that needs the map signs in afterwards. Each test uses a login of its own,
 * because the ones that succeed leave rows in the database.
 */
import { describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import type { Page } from 'playwright-core';
import { phone, useStack } from './harness';
import { passwordSignIn } from './session';

const { stack, browser } = useStack();

/**
 * Gives undefined when nobody has that login. `Numero_Cedula` holds whatever was used to register,
 * an e-mail or a number. Just two columns are selected, so `toEqual` in the tests compares the
 * whole result.
 */
function persona(cedula: string): { Nombre: string; Usuario_Tipo_Id: number } | undefined {
  return stack.backend.ctx.db.prepare('SELECT Nombre, Usuario_Tipo_Id FROM persona WHERE Numero_Cedula = ?').get(cedula) as any;
}

/**
 * `ion-input` wraps a native input, and it is the inner one that can be filled and read.
 */
const campo = (page: Page, name: string) => page.locator(`ion-input[name="${name}"] input`);
/**
 * Yields the Ionic element itself, whose `disabled` property the tests read through `evaluate`.
 */
const registro = (page: Page) => page.locator('page-registro ion-button[type="submit"]');

/** From the start screen's role choice to the registration form. */
async function aFormulario(page: Page, rol: 'Cliente' | 'Brovik Partner'): Promise<void> {
  await page.goto(stack.appUrl);
  await page.locator('page-prioridad').waitFor();
  // Without `exact`, Playwright would also accept a button whose name merely contains the role.
  await page.getByRole('button', { name: rol, exact: true }).click();
  await page.locator('page-registro').waitFor();
  // The registration page offers several ways in; this choice brings up the form with login and
  // password that `llenar` expects.
  await page.getByRole('button', { name: 'Cédula/Contraseña' }).click();
}

/**
 * `fill` replaces what a box holds, so a test can call this again on a form that is already
 * filled.
 */
async function llenar(page: Page, datos: { nombre: string; cedula: string; contrasena: string; repetir: string }): Promise<void> {
  await campo(page, 'Nombre').fill(datos.nombre);
  await campo(page, 'Numero_Cedula').fill(datos.cedula);
  await campo(page, 'Contrasena').fill(datos.contrasena);
  await campo(page, 'RepetirContrasena').fill(datos.repetir);
}

/** Fills the identity dialog (an alert with three inputs) and continues. */
async function cuenta(page: Page, email: string, nombre: string): Promise<void> {
  const dialog = page.locator('ion-alert.identity-dialog');
  await dialog.waitFor();
  // The inputs have to be told apart by position: the e-mail comes first and the name second. The
  // third keeps what it has.
  await dialog.locator('input').nth(0).fill(email);
  await dialog.locator('input').nth(1).fill(nombre);
  await dialog.getByRole('button', { name: 'Continuar' }).click();
  // Waiting until the dialog has left the page lets a test call this twice without the second call
  // catching the first dialog as it closes.
  await dialog.waitFor({ state: 'detached' });
}

describe('registration', () => {
  it('a new customer registers with a strong password and signs in with it', async () => {
    const { page, context } = await phone(browser);
    await aFormulario(page, 'Cliente');
    await expectAccessible(page, 'registro con cédula');
    await llenar(page, { nombre: 'josé ñandú', cedula: 'jose@correo.mx', contrasena: 'Ñandu2024x', repetir: 'Ñandu2024x' });
    // "Ñandu2024x" mixes upper case, lower case and digits, which is enough for "Fuerte".
    await expect.poll(() => page.locator('p.fuerza').textContent()).toContain('Fuerte');
    await expectAccessible(page, 'registro lleno');
    await registro(page).click();
    await page.locator('page-home').waitFor();
    await expectAccessible(page, 'inicio de sesión');
    // The name is stored in upper case, Ñ and accents included: "josé ñandú" becomes "JOSÉ ÑANDÚ".
    expect(persona('jose@correo.mx')).toEqual({ Nombre: 'JOSÉ ÑANDÚ', Usuario_Tipo_Id: 1 });
    // Signing in with the same text shows that a password with a letter outside ASCII survives
    // both registration and the later comparison.
    await passwordSignIn(page, 'jose@correo.mx', 'Ñandu2024x');
    await page.locator('page-map').waitFor();
    expect(await page.evaluate(() => window.__e2e!.contexto())).toMatchObject({ Persona_Tipo_Id: 1 });
    await context.close();
  });

  it('a weak password keeps "Registro" disabled, typed or pasted; "No coinciden" shows while the two differ', async () => {
    const { page, context } = await phone(browser);
    await aFormulario(page, 'Cliente');
    await campo(page, 'Contrasena').fill('Fuerte2024x');
    // The second box is still empty here, and that already counts as differing.
    await expect.poll(() => page.locator('.no-coinciden').isVisible()).toBe(true);
    await llenar(page, { nombre: 'Ana', cedula: 'ana.debil@correo.mx', contrasena: 'Fuerte2024x', repetir: 'Fuerte2024x' });
    // Once the two agree the notice is gone from the page, not just hidden; hence a count and not
    // a visibility check.
    expect(await page.locator('.no-coinciden').count()).toBe(0);
    await expect.poll(() => registro(page).evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);

    // Pasted over the strong one: a single input event, no key released.
    const caja = campo(page, 'Contrasena');
    // Assigning `value` from script fires no event, so one is sent by hand. It bubbles because the
    // elements around the inner input have to hear it too.
    await caja.evaluate((input: HTMLInputElement) => {
      input.value = 'minusculas2024';
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertFromPaste' }));
    });
    // The repetition is made equal again, and the text has 14 characters where 8 are enough.
    // Neither a mismatch nor the length can then explain the disabled button; the strength has to.
    await campo(page, 'RepetirContrasena').fill('minusculas2024');
    await expect.poll(() => page.locator('p.fuerza').textContent()).toContain('Débil');
    expect(await registro(page).evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);

    // Typed key by key, still two classes only.
    await caja.fill('');
    await caja.pressSequentially('solominusculas');
    await campo(page, 'RepetirContrasena').fill('solominusculas');
    await expect.poll(() => page.locator('p.fuerza').textContent()).toContain('Débil');
    expect(await registro(page).evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    // One letter short of the password, 13 characters against 14: a near match must still count as
    // different.
    await campo(page, 'RepetirContrasena').fill('solominuscula');
    expect(await page.locator('.no-coinciden').isVisible()).toBe(true);
    await context.close();
  });

  it('the form shows each limit while it is broken, and takes a name of exactly 3 characters', async () => {
    const { page, context } = await phone(browser);
    await aFormulario(page, 'Cliente');
    // Each value is one character below its limit: "Lu" and "12" have 2 of 3, "Corta1!" has 7 of
    // 8.
    await llenar(page, { nombre: 'Lu', cedula: '12', contrasena: 'Corta1!', repetir: 'Corta1!' });
    // The texts come in page order, so comparing with a full list checks their order and also that
    // no further notice is shown.
    const avisos = () => page.locator('page-registro p.aviso').allTextContents();
    await expect.poll(avisos).toEqual([
      'El Nombre debe tener al menos 3 caracteres',
      'La Cédula debe tener al menos 3 caracteres',
      'La Contraseña debe tener al menos 8 caracteres',
    ]);
    await expectAccessible(page, 'registro con avisos');
    // An empty name has a message of its own, different from the one for a short name. The notices
    // for the other two fields are still there, hence `toContain`.
    await campo(page, 'Nombre').fill('');
    await expect.poll(avisos).toContain('El Nombre es requerido');
    // "Lua" and "123" have exactly 3 characters, so the limit itself is accepted for the login as
    // well as for the name.
    await llenar(page, { nombre: 'Lua', cedula: '123', contrasena: 'Larga.2024', repetir: 'Larga.2024' });
    await expect.poll(avisos).toEqual([]);
    await expect.poll(() => registro(page).evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(false);
    await context.close();
  });

  it('a new partner registers through "Brovik Partner" and lands on the map as a partner', async () => {
    const { page, context } = await phone(browser);
    await aFormulario(page, 'Brovik Partner');
    await llenar(page, { nombre: 'Pedro Ruiz', cedula: '1712345678', contrasena: 'Partner.2024', repetir: 'Partner.2024' });
    await registro(page).click();
    await page.locator('page-home').waitFor();
    // The same form as for a customer, filled in the same way; the role tapped at the start is
    // what makes this a 2.
    expect(persona('1712345678')).toEqual({ Nombre: 'PEDRO RUIZ', Usuario_Tipo_Id: 2 });
    await passwordSignIn(page, '1712345678', 'Partner.2024');
    await page.locator('page-map').waitFor();
    expect(await page.evaluate(() => window.__e2e!.contexto())).toMatchObject({ Persona_Tipo_Id: 2 });
    await context.close();
  });

  it('a registration whose call fails shows "Error!" and keeps the form as typed', async () => {
    const { page, context } = await phone(browser);
    await aFormulario(page, 'Cliente');
    await llenar(page, { nombre: 'luisa fallo', cedula: 'luisa.fallo@correo.mx', contrasena: 'Fallo.2024x', repetir: 'Fallo.2024x' });
    // Set just before the submit, with the form already filled, so that the registration is the
    // Persona call that fails.
    await stack.fault('status500', 1, 0, 'Persona');
    await registro(page).click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Error!');
    await alert.getByRole('button', { name: 'Continuar' }).click();
    expect(await page.locator('page-home').count()).toBe(0);
    // Still in lower case: the conversion to upper case seen in stored names is not written back
    // into the form.
    expect(await campo(page, 'Nombre').inputValue()).toBe('luisa fallo');
    expect(await campo(page, 'Contrasena').inputValue()).toBe('Fallo.2024x');
    await context.close();
  });
});

describe('social sign-up and sign-in in a browser', () => {
  it('Facebook sign-up, then sign-in, reach the map; the next start signs in with the plain e-mail', async () => {
    const { page, context } = await phone(browser);
    await page.goto(stack.appUrl);
    await page.getByRole('button', { name: 'Cliente', exact: true }).click();
    await page.locator('page-registro').waitFor();
    await expectAccessible(page, 'registro');
    await page.getByRole('button', { name: 'Facebook' }).click();
    await page.locator('ion-alert.identity-dialog').waitFor();
    await expectAccessible(page, 'cuenta de Facebook');
    // The plus sign is deliberate input for the lookup checked at the end, since a bare "+" in a
    // query string is commonly read as a space.
    await cuenta(page, 'marta+fb@correo.mx', 'Marta Gómez Ríos');
    await page.locator('page-home').waitFor();
    expect(persona('marta+fb@correo.mx')).toEqual({ Nombre: 'MARTA GÓMEZ RÍOS', Usuario_Tipo_Id: 1 });

    // Google is for devices only: in a browser it does nothing.
    await page.getByRole('button', { name: 'Google' }).click();
    // Nothing is expected to happen, so there is no event to wait for; a short fixed pause gives a
    // dialog the time to appear if one were coming.
    await page.waitForTimeout(300);
    expect(await page.locator('ion-alert').count()).toBe(0);

    // The same account again, this time from the sign-in page, so it leads to the map instead of
    // creating a person.
    await page.getByRole('button', { name: 'Facebook' }).click();
    await cuenta(page, 'marta+fb@correo.mx', 'Marta Gómez Ríos');
    await page.locator('page-map').waitFor();
    // The stored e-mail is what the app signs in with after the reload below.
    expect(await page.evaluate(() => window.__e2e!.platform.storage.get('Email'))).toBe('marta+fb@correo.mx');

    const sent: string[] = [];
    // Attached after the sign-in and before the reload, so the list holds the requests of the new
    // start alone. The listener belongs to the page object and stays through the reload.
    page.on('request', (r) => {
      if (/\/Persona\?/.test(r.url())) sent.push(new URL(r.url()).search);
    });
    await page.reload();
    await page.locator('page-map').waitFor();
    // One entry means one lookup, and the whole query string is compared, so no other parameter
    // travels with it. The encoding turns "+" into %2B and "@" into %40.
    expect(sent).toEqual([`?Numero_Cedula=${encodeURIComponent('marta+fb@correo.mx')}`]);
    expect(await page.evaluate(() => window.__e2e!.contexto())).toMatchObject({ Cliente_Dsc: 'MARTA GÓMEZ RÍOS', Persona_Tipo_Id: 1 });
    await context.close();
  });

  it('an account without an e-mail stops with a message and looks nobody up', async () => {
    const { page, context } = await phone(browser);
    await page.goto(stack.appUrl);
    await page.locator('page-prioridad').waitFor();
    // Puts the sign-in page at the root directly, since this case needs neither a role nor a
    // registration.
    await page.evaluate(() => window.__e2e!.open('HomePage', 'setRoot'));
    await page.locator('page-home').waitFor();
    const looked: string[] = [];
    page.on('request', (r) => {
      // The word boundary matches the route with or without a query, so a lookup of either form
      // would be noticed.
      if (/\/Persona\b/.test(r.url())) looked.push(r.url());
    });
    await page.getByRole('button', { name: 'Facebook' }).click();
    await cuenta(page, '', 'Sin Correo');
    await expect.poll(() => page.locator('ion-toast').first().evaluate((t: any) => t.message)).toContain('no comparte un correo electrónico');
    // Checked after the message has appeared, when the sign-in has already stopped; an earlier
    // check could pass before a request had a chance to go out.
    expect(looked).toEqual([]);
    expect(await page.locator('page-home').count()).toBe(1);
    await context.close();
  });
});

describe('social sign-up and sign-in on a device', () => {
  // The phones of this group come from the outer browser; what they visit, and the database they
  // write to, belong to this stack.
  const { stack: device } = useStack({ deviceBridge: true, browser: false });

  it('a partner signs up with Google, then signs in with it, hears "Auth0 no disponible" and lands on the map', async () => {
    const { page, context } = await phone(browser);
    await page.goto(device.appUrl);
    // With the bridge on, the start screen is opened here as the start-up would open it.
    await page.waitForFunction(() => !!window.__e2e);
    await page.evaluate(() => window.__e2e!.open('PrioridadPage', 'setRoot'));
    await page.getByRole('button', { name: 'Brovik Partner', exact: true }).click();
    await page.locator('page-registro').waitFor();
    await page.getByRole('button', { name: 'Google' }).click();
    await cuenta(page, 'rosa.g@correo.mx', 'Rosa Díaz');
    await page.locator('page-home').waitFor();
    // `persona` reads the database of the other stack, so the query is written out here against
    // the device stack.
    const row = device.backend.ctx.db.prepare('SELECT Nombre, Usuario_Tipo_Id FROM persona WHERE Numero_Cedula = ?').get('rosa.g@correo.mx');
    expect(row).toEqual({ Nombre: 'ROSA DÍAZ', Usuario_Tipo_Id: 2 });

    await page.getByRole('button', { name: 'Google' }).click();
    await cuenta(page, 'rosa.g@correo.mx', 'Rosa Díaz');
    // Several toasts can be in the page at once. Collecting the message of each one finds the text
    // whichever of them carries it.
    await expect.poll(() => page.locator('ion-toast').evaluateAll((ts: any[]) => ts.map((t) => t.message))).toContain('Auth0 no disponible');
    await page.locator('page-map').waitFor();
    expect(await page.evaluate(() => window.__e2e!.platform.storage.get('Email'))).toBe('rosa.g@correo.mx');
    expect(await page.evaluate(() => window.__e2e!.contexto())).toMatchObject({ Persona_Tipo_Id: 2, Cliente_Dsc: 'ROSA DÍAZ' });
    await context.close();
  });
});
