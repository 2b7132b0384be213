/*
 * Checks that the app's own IndexedDB engine and Ionic Storage can share one database, each
 * reading what the other wrote. The work runs inside the page through the `__e2e` hook, and plain
 * values come back to be compared here. `openApp` gives each test a new context, hence an empty
 * database, and `afterEach` closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type Phone, phone, useStack } from './harness';

// The device store on the browser's own IndexedDB, beside Ionic Storage on the same database.
const { stack, browser } = useStack();

let p: Phone | null = null;
afterEach(async () => {
  await p?.context.close();
  p = null;
});

async function openApp(): Promise<Phone> {
  // Assigned before the page loads, so `afterEach` closes the context even when the start-up
  // fails.
  p = await phone(browser);
  await p.page.goto(stack.appUrl);
  await p.page.waitForFunction(() => !!window.__e2e);
  return p;
}

/** Deletes the store's database; open connections of the app give way. */
const borrarBase = () =>
  new Promise<void>((ok, mal) => {
    // This function is sent to the page as source text, so it may use nothing but the page's
    // globals. The deletion completes only once the open connections to the database have closed.
    const req = indexedDB.deleteDatabase('_ionicstorage');
    req.onsuccess = () => ok();
    req.onerror = () => mal(req.error);
  });

/**
 * `false` and `null` are here because a store that tests for truth would lose them.
 */
const valores: Array<[string, unknown]> = [
  ['a text', 'bienvenido'],
  ['a number', 1712345678],
  ['false', false],
  ['an object', { Cliente_Id: 7, Persona_Tipo_Id: 2 }],
  ['null', null],
];

describe('the device store on IndexedDB', () => {
  it.each(valores)('reads %s that Ionic Storage wrote, and writes it so that Ionic Storage reads it', async (_, value) => {
    const { page, errors } = await openApp();
    const [leido, escrito] = await page.evaluate(async (v) => {
      const { indexedDb, ionicStorage } = window.__e2e!.platform.engines;
      const [nuestro, ionic] = [await indexedDb(), await ionicStorage()];
      await ionic.set('clave-a', v);
      await nuestro.set('clave-b', v);
      return [await nuestro.get('clave-a'), await ionic.get('clave-b')];
    }, value);
    expect([leido, escrito]).toEqual([value, value]);
    expect(errors).toEqual([]);
  });

  it('answers null for a key never written, and a removal is seen by Ionic Storage', async () => {
    const { page } = await openApp();
    const r = await page.evaluate(async () => {
      const { indexedDb, ionicStorage } = window.__e2e!.platform.engines;
      const [nuestro, ionic] = [await indexedDb(), await ionicStorage()];
      const nunca = await nuestro.get('nunca-escrita');
      await ionic.set('Email', 'ana@example.com');
      await nuestro.remove('Email');
      return { nunca, despues: await ionic.get('Email') };
    });
    expect(r).toEqual({ nunca: null, despues: null });
  });

  it('opens the database again after it was deleted elsewhere, and adds its store to one of the same name that lacks it', async () => {
    const { page, errors } = await openApp();
    const r = await page.evaluate(async (borrar) => {
      const engine = await window.__e2e!.platform.engines.indexedDb();
      await engine.set('bienvenido', true);
      // Functions cannot be passed into `evaluate`, so the text is turned back into one here and
      // called. The same `engine` is used afterwards and has to cope with its connection having
      // gone.
      await new Function(`return (${borrar})()`)();
      const trasBorrar = await engine.get('bienvenido');
      await engine.set('bienvenido', false);
      const reescrito = await engine.get('bienvenido');

      // A database of that name with no store at all, as an older app may have left.
      await new Function(`return (${borrar})()`)();
      // Opening without a version creates the database at version 1, with no upgrade handler to
      // add a store. It is closed at once because an open connection would block the upgrade that
      // adds one.
      await new Promise<void>((ok) => {
        const req = indexedDB.open('_ionicstorage');
        req.onsuccess = () => (req.result.close(), ok());
      });
      const otro = await window.__e2e!.platform.engines.indexedDb();
      await otro.set('expires_at', '123');
      const version = await new Promise<number>((ok) => {
        const req = indexedDB.open('_ionicstorage');
        req.onsuccess = () => {
          const db = req.result;
          ok(db.objectStoreNames.contains('_ionickv') ? db.version : -1);
          db.close();
        };
      });
      return { trasBorrar, reescrito, leido: await otro.get('expires_at'), version };
    }, borrarBase.toString());
    // Version 2 is the bare database's 1 plus one upgrade that added the store; -1 would mean the
    // store is still missing.
    expect(r).toEqual({ trasBorrar: null, reescrito: false, leido: '123', version: 2 });
    expect(errors).toEqual([]);
  });
});
