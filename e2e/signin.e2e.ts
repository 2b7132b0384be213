/*
 * Signs in and out through the visible screens and checks what each role gets: the menu entries,
 * the first screen and the state kept by the app. The steps come from the session helpers, and the
 * accounts and passwords from the back end the suite runs. Each test opens a phone of its own, so
 * no browser storage passes from one to the next, while the back end and its database are shared.
 * Screen changes are waited for or polled, because the app moves on its own time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { expectAccessible } from './axe';
import { phone, useStack } from './harness';
import { menuEntries, passwordSignIn, tapMenu, topPage } from './session';

const { stack, browser } = useStack();
let pw: { cliente: string; partner: string; administrador: string };
// Filled by a hook, which runs after the test table below has been built. That is why the table
// carries role names and the passwords are looked up inside the test body.
beforeAll(() => {
  pw = stack.backend.ctx.settings.demoPasswords;
});

const CLIENTE = ['Inicio', 'Datos generales', 'Mis pedidos', 'Recomienda a un amigo', 'Contacto', 'Términos y condiciones', 'Cerrar sesión'];

describe('sign-in and the side menu', () => {
  // Columns: the title's name, the key into `pw` (null skips the sign-in), the menu entries in
  // exact order, and the tag of the first screen. `as const` keeps the roles as literals, so
  // `pw[role]` type-checks.
  it.each([
    ['nobody', null, ['Inicio', 'Datos generales'], 'page-prioridad'],
    ['a customer', 'cliente', CLIENTE, 'page-map'],
    ['a partner', 'partner', ['Inicio', 'Datos generales', 'Mis pedidos', 'Cerrar sesión'], 'page-map'],
    ['an administrator', 'administrador', ['Inicio', 'Datos generales', 'Cerrar sesión'], 'page-menu-configuracion'],
  ] as const)('%s sees the role entries in order, and "Inicio" leads to the first screen', async (who, role, entries, first) => {
    const { page, context } = await phone(browser);
    await page.goto(stack.appUrl);
    await page.locator('page-prioridad').waitFor();
    if (role) {
      // The administrator's login uses a shorter name than its `pw` key; for the other two the
      // role is also the login name.
      const cedula = role === 'administrador' ? 'admin@brovik.mx' : `${role}@brovik.mx`;
      await passwordSignIn(page, cedula, pw[role]);
      await page.locator(first).waitFor();
    }
    await expectAccessible(page, `${first} (${who})`);
    // `menuEntries` opens the menu at each try and leaves it open, so the accessibility check that
    // follows sees the screen with its menu showing.
    await expect.poll(() => menuEntries(page)).toEqual(entries);
    await expectAccessible(page, `${first} con el menú (${who})`);
    await tapMenu(page, 'Inicio');
    await expect.poll(() => topPage(page).evaluate((el) => el.tagName.toLowerCase())).toBe(first);
    await context.close();
  });

  it('a customer signs in with the password under one "Procesando...", lands on the map and is signed in by itself after a reload', async () => {
    const { page, context } = await phone(browser);
    await page.goto(stack.appUrl);
    await page.locator('page-prioridad').waitFor();
    // Every loading overlay the sign-in puts up, counted as it comes.
    await page.evaluate(() => {
      // The counter lives on the page's window, so it must be set before the sign-in and read
      // before the reload below, which discards it.
      (window as any).__cargas = 0;
      new MutationObserver((cambios) => {
        for (const c of cambios) c.addedNodes.forEach((n) => void ((n as Element).tagName === 'ION-LOADING' && (window as any).__cargas++));
      }).observe(document.body, { childList: true, subtree: true });
    });
    await passwordSignIn(page, 'cliente@brovik.mx', pw.cliente);
    await page.locator('page-map').waitFor();
    // The look-up and the subscription query share it: it stays up from the tap until the map.
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    // Two requests with an overlay each would give 2 here, even if the first had gone before the
    // second came.
    expect(await page.evaluate(() => (window as any).__cargas)).toBe(1);
    // The reload keeps the context's storage but drops the page's memory, so reaching the map
    // without typing anything shows that the sign-in was restored from what was stored.
    await page.reload();
    await page.locator('page-map').waitFor();
    await expect.poll(() => menuEntries(page)).toEqual(CLIENTE);
    await context.close();
  });

  it('a sign-out from deep leaves the sign-in screen alone, with no automatic sign-in', async () => {
    const { page, context } = await phone(browser);
    await page.goto(stack.appUrl);
    await passwordSignIn(page, 'cliente@brovik.mx', pw.cliente);
    await page.locator('page-map').waitFor();
    await tapMenu(page, 'Contacto');
    await page.locator('page-contacto').waitFor();
    await tapMenu(page, 'Cerrar sesión');
    await page.locator('page-home').waitFor();
    // With the map and the contact screen opened before, a count of 1 means the sign-out replaced
    // the whole stack rather than adding a screen on top.
    await expect.poll(() => page.locator('ion-nav > .ion-page').count()).toBe(1);
    await expect.poll(() => menuEntries(page)).toEqual(['Inicio', 'Datos generales']);
    // The stored key is gone: a new start shows the role choice and stays there.
    await page.reload();
    await page.locator('page-prioridad').waitFor();
    // An absence cannot be polled for: a count of 0 would pass at once, before an automatic
    // sign-in had time to reach the map.
    await page.waitForTimeout(800);
    expect(await page.locator('page-map').count()).toBe(0);
    await context.close();
  });

  it('a customer who signs in after a sign-out does not inherit the earlier Business plan', async () => {
    const { hashPassword } = await import('../server/people');
    const db = stack.backend.ctx.db;
    // The second customer goes straight into the database, with the hash made by the server's own
    // function so that the normal sign-in accepts the password.
    db.prepare("INSERT INTO persona (Nombre, Numero_Cedula, Usuario_Tipo_Id, Contrasena_Hash) VALUES ('LUISA', 'luisa@brovik.mx', 1, ?)").run(hashPassword('Luisa.2024x'));
    const { cobrar, fetching } = await import('../server/testing/cards');
    const pagado = await cobrar(fetching(stack.apiUrl), stack.backend.ctx.settings, 2690);
    const r = await fetch(`${stack.apiUrl}/www/BrovikAppRest/index.php/Subscripcion`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-api-key': stack.backend.ctx.settings.xApiKey },
      body: JSON.stringify({ Cliente_Id: 1, Subcategoria_Id: 2, Subcategoria_Dsc: 'Business 8', Payment_Id: pagado.id }),
    }).then((res) => res.json());
    // The first customer must really hold the plan, or the check at the end would pass with
    // nothing to inherit.
    expect(r.error).toBe(false);

    const { page, context } = await phone(browser);
    await page.goto(stack.appUrl);
    await passwordSignIn(page, 'cliente@brovik.mx', pw.cliente);
    await page.locator('page-map').waitFor();
    // Waits until the plan has reached the app's context; signing out earlier could miss the state
    // this test is about.
    await expect.poll(() => page.evaluate(() => Number(window.__e2e!.contexto()['Subcategoria_Id']))).toBe(2);
    await tapMenu(page, 'Cerrar sesión');
    await page.locator('page-home').waitFor();
    expect(await page.evaluate(() => window.__e2e!.contexto())).toMatchObject({ Cliente_Id: 0 });
    // Goes on from the screen the sign-out left, without a reload, so anything still in the page's
    // memory would show up for the next customer.
    await page.getByText('Inicia Sesión', { exact: true }).click();
    await page.locator('ion-input[name="Numero_Cedula"] input').fill('luisa@brovik.mx');
    await page.locator('ion-input[name="Contrasena"] input').fill('Luisa.2024x');
    await page.getByRole('button', { name: 'Iniciar' }).click();
    await page.locator('page-map').waitFor();
    const ctx = await page.evaluate(() => window.__e2e!.contexto());
    expect(ctx['Subcategoria_Id']).toBeUndefined();
    // Shows that the context was filled for the second customer, so the missing plan is not just a
    // context still empty.
    expect(ctx['Cliente_Dsc']).toBe('LUISA');
    await context.close();
  });

  it('a wrong password shows the back end message in the "Mensaje" alert and keeps what was typed', async () => {
    const { page, context } = await phone(browser);
    await page.goto(stack.appUrl);
    await passwordSignIn(page, 'cliente@brovik.mx', 'equivocada');
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Mensaje');
    // Checks that there is a message without fixing its wording; a missing text gives undefined
    // and fails too.
    expect((await alert.locator('.alert-sub-title').textContent())?.length).toBeGreaterThan(3);
    await expectAccessible(page, 'aviso de contraseña equivocada');
    await alert.getByRole('button', { name: 'Continuar' }).click();
    // The alert has to be out of the DOM before the next check, which is meant for the form alone.
    await alert.waitFor({ state: 'detached' });
    await expectAccessible(page, 'formulario de inicio de sesión');
    expect(await page.locator('ion-input[name="Numero_Cedula"] input').inputValue()).toBe('cliente@brovik.mx');
    expect(await page.locator('ion-input[name="Contrasena"] input').inputValue()).toBe('equivocada');
    await context.close();
  });
});
