/*
 * Checks the address rule behind a referral and how the referral page sends one. The first suite
 * calls the rule directly with the page's own length limit. The second builds the page over a
 * spied referral service whose answer each test picks: taken, not taken, or held open until the
 * test releases it, which is how the sending state gets observed.
 */
import { TestBed } from '@angular/core/testing';
import { fallaCorreo } from '../../services/formatos';
import { PromocionService } from '../../services/promocion.service';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { RECOMENDADO_MAX, RecomiendaPage } from './recomienda';
import { Intento } from '../../services/intento';

describe('the referral address rule', () => {
  // The suffix is 10 characters long, so largo(255) is 245 letters plus the suffix: exactly at the
  // limit and accepted, while 256 fails on length.
  const largo = (n: number) => `${'a'.repeat(n - '@correo.mx'.length)}@correo.mx`;
  it.each([
    ['amigo@correo.mx', null],
    ['a.b_c%d+e-f@sub.correo.info', null],
    ['Amigo@correo.mx', 'formato'],
    ['amigo @correo.mx', 'formato'],
    ['amigo@correo.m', 'formato'],
    ['amigo@correo.museo', 'formato'],
    ['amigo@correo', 'formato'],
    ['amigo@correo.mx ', 'formato'],
    ['', 'requerido'],
    [largo(255), null],
    [largo(256), 'longitud'],
  ])('%j → %s', (texto, falla) => {
    expect(fallaCorreo(texto, RECOMENDADO_MAX)).toBe(falla);
  });
});

describe('RecomiendaPage', () => {
  function setup(taken: boolean | 'pending') {
    serviceTestBed();
    // Reassigned when the spy runs, so setup returns a wrapper that reads it late; returning the
    // variable itself would hand out the initial no-op.
    let release: (v: boolean) => void = () => undefined;
    const recomendar = vi.spyOn(TestBed.inject(PromocionService), 'recomendar').mockImplementation(
      () => (taken === 'pending' ? new Promise<boolean>((ok) => (release = ok)) : Promise.resolve(taken)),
    );
    const fixture = TestBed.createComponent(RecomiendaPage);
    fixture.detectChanges();
    return { page: fixture.componentInstance, recomendar, release: (v: boolean) => release(v) };
  }

  it.each([
    ['taken', true, ''],
    ['refused or failed', false, 'amigo@correo.mx'],
  ])('a referral %s leaves the input as %j', async (_c, taken, queda) => {
    const { page, recomendar } = setup(taken);
    page.recomiendaEmail = 'amigo@correo.mx';
    await page.guardar();
    expect(recomendar).toHaveBeenCalledWith('amigo@correo.mx', expect.any(Intento));
    expect(page.recomiendaEmail).toBe(queda);
  });

  it('one referral at a time, and none for an invalid address', async () => {
    const { page, recomendar, release } = setup('pending');
    page.recomiendaEmail = 'Amigo@correo.mx';
    await page.guardar();
    expect(recomendar).not.toHaveBeenCalled();
    page.recomiendaEmail = 'amigo@correo.mx';
    const first = page.guardar();
    // Returns at once because the first call still holds enviando; without that guard it would
    // wait on a promise nobody releases.
    await page.guardar();
    expect(recomendar).toHaveBeenCalledTimes(1);
    expect(page.enviando).toBe(true);
    release(true);
    await first;
    expect(page.enviando).toBe(false);
  });
});
