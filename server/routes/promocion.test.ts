/*
 * Checks the promotion list and the life of a referral, from being stored through its refusals to
 * being redeemed once. The tests share one back end with a fixed clock, set where the UTC date and
 * the local date fall in different years. They run in order: the refused repeats need the referral
 * stored by the test before them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';

let b: TestBackend;
const now = Date.parse('2027-01-01T05:30:00Z'); // still 31 December 2026 in Mexico City
beforeAll(async () => {
  b = await testBackend({}, { clock: () => now });
});
afterAll(() => b.close());

/**
 * A valid referral by the seeded customer; `extra` overrides single fields, so each refusal below
 * comes from the one change made.
 */
const referral = (extra: Record<string, unknown> = {}) => ({
  Email_Recomendado: 'amiga@correo.mx', Usuario_Recomienda_Id: 1, Usuario_Recomienda_Dsc: 'cliente@brovik.mx', ...extra,
});
const referrals = () => b.ctx.db.prepare('SELECT * FROM recomendacion ORDER BY Id').all() as any[];

describe('Promocion', () => {
  it('answers the general promotions, seeded with the 2x1 over this year and the next in the users\' zone', async () => {
    const r = await b.rest('GET', 'Promocion', { query: { Email: 'cliente@brovik.mx', Usuario_Recomienda_Id: '1' } });
    // Local time is still in 2026, so the promotion runs from 2026 to the end of 2027. Taken from
    // the UTC date, it would start in 2027 and end in 2028.
    expect(r).toMatchObject({ error: false, data: [{ Id: 1, Clave: '2X1PRENDASIGUALES', Inicio: '2026-01-01', Fin: '2027-12-31', Dsc: expect.any(String) }] });
    // The query key is an identity number for some people.
    expect(await b.rest('GET', 'Promocion', { query: { Email: '1799999999', Usuario_Recomienda_Id: '1' } })).toMatchObject({ error: false, data: r.data });
  });

  it('stores a referral, its address as kept for one friend', async () => {
    // The leading blank and the capital must be gone from the stored row. `Fecha_Alta` is local
    // time: 05:30 UTC less six hours is 23:30 the day before.
    const r = await b.rest('POST', 'Promocion', { body: referral({ Email_Recomendado: ' Amigo@Correo.mx' }) });
    expect(r).toMatchObject({ error: false, mensaje: expect.any(String), id: expect.any(Number) });
    expect(referrals()).toEqual([
      {
        Id: r.id, Email_Recomendado: 'amigo@correo.mx', Usuario_Recomienda_Id: 1, Usuario_Recomienda_Dsc: 'cliente@brovik.mx',
        Fecha_Alta: '2026-12-31 23:30:00', Fecha_Redimida: null,
      },
    ]);
  });

  it.each([
    ['a bad address', { Email_Recomendado: 'amigo@correo' }, 'El correo electrónico no tiene el formato correcto'],
    ['no address', { Email_Recomendado: '' }, 'El correo electrónico es requerido'],
    ['an address over 255 characters', { Email_Recomendado: `${'a'.repeat(250)}@correo.mx` }, 'El correo electrónico es demasiado largo'],
    ["the referrer's own", { Email_Recomendado: 'cliente@brovik.mx' }, 'No puedes recomendarte a ti mismo'],
    ['one that has an account', { Email_Recomendado: 'Partner@brovik.mx' }, 'Ese correo ya tiene una cuenta en Brovik App'],
    ['a repeat', { Email_Recomendado: 'amigo@correo.mx' }, 'Ese correo ya fue recomendado'],
    ['a repeat by another referrer', { Email_Recomendado: 'AMIGO@correo.mx', Usuario_Recomienda_Id: 2 }, 'Ese correo ya fue recomendado'],
    ['an unknown referrer', { Email_Recomendado: 'nuevo@correo.mx', Usuario_Recomienda_Id: 999 }, 'La persona que recomienda no existe'],
    ['no referrer', { Usuario_Recomienda_Id: 0 }, 'La persona que recomienda no es válida'],
  ])('refuses %s, storing nothing', async (_c, change, mensaje) => {
    const before = referrals();
    expect(await b.rest('POST', 'Promocion', { body: referral(change) })).toEqual({ error: true, mensaje });
    // Compares whole rows and not just their number, so a refused repeat that altered the stored
    // referral would also fail.
    expect(referrals()).toEqual(before);
  });

  it('redeems a stored referral once', async () => {
    await b.rest('POST', 'Promocion', { body: referral({ Email_Recomendado: 'redime@correo.mx' }) });
    const record = referral({ Email_Recomendado: 'redime@correo.mx' });
    // Another person's attempt gets the same answer as a referral that does not exist, and leaves
    // it unused: the referrer's own attempt succeeds next.
    expect(await b.rest('PUT', 'Promocion', { body: { ...record, Usuario_Recomienda_Id: 2 } })).toEqual({ error: true, mensaje: 'No existe esa recomendación' });
    expect(await b.rest('PUT', 'Promocion', { body: record })).toMatchObject({ error: false, mensaje: expect.any(String) });
    expect(referrals().find((r) => r.Email_Recomendado === 'redime@correo.mx').Fecha_Redimida).toBe('2026-12-31 23:30:00');
    expect(await b.rest('PUT', 'Promocion', { body: record })).toEqual({ error: true, mensaje: 'La recomendación ya fue redimida' });
    expect(await b.rest('PUT', 'Promocion', { body: referral({ Email_Recomendado: 'nadie@correo.mx' }) })).toEqual({ error: true, mensaje: 'No existe esa recomendación' });
  });

  it('refuses every call without the access key', async () => {
    expect(await b.rest('GET', 'Promocion', { key: null })).toMatchObject({ error: true });
    expect(await b.rest('POST', 'Promocion', { key: null, body: referral({ Email_Recomendado: 'sin@correo.mx' }) })).toMatchObject({ error: true });
    // The error reply alone would not show that nothing was written, so the table is searched too.
    expect(referrals().some((r) => r.Email_Recomendado === 'sin@correo.mx')).toBe(false);
  });
});
