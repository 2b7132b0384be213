/*
 * Exercises the message thread screen through its rendered DOM, with the backend calls of its
 * message service replaced by spies. Each test builds a screen with setup, which hands over the
 * order and follow-up record before the first render, since the screen reads them when it starts.
 * Loading fills the service's shared mensajes list and the cards are drawn from it. Sending goes
 * through guardar, whose reply a test either fixes beforehand or holds back to look at the state
 * in between. Toasts and navigation calls are read from the recorders of the shared test bed.
 */
import { TestBed } from '@angular/core/testing';
import { Respuesta } from '../../interfaces/respuesta';
import { ServicioMensajeFila } from '../../interfaces/servicio-mensaje';
import { CallFailure } from '../../services/backend-call';
import { ERROR_INTERNO } from '../../services/errores';
import { ServicioMensajeService } from '../../services/servicio-mensaje.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { MensajesSeguimientoPage } from './mensajes-seguimiento';

/**
 * Its ids come back in the record the screen prepares: Id 41 as Servicio_Id and Asistente_Id 2
 * unchanged.
 */
const ORDEN = { Id: 41, Asistente_Id: 2, Cliente_Dsc: 'ANA LÓPEZ RUIZ' };

/**
 * A row sent by the customer unless told otherwise, as Sender_Id equals Cliente_Id. The spread
 * comes last, so any field in extra replaces its default.
 */
const fila = (extra: Partial<ServicioMensajeFila>): ServicioMensajeFila => ({
  Id: 1, Mensaje: 'HOLA', Cliente_Id: 1, Asistente_Id: 2, Sender_Id: 1, Servicio_Id: 41, Fecha_Alta: '',
  Cliente_Dsc: 'ANA LÓPEZ RUIZ', Asistente_Dsc: 'JORGE RAMÍREZ LUNA', ...extra,
});

/** A reply the test hands out when it likes. */
function pendiente() {
  let answer!: (r: Respuesta) => void;
  let fail!: (e: unknown) => void;
  // The executor runs synchronously, so answer and fail are both assigned before the function
  // returns them.
  const promise = new Promise<Respuesta>((res, rej) => ((answer = res), (fail = rej)));
  return { promise, answer, fail };
}

function setup(opts: { props?: Record<string, unknown>; filas?: ServicioMensajeFila[]; enModal?: boolean } = {}) {
  const bed = serviceTestBed();
  const servicioMensaje = TestBed.inject(ServicioMensajeService);
  // Set before the component is created, so the screen finds customer 1 when it fills Cliente_Id
  // and Sender_Id.
  TestBed.inject(SuscripcionService).oSuscripcion.Cliente_Id = 1;
  // Mimics a load by its side effect: the rows land on the service, and the promise itself carries
  // nothing.
  const consultar = vi.spyOn(servicioMensaje, 'consultar').mockImplementation(async () => {
    servicioMensaje.mensajes = opts.filas ?? [];
  });
  // Only watched here, so a test has to give it a reply before it calls guardar.
  const insertar = vi.spyOn(servicioMensaje, 'insertar');
  const fixture = TestBed.createComponent(MensajesSeguimientoPage);
  const root = fixture.nativeElement as HTMLElement;
  // Places the screen inside an ion-modal element of the real document. This is all that differs
  // between the case that closes with dismissModal and the one that closes with pop.
  if (opts.enModal) document.body.appendChild(document.createElement('ion-modal')).appendChild(root);
  // As the navigation hands a screen its values: on the instance, before it starts.
  Object.assign(fixture.componentInstance, opts.props ?? { servicio: ORDEN, seguimiento: { Estatus_Id: 1 } });
  // The first pass starts the screen and its load, the wait lets the load settle, and the second
  // pass draws the rows that arrived.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const escribir = async (texto: string) => {
    fixture.componentInstance.Mensaje_Dsc = texto;
    await render();
  };
  // Looked up anew on each call, because the button exists only while the form is shown; null
  // otherwise.
  const enviar = () => root.querySelector('ion-button.enviar') as HTMLIonButtonElement | null;
  /** Types `texto` and taps "Enviar", with a reply that waits for the test. */
  const enviarPendiente = async (texto: string) => {
    await render();
    const reply = pendiente();
    insertar.mockReturnValue(reply.promise);
    await escribir(texto);
    // The send is wrapped in an object on purpose: an async function that returned the bare
    // promise would wait for it, and the test could not answer the reply in time.
    return { reply, envio: fixture.componentInstance.guardar() };
  };
  return { ...bed, page: fixture.componentInstance, root, render, escribir, enviar, enviarPendiente, servicioMensaje, consultar, insertar };
}

/**
 * Collapses the template's whitespace, and gives an empty string for a missing element.
 */
const texto = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

describe('MensajesSeguimientoPage', () => {
  // Takes away the screens attached to the document along with their modals, so one test's DOM
  // does not reach the next.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it('on opening sets up the customer’s message for the order, fields in order, then loads its thread once', async () => {
    const s = setup();
    await s.render();
    // Compared as entries because the order of the fields matters here, and toEqual on the object
    // itself would ignore it.
    expect(Object.entries(s.servicioMensaje.oServicioMensaje)).toEqual([
      ['Id', 0], ['Mensaje', ''], ['Cliente_Id', 1], ['Asistente_Id', 2], ['Sender_Id', 1], ['Servicio_Id', 41], ['Fecha_Alta', ''],
    ]);
    expect(s.consultar).toHaveBeenCalledTimes(1);
    expect(texto(s.root.querySelector('ion-title'))).toBe('Mensajes');
    expect(texto(s.root.querySelector('ion-button.back'))).toBe('Back');
  });

  // Each side is matched on its own and strictly: sender 1 with both ids 1 gets both headers and
  // both classes, while the text '1' against the number 1 gets none.
  it.each([
    ['the customer’s', { Sender_Id: 1, Cliente_Id: 1, Asistente_Id: 2 }, ['Cliente: ANA LÓPEZ RUIZ'], ['remitente']],
    ['the staff member’s', { Sender_Id: 2, Cliente_Id: 1, Asistente_Id: 2 }, ['Asistente: JORGE RAMÍREZ LUNA'], ['destinatario']],
    ['both sides’ (equal ids)', { Sender_Id: 1, Cliente_Id: 1, Asistente_Id: 1 }, ['Cliente: ANA LÓPEZ RUIZ', 'Asistente: JORGE RAMÍREZ LUNA'], ['remitente', 'destinatario']],
    ['neither side’s', { Sender_Id: 3, Cliente_Id: 1, Asistente_Id: 2 }, [], []],
    ['a text id against a number', { Sender_Id: '1', Cliente_Id: 1, Asistente_Id: 2 }, [], []],
  ])('a row that is %s gets its headers and sides', async (_caso, ids, headers, styles) => {
    const s = setup({ filas: [fila(ids)] });
    await s.render();
    const card = s.root.querySelector('ion-card.mensaje')!;
    expect([...card.querySelectorAll('ion-card-header b')].map(texto)).toEqual(headers);
    // Filtering a fixed pair of names leaves the card's other classes out and keeps the result in
    // a known order.
    expect(['remitente', 'destinatario'].filter((c) => card.classList.contains(c))).toEqual(styles);
    expect(texto(card.querySelector('ion-card-content'))).toBe('HOLA');
  });

  it('shows one card per row in reply order, the text as text, never as markup', async () => {
    // Id 2 is put before Id 1, so sorting by id would show up as swapped cards.
    const s = setup({ filas: [fila({ Id: 2, Mensaje: '<img src=x onerror=alert(1)><b>ya</b>' }), fila({ Id: 1, Sender_Id: 2 })] });
    await s.render();
    const cards = s.root.querySelectorAll('ion-card.mensaje');
    expect(cards).toHaveLength(2);
    expect(texto(cards[0].querySelector('ion-card-content'))).toBe('<img src=x onerror=alert(1)><b>ya</b>');
    expect(cards[0].querySelector('ion-card-content img, ion-card-content b')).toBeNull();
    expect(cards[1].classList.contains('destinatario')).toBe(true);
  });

  // Unlike the sender ids, the status matches as number or text. The cards stay visible in all
  // four cases; only the form depends on it.
  it.each([
    ['status 1', { Estatus_Id: 1 }, true],
    ['status "1"', { Estatus_Id: '1' }, true],
    ['status 2', { Estatus_Id: 2 }, false],
    ['no follow-up record', undefined, false],
  ])('with %s the form shows: %s', async (_caso, seguimiento, form) => {
    const s = setup({ props: { servicio: ORDEN, seguimiento }, filas: [fila({})] });
    await s.render();
    expect(s.page.habilitar()).toBe(form);
    expect(s.root.querySelector('form') !== null).toBe(form);
    expect(s.root.querySelectorAll('ion-card.mensaje')).toHaveLength(1);
  });

  it('opened without an order or a follow-up record it shows the cards only, and does not throw', async () => {
    const s = setup({ props: { servicio: undefined, seguimiento: undefined }, filas: [fila({})] });
    await s.render();
    expect(s.servicioMensaje.oServicioMensaje).toMatchObject({ Asistente_Id: undefined, Servicio_Id: undefined });
    expect(s.root.querySelectorAll('ion-card.mensaje')).toHaveLength(1);
    expect(s.root.querySelector('form')).toBeNull();
  });

  // The length counts untrimmed, so three blanks may be sent. 255 is the last length allowed,
  // counted in characters: 255 ñ take 510 bytes in UTF-8 and still pass.
  it.each([
    ['empty', '', true],
    ['blanks only', '   ', false],
    ['255 characters', 'ñ'.repeat(255), false],
    ['256 characters', 'ñ'.repeat(256), true],
  ])('"Enviar" with a text that is %s: disabled %s, with no message', async (_caso, escrito, disabled) => {
    const s = setup();
    await s.escribir(escrito);
    expect(s.enviar()!.disabled).toBe(disabled);
    expect(texto(s.root.querySelector('form'))).toBe('Enviar');
  });

  it.each([
    ['pushed', false, 'pop'],
    ['a modal', true, 'dismissModal'],
  ])('a sent message toasts "Mensaje enviado correctamente" and closes the screen, %s', async (_caso, enModal, cierre) => {
    const s = setup({ enModal });
    await s.render();
    // The reply's mensaje differs from the expected toast, which shows that the success text is
    // the screen's own.
    s.insertar.mockResolvedValue({ error: false, mensaje: 'Mensaje registrado correctamente' });
    await s.escribir('¿dónde está?');
    await s.page.guardar();
    expect(s.insertar).toHaveBeenCalledTimes(1);
    expect(s.shown).toEqual(['toast:Mensaje enviado correctamente']);
    expect(s.navigation.calls).toEqual([cierre]);
    // Still the single load from opening: a successful send does not fetch the thread again.
    expect(s.consultar).toHaveBeenCalledTimes(1);
  });

  it('the send copies the typed text into the record, and a second tap while it is pending sends nothing', async () => {
    const s = setup();
    const { reply, envio: primera } = await s.enviarPendiente('hola');
    await s.render();
    expect(s.enviar()!.disabled).toBe(true);
    // Calls the method directly, past the disabled button, so the guard inside guardar is what is
    // tested. The await ends although the first reply is still pending.
    await s.page.guardar();
    expect(s.insertar).toHaveBeenCalledTimes(1);
    expect(s.servicioMensaje.oServicioMensaje.Mensaje).toBe('hola');
    reply.answer({ error: false, mensaje: '' });
    await primera;
    expect(s.navigation.calls).toEqual(['pop']);
  });

  // Covers both ways to fail: a reply that resolves with error true, and a promise that rejects.
  it.each<[string, (r: ReturnType<typeof pendiente>) => void, string]>([
    ['an error reply shows its mensaje', (r) => r.answer({ error: true, mensaje: 'El asistente no atiende este servicio' }), 'El asistente no atiende este servicio'],
    ['a timed-out send shows the failure', (r) => r.fail(new CallFailure(ERROR_INTERNO, 'timeout')), ERROR_INTERNO],
  ])('%s as a toast and keeps the screen open with the typed text, "Enviar" free again', async (_caso, outcome, toast) => {
    const s = setup();
    const { reply, envio } = await s.enviarPendiente('hola');
    outcome(reply);
    await envio;
    await s.render();
    expect(s.shown).toEqual([`toast:${toast}`]);
    expect(s.navigation.calls).toEqual([]);
    expect(s.page.Mensaje_Dsc).toBe('hola');
    expect(s.enviar()!.disabled).toBe(false);
  });

  it('a reply that comes once the screen has been left closes nothing', async () => {
    const s = setup();
    const { reply, envio } = await s.enviarPendiente('hola');
    await s.page.regresar();
    // The leave hook is called by hand, and before the answer, because that order is the case
    // under test. The one pop comes from regresar; the late reply still toasts but adds no second
    // one, which would close the screen underneath.
    s.page.ionViewWillLeave();
    reply.answer({ error: false, mensaje: '' });
    await envio;
    expect(s.navigation.calls).toEqual(['pop']);
    expect(s.shown).toEqual(['toast:Mensaje enviado correctamente']);
  });
});
