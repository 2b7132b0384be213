/*
 * Tests the page that edits one category: its five fields, its title, when "Guardar" can be used
 * and what follows a save. `setup` creates the page over a stubbed `guardar` by default, which
 * lets a test decide the result and its timing. With `real` the service runs for real and the test
 * answers its HTTP request, so the method, the body and the messages are covered too. Field checks
 * go through `teclear`, which acts on the rendered inputs, while saves call the page's `guardar`
 * directly.
 */
import { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { URL_SERVICIOS } from '../../config/url.servicios';
import { ERROR_INTERNO, TIEMPO_ESPERA } from '../../services/errores';
import { Categoria } from '../../interfaces/servicio';
import { ServicioService } from '../../services/servicio.service';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { ClientePage } from './cliente';
import { SIN_CONFIRMAR } from '../../services/errores';

/**
 * A complete row that can be saved, so each case overrides only the field it is about.
 */
const fila = (extra: Partial<Categoria> = {}): Categoria => ({
  Id: 1, Dsc: 'Envío', Precio: 50, Hasta: 5, Por_Kilometro: 10, Por_Kilogramo: 2, Avatar: 'assets/imgs/envio.png', ...extra,
});

/**
 * Without `persona` the input is never set and the page works on its own blank record, which is
 * how the new-record cases are made. `guardar` is ignored when `opts.real` is true, as the spy
 * then lets the call through.
 */
async function setup(persona?: Categoria, guardar: () => Promise<boolean> = async () => true, opts: { real?: boolean } = {}) {
  const bed = serviceTestBed();
  const servicio = bed.inject(ServicioService);
  const guardado = opts.real ? vi.spyOn(servicio, 'guardar') : vi.spyOn(servicio, 'guardar').mockImplementation(guardar);
  const fixture = TestBed.createComponent(ClientePage);
  if (persona) fixture.componentRef.setInput('persona', persona);
  fixture.detectChanges();
  await fixture.whenStable();
  // A second pass draws what settled only after the first one.
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const guardarBtn = () => root.querySelector('ion-button.guardar') as HTMLIonButtonElement;
  /** Types into the field at `i` as the user would, and leaves it. */
  const teclear = async (i: number, valor: string) => {
    const input = root.querySelectorAll('ion-input')[i] as HTMLIonInputElement;
    input.value = valor;
    input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: valor } }));
    input.dispatchEvent(new CustomEvent('ionBlur'));
    await render();
  };
  return { ...bed, servicio, guardado, fixture, page: fixture.componentInstance, root, render, guardarBtn, teclear };
}

describe('ClientePage', () => {
  it('shows the five fields in order, labelled, editing the row itself', async () => {
    const row = fila();
    const s = await setup(row);
    const inputs = [...s.root.querySelectorAll('ion-input')] as HTMLIonInputElement[];
    expect(inputs.map((i) => i.label)).toEqual(['Descripción', 'Precio', 'Hasta cuántos kilómetros', 'Kilómetro adicional', 'Kilogramo adicional']);
    expect(inputs.map((i) => i.placeholder)).toEqual(inputs.map((i) => i.label));
    await s.teclear(1, '-3');
    // The typed text '-3' arrives as a number, and on the caller's own object: edits reach the row
    // before any save.
    expect(row.Precio).toBe(-3);
    await s.teclear(0, 'Envío exprés');
    expect(row.Dsc).toBe('Envío exprés');
    expect(s.root.querySelector('ion-title')?.textContent?.trim()).toBe('Envío exprés');
  });

  // A cleared description falls back to the field's name, but spaces count as text and are shown
  // as they are. A new record has an empty title, not the fallback.
  it.each([
    ['a stored row', fila(), 'Envío'],
    ['a cleared description', fila({ Dsc: '' }), 'Descripción'],
    ['a description of spaces', fila({ Dsc: '   ' }), '   '],
    ['a new record', undefined, ''],
  ])('title for %s', async (_c, row, titulo) => {
    const s = await setup(row);
    expect(s.page.titulo).toBe(titulo);
  });

  // "Guardar" asks only that each field holds something. Zero, negative amounts and a description
  // of spaces pass, while null and empty text do not. No case expects a message, since no field
  // has been touched.
  it.each([
    ['every field filled', fila(), true, []],
    ['zero and negative amounts', fila({ Precio: 0, Hasta: -1, Por_Kilometro: -0.5, Por_Kilogramo: 0 }), true, []],
    ['a description of spaces only', fila({ Dsc: '  ' }), true, []],
    ['a null amount, untouched', fila({ Hasta: null as any }), false, []],
    ['an empty amount, untouched', fila({ Por_Kilogramo: '' }), false, []],
    ['a new record', undefined, false, []],
  ])('"Guardar" with %s', async (_c, row, enabled, avisos) => {
    const s = await setup(row);
    expect(s.guardarBtn().disabled).toBe(!enabled);
    expect([...s.root.querySelectorAll('.aviso')].map((e) => e.textContent)).toEqual(avisos);
  });

  // The index is the position of the field on the screen, in the order checked by the first test.
  // The exact list also proves that the four filled fields stay silent.
  it.each([
    [0, 'La descripción es requerida'],
    [1, 'El precio es requerido'],
    [2, 'El valor de hasta cuantos kilómetros es requerido'],
    [3, 'El precio por kilómetro adicional es requerido'],
    [4, 'El precio por kilogramo adicional es requerido'],
  ])('emptying field %s shows its message and disables "Guardar"', async (i, aviso) => {
    const s = await setup(fila());
    await s.teclear(i, '');
    expect([...s.root.querySelectorAll('.aviso')].map((e) => e.textContent?.trim())).toEqual([aviso]);
    expect(s.guardarBtn().disabled).toBe(true);
  });

  describe('save outcomes, through the category service', () => {
    const NO_HAY = 'No hay conexión con el servidor, inténtelo más tarde';
    // The `Id` decides the method: 1 is sent as PUT, while 0 or a new record goes as POST. A
    // refusal shows the server's own text. A lost connection or a status 500 shows
    // `SIN_CONFIRMAR`, because the server may have stored the change before the answer failed.
    it.each([
      ['an accepted update', fila(), 'PUT', (r: TestRequest) => r.flush({ error: false, mensaje: 'Categoría actualizada correctamente' }), 'Categoría actualizada correctamente', true],
      ['a refused update', fila(), 'PUT', (r: TestRequest) => r.flush({ error: true, mensaje: 'El valor de Precio no puede ser negativo' }), 'El valor de Precio no puede ser negativo', false],
      ['an update without a reply', fila(), 'PUT', (r: TestRequest) => r.error(new ProgressEvent('error')), SIN_CONFIRMAR, false],
      ['an accepted create', fila({ Id: 0 }), 'POST', (r: TestRequest) => r.flush({ error: false, mensaje: 'Categoría registrada correctamente', data: { Id: 9 } }), 'Categoría registrada correctamente', true],
      ['a refused create', undefined, 'POST', (r: TestRequest) => r.flush({ error: true, mensaje: 'Los datos de la categoría no son válidos' }), 'Los datos de la categoría no son válidos', false],
      ['a create answered with an error status', fila({ Id: 0 }), 'POST', (r: TestRequest) => r.flush('x', { status: 500, statusText: 'Error' }), SIN_CONFIRMAR, false],
    ] as const)('%s: its toast, the menu only when accepted, the typing kept, "Guardar" usable again', async (_c, row, method, responder, toast, aceptado) => {
      // The rows of the table are built once, so the page gets a copy and cannot alter the table's
      // data.
      const s = await setup(row ? { ...row } : undefined, undefined, { real: true });
      const antes = { ...s.page.persona };
      const hecho = s.page.guardar();
      // `expectOne` throws while no request has gone out, and `waitFor` keeps trying until it has.
      const req = await vi.waitFor(() => s.http.expectOne(URL_SERVICIOS + 'Categoria'));
      expect(req.request.method).toBe(method);
      // The body is JSON text, so it is parsed before being compared with the record as it was
      // before the save.
      expect(JSON.parse(req.request.body)).toEqual(antes);
      responder(req);
      await hecho;
      await vi.waitFor(() => expect(s.shown.filter((x) => x.startsWith('toast:'))).toEqual([`toast:${toast}`]));
      // Only a create shows the loading overlay; an update goes out without one.
      expect(s.shown.filter((x) => x.startsWith('loading'))).toEqual(method === 'POST' ? ['loading:Procesando...', 'loading-dismissed'] : []);
      expect(s.navigation.calls).toEqual(aceptado ? ['popToRoot'] : []);
      expect(s.page.persona).toEqual(antes);
      await s.render();
      expect(s.page.guardando).toBe(false);
    });

    it('an update that times out says its outcome is not known, and stays', async () => {
      // With `shouldAdvanceTime` the fake clock also moves along with real time, so the waits in
      // `setup` and `waitFor` can still finish.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      try {
        const s = await setup(fila(), undefined, { real: true });
        const hecho = s.page.guardar();
        await vi.waitFor(() => s.http.expectOne(URL_SERVICIOS + 'Categoria'));
        // One millisecond past the limit, so the timeout has certainly fired without a real wait.
        await vi.advanceTimersByTimeAsync(TIEMPO_ESPERA + 1);
        await hecho;
        await vi.waitFor(() => expect(s.shown).toEqual([`toast:${SIN_CONFIRMAR}`]));
        expect(s.navigation.calls).toEqual([]);
      } finally {
        // Done in `finally`, or a failed check would leave the fake clock running for the tests
        // that follow.
        vi.useRealTimers();
      }
    });
  });

  it('while a save runs "Guardar" is disabled and a second tap sends nothing; a late reply after "Back" moves no screen', async () => {
    // Filled in when the stub is called, so the test holds the reply back until it calls
    // `responder`.
    let responder!: (v: boolean) => void;
    const s = await setup(fila(), () => new Promise<boolean>((r) => (responder = r)));
    const primero = s.page.guardar();
    await s.render();
    expect(s.guardarBtn().disabled).toBe(true);
    // Calls the method directly, which a disabled button would not prevent. The page itself must
    // therefore ignore a second save while the first is pending.
    await s.page.guardar();
    expect(s.guardado).toHaveBeenCalledTimes(1);
    // Leaving comes before the reply: an accepted save would otherwise call `popToRoot` and move
    // the user off whatever screen they had gone to.
    s.page.ionViewWillLeave();
    responder(true);
    await primero;
    expect(s.navigation.calls).toEqual([]);
    await s.render();
    // The button is freed even though the page was left, so a page shown again is not stuck.
    expect(s.guardarBtn().disabled).toBe(false);
  });
});
