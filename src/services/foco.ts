import { hayOverlayAbierto, trasCadaOverlay } from '../platform/overlay-root';

/**
 * The title of a screen: its title bar's, or the heading that stands in the bar of the screens
 * that show the logo instead. A date picker's own bar inside the screen is not its title.
 */
export function tituloDe(pagina: Element): HTMLElement | null {
  for (const t of Array.from(pagina.querySelectorAll<HTMLElement>('ion-header ion-title, ion-header h1'))) {
    if (t.closest('.ion-page') === pagina) return t;
  }
  return null;
}

/** Makes a screen's title its level-one heading, as the kit's title bar is none. */
export function marcarTitulo(pagina: Element): HTMLElement | null {
  const titulo = tituloDe(pagina);
  if (titulo?.tagName === 'ION-TITLE' && !titulo.hasAttribute('role')) {
    titulo.setAttribute('role', 'heading');
    titulo.setAttribute('aria-level', '1');
  }
  return titulo;
}

/** Focuses an element, or the native control inside one of the kit's buttons and cards. */
export function enfocar(el: HTMLElement): void {
  const nativo = el.shadowRoot?.querySelector<HTMLElement>('button');
  if (nativo) return nativo.focus({ preventScroll: true });
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  el.focus({ preventScroll: true });
}

/** Whether the focus is on nothing: the page body, or a part of the app that no longer shows. */
function focoPerdido(doc: Document, menu: Element | null): boolean {
  const activo = doc.activeElement;
  return !activo || activo === doc.body || !!menu?.contains(activo) || (activo as HTMLElement).checkVisibility?.() === false;
}

/**
 * Keeps the keyboard and screen-reader focus where a user expects it:
 * - every screen's title is its level-one heading;
 * - after each change of screen the focus is on the new screen's title, once no overlay or side
 *   menu holds it (the kit leaves it on the page body, or on the screen just left);
 * - when the side menu closes without a change of screen, the focus goes back to the screen's
 *   menu button (its title where it has none).
 */
export function seguirFoco(doc: Document, nav: HTMLElement): void {
  /** The screen whose title is still to take the focus, once overlays and menu are gone. */
  let pendiente: Element | null = null;
  const menuAbierto = () => !!doc.querySelector('ion-menu.show-menu');
  const arriba = () => Array.from(nav.children).filter((p) => p.classList.contains('ion-page') && !p.classList.contains('ion-page-hidden')).pop() ?? null;

  const alTitulo = () => {
    const pagina = pendiente;
    if (!pagina || hayOverlayAbierto(doc) || menuAbierto()) return;
    pendiente = null;
    if (pagina !== arriba() || pagina.contains(doc.activeElement)) return;
    const titulo = marcarTitulo(pagina);
    if (titulo) enfocar(titulo);
  };

  // The kit announces each screen about to show, in the navigation and in modals alike.
  doc.addEventListener('ionViewWillEnter', (e) => void marcarTitulo(e.target as Element), true);
  nav.addEventListener('ionNavDidChange', () => {
    pendiente = arriba();
    alTitulo();
  });
  trasCadaOverlay(doc, alTitulo);
  // Started once the app is idle: the screens already shown are taken as they stand.
  for (const p of Array.from(doc.querySelectorAll('.ion-page'))) marcarTitulo(p);
  if (focoPerdido(doc, null)) {
    pendiente = arriba();
    alTitulo();
  }
  doc.addEventListener('ionDidClose', (e) => {
    const menu = (e.target as Element).closest('ion-menu');
    if (!menu) return;
    setTimeout(() => {
      if (pendiente) return alTitulo();
      const pagina = arriba();
      if (!pagina || hayOverlayAbierto(doc) || !focoPerdido(doc, menu)) return;
      const boton = pagina.querySelector<HTMLElement>('ion-header ion-button.menu');
      const destino = boton ?? marcarTitulo(pagina);
      if (destino) enfocar(destino);
    });
  }, true);
}
