/*
 * Exercises the rating modal through its rendered stars and its methods, with HTTP and navigation
 * faked. Each test opens the modal with abrir, starts registrar without awaiting it, answers the
 * request and only then awaits the end. Together they fix when the modal closes: on a reply of
 * either kind or on "Back", but not on a failed call, nor once the page is destroyed.
 */
import { TestBed } from '@angular/core/testing';
import { URL_SERVICIOS } from '../../config/url.servicios';
import { servicio } from '../../interfaces/servicio';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { CalificarPage } from './calificar';
import { SIN_CONFIRMAR } from '../../services/errores';

function abrir(data: Partial<servicio> = { Partner_Id: 2, Partner_Dsc: 'PEDRO PARTNER' }) {
  const bed = serviceTestBed();
  const fixture = TestBed.createComponent(CalificarPage);
  // Assigned before the first detectChanges, because ngOnInit copies data into the order that the
  // page reads.
  fixture.componentInstance.data = data as servicio;
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  const estrellas = () => [...root.querySelectorAll('ion-button.estrella')] as HTMLElement[];
  // Takes the star's number, from 1 to 5, not its index.
  const tocar = (n: number) => {
    estrellas()[n - 1].click();
    fixture.detectChanges();
  };
  const encendidas = () => estrellas().filter((e) => e.classList.contains('encendida')).length;
  const boton = () => root.querySelector('ion-button.registrar') as HTMLIonButtonElement;
  return { ...bed, fixture, page: fixture.componentInstance, root, estrellas, tocar, encendidas, boton };
}

/**
 * The same record also holds other kinds of notices, such as loading ones, so they are filtered
 * out by prefix.
 */
const toasts = (shown: string[]) => shown.filter((s) => s.startsWith('toast'));

describe('CalificarPage', () => {
  it('shows the partner and five named stars; star 4 then 2 lights two and sends 2 once however often tapped; the reply closes it', async () => {
    const { root, estrellas, tocar, encendidas, boton, page, next, shown, navigation, fixture } = abrir();
    expect(root.querySelector('.titulo')?.textContent).toBe('Califica de acuerdo al servicio recibido');
    expect(root.querySelector('.partner')?.textContent).toBe('PEDRO PARTNER');
    expect(estrellas().map((e) => e.getAttribute('aria-label'))).toEqual(['1 estrella', '2 estrellas', '3 estrellas', '4 estrellas', '5 estrellas']);
    tocar(4);
    expect(encendidas()).toBe(4);
    tocar(2);
    // The second tap on the same star must not clear it: a tap sets the rating and does not toggle
    // it.
    tocar(2);
    expect(encendidas()).toBe(2);

    const enviado = page.registrar();
    // Sent while the first is pending, so it returns at once on the enviando flag; one request and
    // one closing follow.
    void page.registrar();
    fixture.detectChanges();
    expect(boton().disabled).toBe(true);
    const req = await next('Servicio/calificar');
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.has('X-API-KEY')).toBe(false);
    // Only the partner and the stars are sent; the partner's name stays out of the body.
    expect(JSON.parse(req.request.body)).toEqual({ Partner_Id: 2, Calificacion: 2 });
    expect(shown.filter((s) => s.startsWith('loading'))).toEqual([]);
    req.flush({ error: false, mensaje: 'Gracias por calificar el servicio' });
    await enviado;
    expect(toasts(shown)).toEqual(['toast:Gracias por calificar el servicio']);
    expect(navigation.calls).toEqual(['dismissModal']);
  });

  // An empty Partner_Id is sent as it is, since only null or undefined becomes null. A refusal is
  // still an answered call, so it follows the same path as a success: message, then close.
  it('no star sends 0, and the refusal is shown and closes the modal like any reply', async () => {
    const { page, next, shown, navigation } = abrir({ Partner_Id: '', Partner_Dsc: '' });
    const enviado = page.registrar();
    const req = await next('Servicio/calificar');
    expect(JSON.parse(req.request.body)).toEqual({ Partner_Id: '', Calificacion: 0 });
    req.flush({ error: true, mensaje: 'La calificación debe ser de 1 a 5 estrellas' });
    await enviado;
    expect(toasts(shown)).toEqual(['toast:La calificación debe ser de 1 a 5 estrellas']);
    expect(navigation.calls).toEqual(['dismissModal']);
  });

  // A 500 rejects the call, so the closing step is skipped, while the finally block frees the
  // button for another try.
  it('a failure shows its text, keeps the stars and the modal, and lets "Calificar" go again', async () => {
    const { page, next, shown, navigation, tocar, encendidas, http, fixture, boton } = abrir();
    tocar(3);
    const enviado = page.registrar();
    (await next('Servicio/calificar')).flush('x', { status: 500, statusText: 'Error' });
    await enviado;
    fixture.detectChanges();
    expect(toasts(shown)).toEqual([`toast:${SIN_CONFIRMAR}`]);
    expect(navigation.calls).toEqual([]);
    expect(encendidas()).toBe(3);
    expect(boton().disabled).toBe(false);
    void page.registrar();
    // Throws unless exactly one request is open, which proves that the retry really went out.
    http.expectOne(URL_SERVICIOS + 'Servicio/calificar');
  });

  // The stars are only kept in the page until registrar sends them.
  it('"Back" after choosing stars sends nothing', async () => {
    const { page, navigation, http, tocar } = abrir();
    tocar(5);
    await page.back();
    http.expectNone(URL_SERVICIOS + 'Servicio/calificar');
    expect(navigation.calls).toEqual(['dismissModal']);
  });

  // Destroying the page marks it as closed, so the late reply still shows its message but
  // dismisses nothing. Without that mark it would close whichever modal was then on top.
  it('a reply that comes after the modal was closed closes no other', async () => {
    const { page, next, navigation, fixture, shown } = abrir();
    const enviado = page.registrar();
    const req = await next('Servicio/calificar');
    fixture.destroy();
    req.flush({ error: false, mensaje: 'Gracias por calificar el servicio' });
    await enviado;
    expect(toasts(shown)).toEqual(['toast:Gracias por calificar el servicio']);
    expect(navigation.calls).toEqual([]);
  });
});
