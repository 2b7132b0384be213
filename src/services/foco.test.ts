/*
 * Drives `seguirFoco` with hand-built screens in a plain document. It is hooked once to a
 * navigation element that stands beside a side menu; each test then swaps screens or closes the
 * menu by sending the kit's events, and reads which element holds the focus.
 */
import { seguirFoco } from './foco';

// An overlay over a new screen holds the focus until it goes: the keyboard road of the browser
// suite checks that with the kit's own loading, which a document here cannot stand in for.
describe('the focus across screens and the side menu', () => {
  // Gives queued work time to run before the focus is read. Only the tests that close the menu
  // need it; a plain change of screen is checked at once.
  const esperar = () => new Promise((r) => setTimeout(r, 5));
  let nav: HTMLElement;
  let menu: HTMLElement;

  /** A screen as the kit draws it, with its title bar; `conMenu` puts the menu button in the bar. */
  function pantalla(titulo: string, opts: { conMenu?: boolean; logo?: boolean } = {}): HTMLElement {
    const p = document.createElement('div');
    p.className = 'ion-page';
    const boton = opts.conMenu ? '<ion-button class="menu">Menú</ion-button>' : '';
    const encabezado = opts.logo ? `<h1 class="logo"><img alt="${titulo}"></h1>` : `<ion-title>${titulo}</ion-title>`;
    p.innerHTML = `<ion-header><ion-toolbar>${boton}${encabezado}</ion-toolbar></ion-header><div class="contenido"><button>Seguir</button></div>`;
    return p;
  }

  /** The kit shows `nueva` over what the navigation held, the screen left hidden. */
  function cambiar(nueva: HTMLElement): void {
    // The order matters: `ionViewWillEnter` comes before `ionNavDidChange`, so a screen that
    // places the focus itself has done so by the time the navigation reports the change.
    for (const p of nav.children) p.classList.add('ion-page-hidden');
    nav.appendChild(nueva);
    nueva.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    nav.dispatchEvent(new CustomEvent('ionNavDidChange'));
  }

  // The logo heading has no text, so its image's `alt` stands for it.
  const enfocado = () => (document.activeElement as HTMLElement).textContent?.trim() || (document.activeElement as HTMLImageElement).querySelector('img')?.alt;

  beforeAll(() => {
    nav = document.createElement('div');
    menu = document.createElement('ion-menu');
    menu.innerHTML = '<button>Mis pedidos</button>';
    document.body.append(menu, nav);
    seguirFoco(document, nav);
  });
  // The same `nav` and `menu` serve all the tests, since the listeners were attached once; they
  // are emptied and closed here, not replaced.
  beforeEach(() => {
    nav.innerHTML = '';
    menu.classList.remove('show-menu');
    (document.activeElement as HTMLElement | null)?.blur();
  });

  it.each([
    ['a title bar', pantalla('Consulta'), 'Consulta'],
    ['the logo', pantalla('Brovik', { logo: true }), 'Brovik'],
  ])("after a change of screen the focus is on the new screen's title, its level-one heading: %s", (_c, nueva, titulo) => {
    const anterior = pantalla('Inicio');
    cambiar(anterior);
    anterior.querySelector('button')!.focus();
    cambiar(nueva);
    expect(enfocado()).toBe(titulo);
    const heading = nueva.querySelector('ion-title, h1')!;
    // An `ion-title` must carry the heading role and level itself, whereas an `h1` already has
    // both.
    expect(heading.tagName === 'H1' || (heading.getAttribute('role') === 'heading' && heading.getAttribute('aria-level') === '1')).toBe(true);
  });

  it('leaves the focus where the new screen put it itself', () => {
    const nueva = pantalla('Registro');
    nueva.addEventListener('ionViewWillEnter', () => nueva.querySelector('button')!.focus());
    cambiar(nueva);
    expect(enfocado()).toBe('Seguir');
  });

  it('a screen changed behind the side menu takes the focus to its title once the menu has closed', async () => {
    cambiar(pantalla('Brovik', { conMenu: true }));
    menu.classList.add('show-menu');
    menu.querySelector('button')!.focus();
    cambiar(pantalla('Consulta'));
    // While the menu is open the focus stays inside it, although the screen behind has changed.
    expect(enfocado()).toBe('Mis pedidos');
    menu.classList.remove('show-menu');
    // The menu is not inside `nav`, so the event has to bubble to be heard at the document. The
    // class is removed first, so the menu already counts as closed.
    menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
    await esperar();
    expect(enfocado()).toBe('Consulta');
  });

  it.each([
    ['its menu button', true, 'Menú'],
    ['its title, where it has no menu button', false, 'Datos generales'],
  ])('when the side menu closes with no change of screen, the focus goes back to %s', async (_c, conMenu, destino) => {
    // This change of screen happens before the menu opens, so closing it has no new title to go to
    // and falls back on the current screen.
    cambiar(pantalla('Datos generales', { conMenu }));
    menu.classList.add('show-menu');
    menu.querySelector('button')!.focus();
    menu.classList.remove('show-menu');
    menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
    await esperar();
    expect(enfocado()).toBe(destino);
  });
});
