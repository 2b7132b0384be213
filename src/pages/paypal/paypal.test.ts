/*
 * Pins how the balance screen picks its mode and reads an amount, then follows a top-up from the
 * typed amount to the movement, the notice and the reloaded subscription. The first group calls
 * the plain functions; the second builds the page without its template, so tests set
 * `payment.amount` and call `decidir()` themselves. The `answers` given to setup choose the
 * alert's button, and with it the PayPal or the card path. The page does not await the reload, so
 * a test answers it after the payment has ended.
 */
import { SETTINGS } from '../../config/url.servicios';
import { TestBed } from '@angular/core/testing';
import { NO_REGISTRADO } from '../../services/balance-payments';
import { PersonaService } from '../../services/persona.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { answeredAlerts } from '../../services/testing/alert-answers';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { montoValido, modo, PaypalPage } from './paypal';

describe('PaypalPage mode', () => {
  // The signed-in person is 3. Person 0, undefined or '' falls back to 3 and loses `Ampliar` even
  // when the flag was true; '5' becomes the number 5.
  it.each<[string, unknown, unknown, { Persona_Id: number; Ampliar: boolean; titulo: string }]>([
    ['a person and Ampliar', 5, true, { Persona_Id: 5, Ampliar: true, titulo: 'Abonar saldo' }],
    ['the person as text and a flag of any value', '5', 'si', { Persona_Id: 5, Ampliar: true, titulo: 'Abonar saldo' }],
    ['person 0 with Ampliar', 0, true, { Persona_Id: 3, Ampliar: false, titulo: 'Abonar Saldo' }],
    ['no person with Ampliar', undefined, true, { Persona_Id: 3, Ampliar: false, titulo: 'Abonar Saldo' }],
    ['an empty person', '', true, { Persona_Id: 3, Ampliar: false, titulo: 'Abonar Saldo' }],
    ['a person without Ampliar', 5, undefined, { Persona_Id: 5, Ampliar: false, titulo: 'Abonar Saldo' }],
    ['a person with Ampliar 0', 5, 0, { Persona_Id: 5, Ampliar: false, titulo: 'Abonar Saldo' }],
  ])('%s', (_c, persona, ampliar, esperado) => {
    // The titles differ by one capital letter, so 'Abonar saldo' against 'Abonar Saldo' tells the
    // two modes apart.
    expect(modo(persona, ampliar, 3)).toMatchObject(esperado);
  });

  // 250.505 fails for its third decimal and '1e3' for not being plain digits. '0.00' fits the
  // pattern but is not above 0, and ' 12 ' is trimmed first.
  it.each<[unknown, number | null]>([
    ['', null], [null, null], [0, null], ['0.00', null], [-5, null], ['abc', null], [250.505, null], ['1e3', null],
    [250.5, 250.5], ['250.50', 250.5], [' 12 ', 12], [0.01, 0.01],
    // The installation's bound for money, and a cent above it.
    [1000000, 1000000], ['1000000.01', null], [2000000, null],
  ])('the amount %j counts as %j', (valor, suma) => {
    expect(montoValido(valor)).toBe(suma);
  });
});

describe('PaypalPage top-up', () => {
  function setup(opts: { device?: boolean; answers?: string[] } = {}) {
    const alerts: string[] = [];
    const bed = serviceTestBed({ device: opts.device, providers: [answeredAlerts(alerts, opts.answers ?? ['Abonar con paypal'])] });
    bed.inject(PersonaService).usuario.Id = 1;
    const suscripcion = bed.inject(SuscripcionService);
    Object.assign(suscripcion.oSuscripcion, { Cliente_Id: 1, Persona_Tipo_Id: 1 });
    // The page's fields call `inject()`, which needs an injection context. No view is created, so
    // lifecycle hooks run only where a test calls them.
    const page = TestBed.runInInjectionContext(() => new PaypalPage());
    // Another id in the opener's value: the movement still goes for the signed-in person.
    Object.assign(page, { Persona_Id: 8, Ampliar: true });
    // Reads the opener's values once, so they must be assigned before this line.
    page.ngOnInit();
    return { ...bed, page, alerts, suscripcion };
  }

  it('sends the typed amount with the sample in field order, replaces the context by row 0 and closes', async () => {
    const { page, next, shown, alerts, navigation, suscripcion } = setup();
    expect(page.activar()).toBe(false);
    page.payment.amount = 250.5;
    expect(page.activar()).toBe(true);
    // Left running: it ends only after the movement below is answered.
    const done = page.decidir();
    const mov = await next('Bolsa');
    expect(page.activar()).toBe(false);
    // Compared as text rather than parsed, so a change in field order fails too.
    expect(mov.request.body).toBe(
      JSON.stringify({ Cliente_Id: 1, Movimiento_Id: 0, Suma: 250.5, Payment_Id: 'VLD-7JH09194VF402690PD53HWRR', Payment_State: 'approved', Payment_Create_Time: '2016-10-03T13:33:33Z' }),
    );
    mov.flush({ error: false, mensaje: 'ok', id: 1, Quedan: '250.50' });
    await done;
    expect(shown[0]).toBe('toast:Paypal no disponible');
    expect(alerts).toEqual(['alert:¿Qué deseas realizar?', 'alert:Abono realizado!|Puedes seguir realizando pedidos']);
    expect(navigation.calls).toEqual(['pop']);
    // `Persona_Tipo_Id` arrives as the text '1' and must land in the context as the number 1,
    // while `Quedan` stays text.
    (await next('Subscripcion?Cliente_Id=1')).flush({ error: false, mensaje: '', data: [{ Id: 4, Cliente_Id: 1, Persona_Tipo_Id: '1', Quedan: '250.50' }] });
    // Polled because the context is replaced in a callback that `decidir` does not wait for.
    await vi.waitFor(() => expect(suscripcion.oSuscripcion).toEqual({ Id: 4, Cliente_Id: 1, Persona_Tipo_Id: 1, Quedan: '250.50' }));
    expect(page.activar()).toBe(true);
  });

  // The refusal is a normal reply with `error: true`, so its reason is known and the toast names
  // the payment and the amount, '100' shown as $100.00. The lost reply carries no reason and gets
  // the fixed text.
  it.each([
    [
      'a refusal, for good: said once with the payment, which is kept no more',
      (r: any) => r.flush({ error: true, mensaje: 'La persona no existe' }),
      `toast:La persona no existe. No pudimos aplicar tu pago VLD-7JH09194VF402690PD53HWRR de $100.00; escríbenos a ${SETTINGS.CONTACTO_DIRECCION} para resolverlo.`,
    ],
    ['a lost reply', (r: any) => r.error(new ProgressEvent('error')), `toast:${NO_REGISTRADO}`],
  ])('%s leaves the screen open, says why and lets the customer try again', async (_c, answer, toast) => {
    const { page, next, shown, navigation } = setup();
    page.payment.amount = '100';
    const done = page.decidir();
    answer(await next('Bolsa'));
    await done;
    // Looks for the toast anywhere in the list, since the PayPal notice is shown before it.
    expect(shown).toContain(toast);
    expect(navigation.calls).toEqual([]);
    // The pending flag is cleared in a `finally`, so the amount still typed can be sent again
    // after either failure.
    expect(page.activar()).toBe(true);
  });

  // Leaving by Back gives no `data`. The page goes on to the notice and the reload only when
  // `error` is exactly false, so here it stops after the modal.
  it.each([
    ['credited', { data: { error: false, mensaje: 'ok' } }, ['modal:MercadoPagoPage', 'pop'], ['alert:¿Qué deseas realizar?', 'alert:Abono realizado!|Puedes seguir realizando pedidos']],
    ['left by Back', {}, ['modal:MercadoPagoPage'], ['alert:¿Qué deseas realizar?']],
  ])('"Abonar con tarjeta" opens the card screen with the typed amount and no order; %s', async (_c, respuesta, moves, shownAlerts) => {
    const { page, http, navigation, alerts, next } = setup({ answers: ['Abonar con tarjeta'] });
    navigation.respuestaModal = respuesta;
    page.payment.amount = '10.5';
    await page.decidir();
    expect(navigation.calls).toEqual(moves);
    // The typed text '10.5' reaches the card screen as the number 10.5.
    expect(navigation.datos[0]).toEqual({ amount: 10.5, registrar_pedido: false });
    expect(alerts).toEqual(shownAlerts);
    // The card screen made the movement; this screen sends nothing but the balance's reload.
    if (moves.includes('pop')) (await next('Subscripcion?Cliente_Id=1')).flush({ error: false, mensaje: '', data: [] });
    // Fails on a request left unanswered, so the reload has to be flushed first; a `Bolsa`
    // movement sent from here would show up too.
    http.verify();
    expect(page.activar()).toBe(true);
  });

  it('package mode\'s "Back" signs out and leaves the sign-in screen alone', async () => {
    const { page, navigation, suscripcion } = setup();
    Object.assign(page, { Persona_Id: 0, Ampliar: true });
    // Run a second time over the page that setup had put in top-up mode: person 0 switches
    // `Ampliar` off, and that makes `cancelar` sign out instead of popping.
    page.ngOnInit();
    expect(page.titulo).toBe('Abonar Saldo');
    await page.cancelar();
    expect(navigation.calls).toEqual(['setRoot:HomePage']);
    // Setup had put 1 here, so 0 shows that signing out emptied the context.
    expect(suscripcion.oSuscripcion.Cliente_Id).toBe(0);
  });
});
