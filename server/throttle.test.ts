/*
 * Drives `SignInThrottle` on a clock moved by hand, so waits are checked to the millisecond
 * without sleeping. Each throttle test builds its own instance, records attempts through `begin`
 * and `end`, and reads the result from `waitMs`, the longer of the key's wait and the address's.
 */
import { describe, expect, it } from 'vitest';
import { SignInThrottle, tooManyAttempts } from './throttle';

function clocked() {
  let now = 1_000_000;
  return { clock: () => now, advance: (ms: number) => (now += ms) };
}

const fail = (t: SignInThrottle, key: string, address: string) => {
  t.begin(key);
  t.end(key, address, false);
};

describe('sign-in throttle', () => {
  it.each([
    [4, 0],
    [5, 1000],
    [6, 2000],
    [7, 4000],
    [10, 32_000],
    [11, 60_000],
    [20, 60_000],
  ])('after %i failures of one key the next attempt waits %i ms', (failures, wait) => {
    const { clock } = clocked();
    const t = new SignInThrottle(clock);
    // A new address for each failure keeps every address at one, so the wait comes from the key
    // alone: 7 failures give 1000 * 2 ** 2 = 4000 ms, while 11 would give 64,000 and are capped at
    // 60,000.
    for (let i = 0; i < failures; i++) fail(t, 'ana@correo.mx', `10.0.0.${i}`);
    expect(t.waitMs('ana@correo.mx', '10.9.9.9')).toBe(wait);
  });

  it('counts one address across keys, and keeps other keys from other addresses free', () => {
    const { clock } = clocked();
    const t = new SignInThrottle(clock);
    for (let i = 0; i < 5; i++) fail(t, `clave-${i}`, '10.0.0.1');
    expect(t.waitMs('otra-clave', '10.0.0.1')).toBe(1000);
    expect(t.waitMs('otra-clave', '10.0.0.2')).toBe(0);
  });

  it('lets the attempt go once the wait has passed, and a success clears the key', () => {
    const { clock, advance } = clocked();
    const t = new SignInThrottle(clock);
    for (let i = 0; i < 5; i++) fail(t, 'ana', `10.0.0.${i}`);
    advance(999);
    expect(t.waitMs('ana', '10.0.1.1')).toBe(1);
    advance(1);
    expect(t.waitMs('ana', '10.0.1.1')).toBe(0);
    t.begin('ana');
    t.end('ana', '10.0.1.1', true);
    // Had the success not cleared the key, this would be its sixth failure and the wait 2000 ms.
    fail(t, 'ana', '10.0.1.2');
    expect(t.waitMs('ana', '10.0.1.3')).toBe(0);
  });

  it('counts attempts still being checked, so guesses sent at once get no further than guesses in a row', () => {
    const { clock } = clocked();
    const t = new SignInThrottle(clock);
    for (let i = 0; i < 5; i++) {
      expect(t.waitMs('ana', `10.0.0.${i}`)).toBe(0);
      t.begin('ana');
    }
    // Five pending attempts weigh as much as five failures, so the wait is already 1000 ms.
    expect(t.waitMs('ana', '10.0.0.9')).toBeGreaterThan(0);
  });

  it('forgets a key a quarter of an hour after its last failure, and bounds what it remembers', () => {
    const { clock, advance } = clocked();
    const t = new SignInThrottle(clock, { maxEntries: 3 });
    for (let i = 0; i < 11; i++) fail(t, 'ana', '10.0.0.1');
    advance(15 * 60_000);
    expect(t.waitMs('ana', '10.0.0.1')).toBe(0);
    for (let i = 0; i < 5; i++) fail(t, 'luis', '10.0.0.2');
    // Key `a` and its address make four entries where three fit, which drops `luis`, the stalest,
    // along with its five failures.
    for (const k of ['a', 'b', 'c']) fail(t, k, '10.0.0.3');
    expect(t.waitMs('luis', '10.0.0.4')).toBe(0);
  });

  it('words the refusal in whole seconds, rounded up', () => {
    expect(tooManyAttempts(1)).toBe('Demasiados intentos, inténtalo de nuevo en 1 segundos');
    expect(tooManyAttempts(60_000)).toBe('Demasiados intentos, inténtalo de nuevo en 60 segundos');
  });
});
