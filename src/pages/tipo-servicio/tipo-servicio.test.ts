/*
 * Exercises the category editor from its rendered form to the request it sends and the messages
 * that follow. `setup` creates the page with or without an existing row and runs the entry hook by
 * hand. The save tests start `guardar` without awaiting it, answer the request, and only then wait
 * for it to finish.
 */
import { TestBed } from '@angular/core/testing';
import { TipoServicio } from '../../interfaces/tipo-servicio';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { TipoServicioPage } from './tipo-servicio';

async function setup(data?: TipoServicio) {
  const bed = serviceTestBed();
  const fixture = TestBed.createComponent(TipoServicioPage);
  // The input has to be set before the entry hook, which is what moves it into `tipoServicio`.
  if (data) fixture.componentRef.setInput('data', data);
  fixture.detectChanges();
  fixture.componentInstance.ionViewWillEnter();
  fixture.detectChanges();
  return { ...bed, fixture, page: fixture.componentInstance, root: fixture.nativeElement as HTMLElement };
}

describe('TipoServicioPage', () => {
  // The length is counted without trimming, so two spaces are enough to enable saving.
  it.each([
    ['empty', '', false],
    ['one character', 'a', true],
    ['spaces', '  ', true],
  ])('"Guardar" with a description %s: %s', async (_c, Dsc, activo) => {
    const s = await setup();
    s.page.tipoServicio.Dsc = Dsc;
    expect(s.page.permitir_guardar()).toBe(activo);
  });

  it('a new category of one character is created with Horas 0 and upper-cased; accepted, the editor closes', async () => {
    const s = await setup();
    expect(s.root.querySelector('ion-title')!.textContent).toBe('Categoría');
    s.page.tipoServicio.Dsc = 'é';
    const hecho = s.page.guardar();
    const req = await s.next('TipoServicio');
    expect(req.request.method).toBe('POST');
    expect(JSON.parse(req.request.body)).toEqual({ Id: 0, Dsc: 'É', Horas: 0 });
    req.flush({ error: false, mensaje: 'Categoría registrada correctamente' });
    await hecho;
    expect(s.shown).toEqual(['loading:Procesando...', 'loading-dismissed', 'toast:Categoría registrada correctamente']);
    expect(s.navigation.calls).toEqual(['pop']);
  });

  it('a stored row is updated in place with its own Horas; a refusal keeps the editor open', async () => {
    const row = { Id: 2, Dsc: 'planchado fino', Horas: 12 };
    const s = await setup(row);
    // Same object, not an equal copy: the editor works on the caller's row.
    expect(s.page.tipoServicio).toBe(row);
    const hecho = s.page.guardar();
    const req = await s.next('TipoServicio');
    expect(req.request.method).toBe('PUT');
    expect(JSON.parse(req.request.body)).toEqual({ Id: 2, Dsc: 'PLANCHADO FINO', Horas: 12 });
    req.flush({ error: true, mensaje: 'La categoría no existe' });
    await hecho;
    expect(s.shown.at(-1)).toBe('toast:La categoría no existe');
    // No 'pop' was recorded, so the editor is still open.
    expect(s.navigation.calls).toEqual([]);
    // The upper-casing was written to the row itself and remains after the refusal.
    expect(row.Dsc).toBe('PLANCHADO FINO');
  });
});
