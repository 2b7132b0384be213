/*
 * Posts orders while the test sets the server's clock, and checks that their `Fecha_Alta` is
 * Mexico City wall-clock time whatever zone the machine runs in. The seeded errands are checked
 * the same way, and `zonaValida` and `fechaHora` are then called directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fechaHora, zonaValida } from './local-time';
import { testBackend, type TestBackend } from './testing/backend';
import { diaEnZona } from './testing/dates';
import { ordenDemo } from './testing/orders';

describe("an order's Fecha_Alta follows the users' zone, not the machine's", () => {
  let b: TestBackend;
  // The back end reads this through its `clock`, so assigning it moves the server's time. It is
  // still 0 while the seeds run.
  let ahora = 0;
  beforeAll(async () => {
    b = await testBackend({}, { clock: () => ahora });
  });
  afterAll(() => b.close());

  // Mexico City keeps UTC-6 all year.
  it.each([
    ['23:30 in Mexico City is still that day', '2026-03-10T05:30:00Z', '2026-03-09 23:30:00', '2026-3-9'],
    ['18:00 there, midnight here', '2026-03-10T00:00:00Z', '2026-03-09 18:00:00', '2026-3-9'],
    ['a minute before midnight there', '2026-03-10T05:59:00Z', '2026-03-09 23:59:00', '2026-3-9'],
    ['midnight there begins the next day', '2026-03-10T06:00:00Z', '2026-03-10 00:00:00', '2026-3-10'],
    ['the last evening of a year', '2027-01-01T03:00:00Z', '2026-12-31 21:00:00', '2026-12-31'],
  ])('%s', async (_c, instante, fecha, dia) => {
    // Set before the POST, which stamps the order: 05:30 UTC less six hours is 23:30 of the day
    // before.
    ahora = Date.parse(instante);
    const r = await b.rest('POST', 'Servicio', { body: ordenDemo(), key: null });
    expect(r.error).toBe(false);
    // `Servicio_Id` keeps out the orders that earlier cases left behind, so exactly one date is
    // expected.
    const lista = await b.rest('GET', 'Servicio', {
      query: { Usuario_Id: '1', Servicio_Id: String(r.data.Id), Fecha_Inicio: dia, Fecha_Fin: diaEnZona(1, ahora), Tipo: '1' },
    });
    expect(lista.data.map((s: { Fecha_Alta: string }) => s.Fecha_Alta)).toEqual([fecha]);
  });

  it('writes the seeded errands in the zone too', () => {
    // The first five Ids belong to the seeds; orders posted by the tests above come after them.
    const rows = b.ctx.db.prepare('SELECT Fecha_Alta FROM servicio ORDER BY Id LIMIT 5').all() as Array<{ Fecha_Alta: string }>;
    // The seeds ran at instant 0: 1970-01-01 00:00 UTC is 18:00 of the day before in Mexico City.
    expect(rows.map((r) => r.Fecha_Alta)).toEqual(
      [1, 2, 3, 4, 5].map((dias) => fechaHora(-dias * 86_400_000, 'America/Mexico_City')),
    );
    // A literal, because the expectation above is computed with `fechaHora` itself. One day before
    // instant 0 is 1969-12-31 00:00 UTC, six hours earlier in Mexico City.
    expect(rows[0].Fecha_Alta).toBe('1969-12-30 18:00:00');
  });
});

describe('the zone setting', () => {
  it('takes a zone the runtime knows and refuses another clearly', () => {
    expect(zonaValida('America/Mexico_City')).toBe('America/Mexico_City');
    expect(() => zonaValida('Mars/Olympus')).toThrow(/TIME_ZONE/);
  });
});

describe('the wall-clock text of an instant', () => {
  // Made once a second per zone: the next second, or another zone, must never get the last text.
  it('changes with the second and the zone, not within a second', () => {
    // The last instant of the list goes back to an earlier second and the first zone, so a kept
    // text that ignored either would show.
    const t = Date.parse('2026-03-10T05:59:59Z');
    expect([
      fechaHora(t, 'America/Mexico_City'),
      fechaHora(t + 999, 'America/Mexico_City'),
      fechaHora(t + 1000, 'America/Mexico_City'),
      fechaHora(t + 1000, 'UTC'),
      fechaHora(t + 999, 'America/Mexico_City'),
    ]).toEqual(['2026-03-09 23:59:59', '2026-03-09 23:59:59', '2026-03-10 00:00:00', '2026-03-10 06:00:00', '2026-03-09 23:59:59']);
  });
});
