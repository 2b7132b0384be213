/*
 * Drives the plans page over a faked service bed and checks its markup, its messages, its
 * navigation and the plan id it writes back to the user context. Cases build their state through
 * setup(), then call the page's lifecycle hook by hand and render only when they need the DOM. The
 * context that setup() returns is the object the page reads, so a case can change it midway and
 * see the page follow at its next entry step.
 */
import { TestBed } from '@angular/core/testing';
import { Subcategoria } from '../../interfaces/servicio';
import { ApprovedPayments } from '../../services/approved-payments';
import { GeolocalizacionService } from '../../services/geolocalizacion.service';
import { ServicioService } from '../../services/servicio.service';
import { SuscripcionService } from '../../services/suscripcion.service';
import { PAGO_SIN_REGISTRO } from '../../services/textos-pago';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { CoberturaPage } from './cobertura';

/**
 * The rows mix types on purpose: the second has a text Id and a text price, so finding it depends
 * on the page comparing ids through Number(). The script and the onclick give the sanitising
 * checks something to remove.
 */
const PLANES: Subcategoria[] = [
  { Id: 1, Nombre: 'Business 4', Dsc: '4 servicios al día', Sub_Dsc: '<p>Hasta <b>4</b><script>alert(1)</script></p>', Precio: 1490 },
  { Id: '2' as unknown as number, Nombre: 'Business 8', Dsc: '8 servicios al día', Sub_Dsc: '<p onclick="x()">8</p>', Precio: '2690.00' },
  { Id: 3, Nombre: 'Business 12', Dsc: '12 servicios al día', Sub_Dsc: '<p>12</p>', Precio: 3790 },
];

/**
 * Leaving the id out keeps the context's field as the bed made it, which is what the "absent" case
 * needs. Cliente_Id is 1, the same person under whom the kept payment is stored further down.
 */
function setup(Subcategoria_Id?: number | string) {
  const bed = serviceTestBed();
  bed.inject(ServicioService).subcategorias = PLANES;
  const ctx = bed.inject(SuscripcionService).oSuscripcion;
  ctx.Cliente_Id = 1;
  if (Subcategoria_Id !== undefined) ctx.Subcategoria_Id = Subcategoria_Id;
  const fixture = TestBed.createComponent(CoberturaPage);
  const page = fixture.componentInstance;
  const root = fixture.nativeElement as HTMLElement;
  // The second pass draws whatever settled while the fixture was becoming stable.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  return { bed, ctx, page, root, render };
}

describe('CoberturaPage', () => {
  it.each([
    ['absent', undefined],
    ['0', 0],
    ['the empty text', ''],
  ])('with no plan (%s) it becomes 0 and offers one slide per plan', async (_c, id) => {
    // All three values take the else branch of leerPlan(), which writes the number 0. Left
    // undefined, the id would reach toBe(0) unchanged and fail.
    const s = setup(id);
    await s.page.ionViewWillEnter();
    await s.render();
    expect(s.ctx.Subcategoria_Id).toBe(0);
    expect([...s.root.querySelectorAll('.slide ion-card-title')].map((t) => t.textContent?.trim())).toEqual(['Business 4', 'Business 8', 'Business 12']);
    expect(s.root.querySelectorAll('ion-button.contratar')).toHaveLength(3);
    expect(s.root.querySelectorAll('.punto')).toHaveLength(3);
    // Markup through the sanitising binding: formatting stays, scripts and handlers go.
    const sub = s.root.querySelectorAll('.sub-dsc');
    expect(sub[0].querySelector('b')?.textContent).toBe('4');
    expect(sub[0].querySelector('script')).toBeNull();
    expect(sub[1].querySelector('p')?.getAttribute('onclick')).toBeNull();
  });

  it('a plan held as the text 2 becomes the number 2 and shows that plan, its price as held', async () => {
    // '2' goes through Number(), is written back as 2 and then matches the row whose Id is the
    // text '2'. toBe(2) is strict, so an id left as text would fail.
    const s = setup('2');
    await s.page.ionViewWillEnter();
    await s.render();
    expect(s.ctx.Subcategoria_Id).toBe(2);
    expect(s.root.querySelector('h2')?.textContent).toBe('Tienes una suscripción activa');
    expect(s.root.querySelector('ion-card-title')?.textContent?.trim()).toBe('Business 8');
    expect(s.root.querySelector('.precio')?.textContent).toBe('2690.00');
    expect(s.root.querySelectorAll('ion-button.contratar')).toHaveLength(0);
  });

  it('a plan that no row has shows the name the context holds', async () => {
    // No row has Id 9, so item falls back to an empty plan while the id stays above 0. The blank
    // Nombre then makes nombreActivo use Subcategoria_Dsc.
    const s = setup(9);
    s.ctx.Subcategoria_Dsc = 'Business 20';
    await s.page.ionViewWillEnter();
    await s.render();
    expect(s.root.querySelector('ion-card-title')?.textContent?.trim()).toBe('Business 20');
    expect(s.root.querySelector('.precio')).toBeNull();
  });

  it('a paid reply shows the success alert and then the bought plan as active', async () => {
    const s = setup(0);
    await s.page.ionViewWillEnter();
    s.bed.navigation.respuestaModal = { data: { error: false, mensaje: 'Suscripción registrada correctamente' } };
    // The card screen writes the plan into the context before it closes.
    const modal = vi.spyOn(s.bed.navigation, 'modal').mockImplementation(async () => {
      s.ctx.Subcategoria_Id = 3;
      return s.bed.navigation.respuestaModal;
    });
    // contratar() waits for the alert to be dismissed and then runs the entry step again, which
    // reads id 3 from the context and sets item to 'Business 12'.
    await s.page.contratar(PLANES[2]);
    expect(modal).toHaveBeenCalledWith('MercadoPagoPage', { data: PLANES[2] });
    expect(s.bed.shown).toContain('alert:Recibimos tu pago y el servicio fue habilitado');
    expect(s.page.item.Nombre).toBe('Business 12');
  });

  // Success needs error to be exactly false: a reply without that member is told as a toast, like
  // a refusal. Undefined data returns before any message, hence the empty list.
  it.each([
    ['error true', { error: true, mensaje: 'El monto del pago no corresponde al precio del plan' }, ['toast:El monto del pago no corresponde al precio del plan']],
    ['no error member', { mensaje: 'Sin estado' }, ['toast:Sin estado']],
    ['the card screen\'s Back', undefined, []],
  ])('a reply with %s shows %j', async (_c, data, shown) => {
    const s = setup(0);
    await s.page.ionViewWillEnter();
    s.bed.navigation.respuestaModal = { data };
    await s.page.contratar(PLANES[0]);
    expect(s.bed.shown).toEqual(shown);
  });

  it('the entry step sends a kept payment again first, and the note goes once it is registered', async () => {
    const s = setup(2);
    await s.bed.inject(ApprovedPayments).keep(1, 'suscripcion', '1000000001', { Cliente_Id: 1, Subcategoria_Id: 2, Payment_Id: '1000000001' }, 'clave-del-pago');
    // Not awaited yet: the entry step cannot finish until the registration request is answered, so
    // awaiting here would hang the test.
    const entrada = s.page.ionViewWillEnter();
    const alta = await s.bed.next('Subscripcion');
    expect(JSON.parse(alta.request.body)).toMatchObject({ Payment_Id: '1000000001' });
    // The key stored with the payment travels with the repeated request, so a resend carries the
    // same key and not a new one.
    expect(alta.request.headers.get('Idempotency-Key')).toBe('clave-del-pago');
    expect(s.page.pendiente).toBe(true);
    await vi.waitFor(async () => {
      await s.render();
      expect(s.root.querySelector('.pendiente')?.textContent).toBe(PAGO_SIN_REGISTRO);
    });
    alta.flush(JSON.stringify({ error: false, mensaje: 'Suscripción registrada correctamente', id: 4 }));
    await entrada;
    expect(s.page.pendiente).toBe(false);
    expect(await s.bed.inject(ApprovedPayments).kept(1, 'suscripcion')).toEqual([]);
  });

  it('"Back" leaves nuevoCorreo false and closes the modal it was opened in, or goes back', async () => {
    const s = setup(0);
    s.bed.inject(GeolocalizacionService).nuevoCorreo = true;
    await s.page.atras();
    expect(s.bed.inject(GeolocalizacionService).nuevoCorreo).toBe(false);
    expect(s.bed.navigation.calls).toEqual(['pop']);
    const modal = document.createElement('ion-modal');
    // closest() walks up the ancestors, so wrapping the root in a detached ion-modal is enough to
    // switch atras() from pop to dismissModal.
    modal.appendChild(s.root);
    await s.page.atras();
    expect(s.bed.navigation.calls).toEqual(['pop', 'dismissModal']);
  });
});
