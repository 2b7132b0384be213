/*
 * Checks the full-name lookup against one test back end shared by all cases, which only read from
 * it. Id 99 shows that an unknown member yields undefined, not an error.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';
import { asistenteStore } from './asistente';

let b: TestBackend;
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

it.each([
  [1, 'MARÍA GONZÁLEZ TORRES'],
  [3, 'SOFÍA HERNÁNDEZ CRUZ'],
  [99, undefined],
])('staff member %i is named %j', (id, nombre) => {
  expect(asistenteStore(b.ctx.db).nombre(id)).toBe(nombre);
});
