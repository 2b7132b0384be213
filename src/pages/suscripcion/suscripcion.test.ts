/*
 * Checks how the first row of an answer reaches the shared subscription context, and what stays in
 * place when no row comes. `setup` creates the page in an injection context without rendering it,
 * so the tests call its lifecycle hooks themselves. Requests are picked up with `next` and
 * answered by hand, and `http.verify` then shows that no other request is open.
 */
import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../config/url.servicios';
import { SuscripcionAdeudoService } from '../../services/suscripcion-adeudo.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { SuscripcionPage } from './suscripcion';

/**
 * The role and the balance are text here, so the expected 1 and 250.5 prove that both are
 * converted.
 */
const FILA = { Id: 12, Cliente_Id: 1, Cliente_Dsc: 'ANA LÓPEZ', Persona_Tipo_Id: '1', Estatus_Dsc: 'Activa', Quedan: '250.50', Avatar: 'https://fotos/ana.jpg' };

function setup() {
  const bed = serviceTestBed();
  const suscripcion = bed.inject(SuscripcionService);
  Object.assign(suscripcion.oSuscripcion, { Cliente_Id: 1, Cliente_Dsc: 'Ana', Persona_Tipo_Id: 1 });
  const adeudos = bed.inject(SuscripcionAdeudoService);
  // A leftover id from another visit: `ngOnInit` must turn this 99 into 0.
  adeudos.oSuscripcion.Suscripcion_Id = 99;
  const page = TestBed.runInInjectionContext(() => new SuscripcionPage());
  page.ngOnInit();
  return { ...bed, page, suscripcion, adeudos };
}

describe('SuscripcionPage', () => {
  it('each showing takes row 0 whole, with a numeric role, its picture, and asks for its debts', async () => {
    const { page, next, suscripcion, adeudos, http } = setup();
    expect(adeudos.oSuscripcion.Suscripcion_Id).toBe(0);
    // Not awaited yet, because the hook waits for an answer that the test itself has to give
    // first. The second row, Id 3, is there to show that it is ignored.
    const entering = page.ionViewWillEnter();
    (await next('Subscripcion?Cliente_Id=1')).flush({ error: false, mensaje: '', data: [FILA, { ...FILA, Id: 3 }] });
    await entering;
    expect(suscripcion.oSuscripcion).toEqual({ ...FILA, Persona_Tipo_Id: 1 });
    expect([page.imagen, page.quedan]).toEqual(['https://fotos/ana.jpg', 250.5]);
    // The page starts this query without waiting for it, so it is collected after `entering` has
    // settled.
    (await next('SuscripcionAdeudo?Suscripcion_Id=12')).flush({ error: false, mensaje: '', data: [] });

    // A later showing with no rows leaves the context, the picture and the debt query as they were.
    const again = page.ionViewWillEnter();
    (await next('Subscripcion?Cliente_Id=1')).flush({ error: false, mensaje: '', data: [] });
    await again;
    // Fails if the empty showing had sent a second debt query.
    http.verify();
    expect([page.imagen, adeudos.oSuscripcion.Suscripcion_Id, suscripcion.oSuscripcion.Cliente_Dsc]).toEqual(['https://fotos/ana.jpg', 12, 'ANA LÓPEZ']);
  });

  it('with no rows it keeps the context and the default picture, and sends no debt query', async () => {
    const { page, next, http, suscripcion } = setup();
    const entering = page.ionViewWillEnter();
    (await next('Subscripcion?Cliente_Id=1')).flush({ error: false, mensaje: '', data: [] });
    await entering;
    http.verify();
    expect([page.imagen, page.quedan, suscripcion.oSuscripcion.Cliente_Dsc]).toEqual([SETTINGS.AVATAR_DEFECTO, null, 'Ana']);
  });

  // A number passes through, while text that is not a number and a missing value both give null.
  it.each([
    [5, 5],
    ['abc', null],
    [undefined, null],
  ])('"Ampliar saldo" opens the top-up for the context\'s person; Quedan %j shows %j', async (Quedan, quedan) => {
    const { page, navigation, suscripcion } = setup();
    suscripcion.oSuscripcion.Quedan = Quedan;
    expect(page.quedan).toBe(quedan);
    await page.comprar();
    expect([navigation.calls, navigation.datos]).toEqual([['push:PaypalPage'], [{ Persona_Id: 1, Ampliar: true }]]);
  });
});
