/*
 * Tests buying and listing subscriptions through the REST interface, with card charges made first
 * by the cobrar helper. A purchase must name an approved charge whose amount matches the plan, and
 * a charge can pay for only one subscription. The cases share one back end and its rows, so their
 * order matters: the first expects person 1 to have no purchases yet.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';
import { cobrar, injecting, TARJETA, type Post } from '../testing/cards';

let b: TestBackend;
let post: Post;
/**
 * The clock is fixed so that dates can be compared exactly. 03:30 UTC on 11 March is expected back
 * as 21:30 on 10 March, six hours behind, so the case also covers the change of day.
 */
const now = Date.parse('2026-03-11T03:30:00Z');
beforeAll(async () => {
  b = await testBackend({}, { clock: () => now });
  post = injecting(b);
});
afterAll(() => b.close());

/**
 * A complete purchase body as the app would send it, for person 1 and plan 2. Overrides are spread
 * last, so they replace the defaults, and an undefined override blanks the field.
 */
const compra = (extra: Record<string, unknown> = {}) => ({
  Id: 0, Cliente_Id: 1, Cliente_Dsc: '', Fecha_Inicio: '', Fecha_Fin: '', Estatus_Id: 0, Estatus_Dsc: '', Adeudos: [],
  Persona_Tipo_Id: 1, Subcategoria_Id: 2, Subcategoria_Dsc: 'Business 8', Usuario_Id: 1, Payment_Id: 'pay-1',
  Payment_State: 'approved', Payment_Create_Time: '2026-01-05T10:00:00', ...extra,
});
/**
 * Counts subscriptions for all persons, so a row stored under the wrong person would also show up.
 */
const count = () => (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM suscripcion').get() as { n: number }).n;
/** The id of an approved card charge of the amount. */
const pagado = async (monto: number) => (await cobrar(post, b.settings, monto)).id as string;

describe('Subscripcion', () => {
  it('a person without purchases has no rows; person 0 is refused', async () => {
    expect(await b.rest('GET', 'Subscripcion', { query: { Cliente_Id: '1' } })).toMatchObject({ error: false, data: [] });
    expect(await b.rest('GET', 'Subscripcion', { query: { Cliente_Id: '0' } })).toMatchObject({ error: true, mensaje: expect.any(String) });
  });

  it('stores a paid plan and lists it, newest first, with the fields the app reads', async () => {
    expect(await b.rest('POST', 'Subscripcion', { body: compra({ Subcategoria_Id: 1, Payment_Id: await pagado(1490) }) })).toMatchObject({ error: false });
    // The balance is the ledger's, whatever purchases the person made.
    b.ctx.db.prepare("INSERT INTO movimiento (Cliente_Id, Centavos, Fecha_Alta) VALUES (1, 15000, '2026-03-10')").run();
    // Plan 2 costs 2690 and its id is sent as text here; the listing must still return it as the
    // number 2.
    const charge = await cobrar(post, b.settings, 2690);
    const r = await b.rest('POST', 'Subscripcion', { body: compra({ Subcategoria_Id: '2', Payment_Id: charge.id }) });
    expect(r).toMatchObject({ error: false, data: { Id: expect.any(Number) }, id: r.data.Id });
    const rows = (await b.rest('GET', 'Subscripcion', { query: { Cliente_Id: '1' } })).data;
    expect(rows.map((s: any) => s.Subcategoria_Id)).toEqual([2, 1]);
    // Quedan comes from the ledger row inserted above: 15000 centavos read as '150.00'.
    // Cliente_Dsc was sent empty, yet the stored name is expected back.
    expect(rows[0]).toEqual({
      Id: r.data.Id, Cliente_Id: 1, Cliente_Dsc: 'ANA', Persona_Tipo_Id: 1, Subcategoria_Id: 2, Subcategoria_Dsc: 'Business 8',
      Fecha_Alta: '2026-03-10 21:30:00', Fecha_Fin: '', Estatus_Id: 1, Estatus_Dsc: 'Activa', Quedan: '150.00', Avatar: null, Marker: null,
    });
    // The payment fields are the charge's own, whatever the app wrote.
    expect(b.ctx.db.prepare('SELECT Payment_Id, Payment_State, Payment_Create_Time FROM suscripcion WHERE Id = ?').get(r.data.Id)).toEqual({
      Payment_Id: charge.id, Payment_State: 'approved', Payment_Create_Time: charge.date_approved,
    });
    expect((await b.rest('GET', 'Subscripcion', { query: { Cliente_Id: '2' } })).data).toEqual([]);
  });

  it('the same payment again answers the purchase already made and stores nothing', async () => {
    const Payment_Id = await pagado(3790);
    const first = await b.rest('POST', 'Subscripcion', { body: compra({ Subcategoria_Id: 3, Payment_Id }) });
    // Taken after the first purchase, so the repeated one must add nothing to it.
    const before = count();
    // The repeat sends the payment id as a number and the plan as text, the reverse of the first
    // call, so matching must not depend on the type.
    expect(await b.rest('POST', 'Subscripcion', { body: compra({ Subcategoria_Id: '3', Payment_Id: Number(Payment_Id) }) })).toMatchObject({
      error: false, id: first.id, data: { Id: first.id },
    });
    expect(count()).toBe(before);
  });

  describe('refuses, storing nothing,', () => {
    let heldByAna: string;
    let declined: string;
    // Prepares two charges that cannot pay for a new purchase: one already spent by person 1 and
    // one declined.
    beforeAll(async () => {
      heldByAna = await pagado(2690);
      await b.rest('POST', 'Subscripcion', { body: compra({ Payment_Id: heldByAna }) });
      const r = await cobrar(post, b.settings, 2690, TARJETA.rechazada);
      // The declined charge answers with an error, so its id is read from the newest rejected row
      // of the table instead.
      declined = b.ctx.db.prepare('SELECT Payment_Id FROM pago_tarjeta WHERE Estatus = ? ORDER BY Id DESC').pluck().get('rejected') as string;
      expect(r.error).toBe(true);
    });

    // The changes are functions because this table is built while tests are being collected,
    // before beforeAll has set heldByAna and declined. They also delay the card charges until the
    // case runs. For example, the wrong amount case pays 1490, the price of plan 1, for plan 2.
    it.each<[string, () => Promise<Record<string, unknown>>, string]>([
      ['a purchase without a charge', async () => ({ Payment_Id: '123456' }), 'No hay un pago aprobado con ese número'],
      ['a purchase without a payment id', async () => ({ Payment_Id: undefined }), 'El pago es requerido'],
      ['a blank payment id', async () => ({ Payment_Id: ' ' }), 'El pago es requerido'],
      ['a declined charge', async () => ({ Payment_Id: declined }), 'No hay un pago aprobado con ese número'],
      ["another plan's amount", async () => ({ Subcategoria_Id: 2, Payment_Id: await pagado(1490) }), 'El monto del pago no corresponde al precio del plan'],
      ["another person's charge", async () => ({ Cliente_Id: 2, Payment_Id: heldByAna }), 'Ese pago ya fue usado en otra suscripción'],
      ['a held charge for another plan', async () => ({ Subcategoria_Id: 1, Payment_Id: heldByAna }), 'Ese pago ya fue usado en otra suscripción'],
      ['an unknown plan', async () => ({ Subcategoria_Id: 9, Payment_Id: await pagado(2690) }), 'El plan no es válido'],
      ['no plan', async () => ({ Subcategoria_Id: undefined }), 'El plan no es válido'],
      ['an unknown person', async () => ({ Cliente_Id: 999, Payment_Id: await pagado(2690) }), 'La persona no existe'],
      ['no person', async () => ({ Cliente_Id: 0 }), 'La persona no es válida'],
    ])('%s', async (_c, change, mensaje) => {
      const body = compra(await change());
      const before = count();
      // The exact comparison also proves that a refusal carries no data or id.
      expect(await b.rest('POST', 'Subscripcion', { body })).toEqual({ error: true, mensaje });
      expect(count()).toBe(before);
    });
  });
});

// With no rows present, the answer is an empty list and not an error.
it('Parametro answers its rows', async () => {
  expect(await b.rest('GET', 'Parametro')).toMatchObject({ error: false, data: [] });
});
