import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { launchBrowser, startStack, type Stack, type StackOptions } from './stack';

export * from './stack';

/**
 * Stands for a value a suite's `beforeAll` makes: it forwards every use to that value, so a suite
 * can name it at the top; used before the suite has started it throws.
 */
function later<T extends object>(what: string): { set(value: T | undefined): void; get(): T | undefined; proxy: T } {
  let value: T | undefined;
  const target = (): T => {
    if (!value) throw new Error(`${what} todavía no está listo: úselo dentro de una prueba`);
    return value;
  };
  const proxy = new Proxy({} as T, {
    get(_t, key) {
      const v = target();
      const member = Reflect.get(v, key, v);
      return typeof member === 'function' ? member.bind(v) : member;
    },
    set(_t, key, val) {
      return Reflect.set(target(), key, val);
    },
  });
  return { set: (v) => void (value = v), get: () => value, proxy };
}

/**
 * One stack (the local back end on a fresh database and the e2e build of the app) and one
 * browser for the whole suite: started before its first test, stopped after its last.
 */
export function useStack(opts: StackOptions = {}): { stack: Stack; browser: Browser } {
  const stack = later<Stack>('La pila de pruebas');
  const browser = later<Browser>('El navegador');
  beforeAll(async () => {
    const [s, b] = await Promise.all([startStack(opts), opts.browser === false ? undefined : launchBrowser()]);
    stack.set(s);
    browser.set(b);
  });
  afterAll(async () => {
    await browser.get()?.close();
    await stack.get()?.stop();
  });
  return { stack: stack.proxy, browser: browser.proxy };
}

