/*
 * Runs the staff editor with its real staff service against faked HTTP, uploads and navigation. A
 * test starts from setup, which creates the page but does not render it, so the service can be
 * filled before ngOnInit empties it. A picture reaches the page only through the service's avatar
 * and CambioImagen, read when ionViewWillEnter is called by hand, and then guardarCon plays one
 * save with its reply. The checks fall on the body sent, the uploads counted and the navigation
 * calls recorded.
 */
import { TestBed } from '@angular/core/testing';
import { Asistente, asistenteNuevo } from '../../interfaces/asistente';
import { CloudFiles } from '../../platform/files/cloud-files';
import { FakeCloudFiles } from '../../platform/testing/fakes';
import { AsistenteService } from '../../services/asistente.service';
import { serviceTestBed } from '../../services/testing/service-test-bed';
import { ASISTENTE_DEFECTO, ASISTENTE_VISTA, AsistentePage } from './asistente';

const FOTO = '/9j/FOTO';
const guardada = (extra: Partial<Asistente> = {}): Asistente => ({
  ...asistenteNuevo(), Id: 3, Nombre: 'sofía', Ape_Pat: 'hernández', Ape_Mat: 'cruz', Email: 'sofia@brovik.mx', Movil: '5512345603',
  Avatar: 'assets/imgs/catalogo/asistente-3.svg', ...extra,
});

async function setup(opts: { persona?: Asistente; device?: boolean } = {}) {
  // Without device the page runs as in a browser, where a handed picture is turned down.
  const bed = serviceTestBed({ device: opts.device });
  const asistentes = bed.inject(AsistenteService);
  const files = bed.inject(CloudFiles) as FakeCloudFiles;
  const fixture = TestBed.createComponent(AsistentePage);
  // Set before the first render, because ngOnInit copies the member's Avatar into the preview.
  // Without a persona the page keeps its own blank member.
  if (opts.persona) fixture.componentRef.setInput('persona', opts.persona);
  const page = fixture.componentInstance;
  // Two passes: template-driven fields take their model values in a microtask after the first, so
  // only the second shows a title and a "Guardar" state that match them.
  const render = async () => {
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const root = fixture.nativeElement as HTMLElement;
  const guardar = () => root.querySelector('ion-button.guardar') as HTMLIonButtonElement;
  const titulo = () => root.querySelector('ion-title')!.textContent!.trim();
  return { ...bed, asistentes, files, fixture, page, render, root, guardar, titulo };
}

/** Loads and shows the editor, then saves and answers the save with `reply`. */
async function guardarCon(s: Awaited<ReturnType<typeof setup>>, reply: object) {
  // Not awaited here: the save cannot finish until the request below is answered.
  const hecho = s.page.guardar();
  const req = await s.next('Asistente');
  const enviado = JSON.parse(req.request.body);
  req.flush(reply);
  await hecho;
  return enviado;
}

describe('AsistentePage', () => {
  // The service is filled before the first render because the emptying happens in ngOnInit.
  it('opening empties the staff list and any picture left waiting', async () => {
    const s = await setup();
    s.asistentes.persona = [guardada()];
    s.asistentes.personaTmp = [guardada()];
    s.asistentes.avatar = FOTO;
    s.asistentes.CambioImagen = true;
    await s.render();
    expect(s.asistentes).toMatchObject({ persona: [], personaTmp: [], avatar: '', CambioImagen: false });
  });

  // The title hangs on the first name alone. An empty second surname leaves its separating space
  // at the end, which the page's text keeps and the trimmed heading does not show.
  it.each<[string, Partial<Asistente> | undefined, string]>([
    ['a new member', undefined, 'Asistente'],
    ['a stored member', {}, 'sofía hernández cruz'],
    ['a member without a first name', { Nombre: '' }, 'Asistente'],
    ['a member without a second surname', { Ape_Mat: '' }, 'sofía hernández '],
  ])('the title of %s', async (_c, campos, titulo) => {
    const s = await setup({ persona: campos ? guardada(campos) : undefined });
    await s.render();
    expect(s.page.titulo()).toBe(titulo);
    expect(s.titulo()).toBe(titulo.trim());
  });

  // With both surnames still empty, their two separators remain, hence the two spaces after "ana".
  it('the title follows the typing of a new member', async () => {
    const s = await setup();
    await s.render();
    const nombre = s.root.querySelector('ion-input[name="Nombre"]') as HTMLIonInputElement;
    nombre.value = 'ana';
    nombre.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'ana' } }));
    await s.render();
    expect(s.page.persona.Nombre).toBe('ana');
    expect(s.page.titulo()).toBe('ana  ');
  });

  // The name limit is tested on both sides: 255 characters pass and 256 do not. The e-mail only
  // has to be filled in; its form is not checked here.
  it.each<[string, Partial<Asistente>, boolean]>([
    ['a complete member', {}, true],
    ['an empty e-mail', { Email: '' }, false],
    ['an empty mobile', { Movil: '' }, false],
    ['a first name of 256 characters', { Nombre: 'a'.repeat(256) }, false],
    ['a first name of 255 characters', { Nombre: 'a'.repeat(255) }, true],
    ['an e-mail of any form', { Email: 'no es correo' }, true],
  ])('"Guardar" with %s: %s', async (_c, campos, activo) => {
    const s = await setup({ persona: guardada(campos) });
    await s.render();
    expect(s.guardar().disabled).toBe(!activo);
  });

  // The expected avatar is an exact address, or a pattern for an upload, whose address ends in
  // thirteen digits. All four cases run as a device, so only the handed picture decides whether
  // something is uploaded.
  it.each([
    ['a new member gets the default picture', undefined, false, ASISTENTE_DEFECTO],
    ['a stored member keeps the picture it holds', guardada(), false, 'assets/imgs/catalogo/asistente-3.svg'],
    ['a stored member without one gets the default', guardada({ Avatar: '' }), false, ASISTENTE_DEFECTO],
    ['a new picture taken on the device replaces it', guardada(), true, /^http:\/\/files\.test\/avatar\/asistente\/\d{13}$/],
  ])('saving: %s', async (_c, persona, conFoto, avatar) => {
    const s = await setup({ persona: persona ? { ...persona, Nombre: 'ana', Ape_Pat: 'paz', Ape_Mat: 'sol', Email: 'a@b.mx', Movil: '1' } : undefined, device: true });
    await s.render();
    // A new member is handed no input, so the page's own blank record is filled in place, as
    // typing would do.
    if (!persona) Object.assign(s.page.persona, { Nombre: 'ana', Ape_Pat: 'paz', Ape_Mat: 'sol', Email: 'a@b.mx', Movil: '1' });
    // Handed over after the render, since ngOnInit would have wiped both values.
    if (conFoto) {
      s.asistentes.CambioImagen = true;
      s.asistentes.avatar = FOTO;
    }
    // TestBed does not run Ionic's page hooks, so the return from the picture chooser is called by
    // hand.
    s.page.ionViewWillEnter();
    const enviado = await guardarCon(s, { error: false, mensaje: 'Asistente guardado' });
    expect(enviado.Avatar).toEqual(avatar instanceof RegExp ? expect.stringMatching(avatar) : avatar);
    // Without a new picture img carries the placeholder even for a member with a stored one,
    // because ngOnInit copies Avatar into imgPreview and leaves imgPreview64 alone.
    expect(enviado.img).toBe(conFoto ? FOTO : ASISTENTE_VISTA);
    // Names go out in upper case; the e-mail is sent as typed.
    expect(enviado).toMatchObject({ Nombre: 'ANA', Ape_Pat: 'PAZ', Ape_Mat: 'SOL', Email: 'a@b.mx' });
    expect(s.files.uploads).toHaveLength(conFoto ? 1 : 0);
    expect(s.navigation.calls).toEqual(['pop']);
  });

  // The preview stays on the member's stored picture, img stays on the placeholder, and the
  // service still holds the handed value, since the page does not consume it.
  it('in a browser a handed picture only says "Galería no disponible", and nothing is uploaded', async () => {
    const s = await setup({ persona: guardada() });
    await s.render();
    s.asistentes.avatar = 'assets/imgs/muestra.jpg';
    s.page.ionViewWillEnter();
    await vi.waitFor(() => expect(s.shown).toEqual(['toast:Galería no disponible']));
    expect([s.page.imgPreview, s.page.imgPreview64]).toEqual(['assets/imgs/catalogo/asistente-3.svg', ASISTENTE_VISTA]);
    expect(s.asistentes.avatar).toBe('assets/imgs/muestra.jpg');
  });

  // The flag is up but avatar is empty, so entering lowers the flag. Left up, the save would
  // upload although no picture came with it.
  it('on a device a chooser left by its back control after a picture was taken uploads nothing', async () => {
    const s = await setup({ persona: guardada(), device: true });
    await s.render();
    s.asistentes.CambioImagen = true;
    s.page.ionViewWillEnter();
    const enviado = await guardarCon(s, { error: false, mensaje: 'Ok' });
    expect(s.files.uploads).toEqual([]);
    expect(enviado.Avatar).toBe('assets/imgs/catalogo/asistente-3.svg');
  });

  // The first save uploads and writes the new address into the member's Avatar before the back end
  // refuses. The second try must send that same address, so the count of uploads stays at one even
  // though the page is entered again in between.
  it('a refusal after the upload keeps the editor as typed, and the next try saves the address without a second upload', async () => {
    const s = await setup({ persona: guardada(), device: true });
    await s.render();
    s.asistentes.CambioImagen = true;
    s.asistentes.avatar = FOTO;
    s.page.ionViewWillEnter();
    await guardarCon(s, { error: true, mensaje: 'El email es requerido' });
    expect(s.navigation.calls).toEqual([]);
    expect(s.shown.at(-1)).toBe('toast:El email es requerido');
    const subida = s.page.persona.Avatar;
    expect(subida).toMatch(/^http:\/\/files\.test\//);
    s.page.ionViewWillEnter();
    const enviado = await guardarCon(s, { error: false, mensaje: 'Ok' });
    expect(enviado.Avatar).toBe(subida);
    expect(s.files.uploads).toHaveLength(1);
    expect(s.navigation.calls).toEqual(['pop']);
  });

  // The const assertion keeps the operation names as literals, which lets them index the page's
  // methods with their types checked.
  it.each([
    ['avatar', 'push:SelectorImagenPage', { origen: 'asistente' }],
    ['buscar', 'push:ConsultaClientePage', { verDetalle: false }],
  ] as const)('%s opens its screen', async (op, move, datos) => {
    const s = await setup();
    await s.page[op]();
    expect(s.navigation.calls).toEqual([move]);
    expect(s.navigation.datos).toEqual([datos]);
  });
});
