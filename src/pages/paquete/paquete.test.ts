/*
 * Exercises the package editor through its rendered template and its HTTP requests: what turns
 * "Guardar" on, which verb a save uses and what stays on screen after each outcome. A save test
 * starts `guardar()` without awaiting it, takes the request, answers it and only then awaits the
 * save. `shown` and `navigation.calls` keep overlays and moves in order, so comparing whole lists
 * also catches an extra one.
 */
import { TestBed } from '@angular/core/testing';
import { Paquete } from '../../interfaces/paquete';
import { ERROR_INTERNO, TIEMPO_ESPERA } from '../../services/errores';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { PaquetePage } from './paquete';
import { SIN_CONFIRMAR } from '../../services/errores';

async function setup(data?: Paquete) {
  const bed = serviceTestBed();
  const fixture = TestBed.createComponent(PaquetePage);
  if (data) fixture.componentRef.setInput('data', data);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // Called by hand, since no Ionic outlet is here to fire the hook. It must follow `setInput`,
  // because it takes `data` as the package being edited.
  page.ionViewWillEnter();
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  await render();
  const root = fixture.nativeElement as HTMLElement;
  const guardar = () => root.querySelector('ion-button.guardar') as HTMLIonButtonElement;
  return { ...bed, fixture, page, root, render, guardar };
}

describe('PaquetePage', () => {
  it('a new package starts empty under "PAQUETE", with "Guardar" off, and its three labelled inputs', async () => {
    const s = await setup();
    expect(s.page.paquete).toEqual({ Id: 0, Dsc: '', Horas: 0, Precio: 0 });
    expect(s.root.querySelector('ion-title')!.textContent).toBe('PAQUETE');
    expect([...s.root.querySelectorAll('ion-input')].map((i) => (i as HTMLIonInputElement).label)).toEqual(['Descripción', 'Horas', 'Precio']);
    expect(s.guardar().disabled).toBe(true);
  });

  // One filled field is enough. The page compares numbers, so '' counts as 0 and 'abc' as NaN,
  // neither above 0, while hours of '3' count as 3.
  it.each<[string, Partial<Paquete>, boolean]>([
    ['nothing', {}, false],
    ['only a description', { Dsc: 'x' }, true],
    ['only hours', { Horas: 1 }, true],
    ['only a price', { Precio: 0.5 }, true],
    ['a price of 0', { Precio: 0 }, false],
    ['an empty price', { Precio: '' }, false],
    ['a price that is not a number', { Precio: 'abc' }, false],
    ['negative hours', { Horas: -2 }, false],
    ['hours as text', { Horas: '3' }, true],
  ])('"Guardar" with %s: %s', async (_c, campos, activo) => {
    const s = await setup();
    Object.assign(s.page.paquete, campos);
    // The fields were changed from outside the template, so the button shows the new state only
    // after another render.
    await s.render();
    expect(s.page.permitir_guardar()).toBe(activo);
    expect(s.guardar().disabled).toBe(!activo);
  });

  it.each([
    ['a new package is created', 0, 'POST'],
    ['a stored package is updated', 3, 'PUT'],
  ])('%s with its description upper-cased, and an accepted save closes the editor', async (_c, Id, method) => {
    // `Extra` stands for a field the form does not show; it must come back in the body untouched.
    const row = { Id, Dsc: 'paquete chico', Horas: 5, Precio: 700, Extra: 'x' };
    const s = await setup(row);
    // The editor works on the caller's own row, not a copy, which is why `row.Dsc` itself is
    // upper-cased after the save.
    expect(s.page.paquete).toBe(row);
    const hecho = s.page.guardar();
    const req = await s.next('Paquete');
    expect(req.request.method).toBe(method);
    expect(JSON.parse(req.request.body)).toEqual({ ...row, Dsc: 'PAQUETE CHICO' });
    expect(row.Dsc).toBe('PAQUETE CHICO');
    expect(s.page.guardando).toBe(true);
    req.flush({ error: false, mensaje: 'Paquete guardado' });
    await hecho;
    expect(s.shown).toEqual(['loading:Procesando...', 'loading-dismissed', 'toast:Paquete guardado']);
    expect(s.navigation.calls).toEqual(['pop']);
  });

  it('a second tap while the save is pending sends nothing more', async () => {
    const s = await setup({ Id: 3, Dsc: 'x', Horas: 1, Precio: 1 });
    const hecho = s.page.guardar();
    const req = await s.next('Paquete');
    await s.render();
    expect(s.guardar().disabled).toBe(true);
    // Calls the method directly, past the disabled button, to test its own `guardando` guard. It
    // returns at once, so awaiting it here cannot hang.
    await s.page.guardar();
    // `next` has already claimed the first request, so a match here would be a second save.
    s.http.expectNone(() => true);
    req.flush({ error: false, mensaje: 'Ok' });
    await hecho;
  });

  // A refusal is a successful HTTP reply with `error: true` and its own message; a 500 gives no
  // such reason, so the text for an unconfirmed save is shown.
  it.each([
    ['refused', (req: any) => req.flush({ error: true, mensaje: 'El precio no es válido' }), 'El precio no es válido'],
    ['failed', (req: any) => req.flush('x', { status: 500, statusText: 'x' }), SIN_CONFIRMAR],
  ])('a %s save toasts why, closes the overlay and keeps the editor as typed', async (_c, responder, texto) => {
    const s = await setup();
    s.page.paquete.Dsc = 'nuevo';
    s.page.paquete.Precio = 9;
    const hecho = s.page.guardar();
    responder(await s.next('Paquete'));
    await hecho;
    expect(s.shown).toEqual(['loading:Procesando...', 'loading-dismissed', `toast:${texto}`]);
    expect(s.navigation.calls).toEqual([]);
    // The upper-casing is done before sending and is not undone by a failure, hence 'NUEVO' from
    // 'nuevo'.
    expect(s.page.paquete).toMatchObject({ Dsc: 'NUEVO', Precio: 9 });
    expect(s.page.guardando).toBe(false);
  });

  it('a save with no reply says its outcome is not known and stays', async () => {
    // `shouldAdvanceTime` lets the fake clock also move with real time, so setup steps that wait
    // on timers still finish.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const s = await setup({ Id: 2, Dsc: 'x', Horas: 1, Precio: 1 });
      const hecho = s.page.guardar();
      await s.next('Paquete');
      // One millisecond past the limit; the async variant also lets promise callbacks run between
      // timers.
      await vi.advanceTimersByTimeAsync(TIEMPO_ESPERA + 1);
      await hecho;
      expect(s.shown).toEqual(['loading:Procesando...', 'loading-dismissed', `toast:${SIN_CONFIRMAR}`]);
      expect(s.navigation.calls).toEqual([]);
    } finally {
      // Restored even when an assertion throws, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });
});
