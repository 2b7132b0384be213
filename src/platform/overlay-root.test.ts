/*
 * Checks that the root's aria-hidden goes once no overlay that hides it still shows. The listeners
 * are attached once to a detached document, so they outlive each case's rebuilt body. A case then
 * dispatches a bubbling dismiss event and inspects the root after the delayed check.
 */
import { mostrarRaizTrasOverlays } from './overlay-root';

describe('screens shown again after the last overlay', () => {
  // A document of its own: there the kit's elements stay plain, as the test sets them.
  const doc = document.implementation.createHTMLDocument('');
  const esperar = () => new Promise((r) => setTimeout(r, 5));
  const overlay = (tag: string, abierto: boolean) => {
    // An overlay without an index above 0 would not count as open, even with no hidden class.
    const el = Object.assign(doc.createElement(tag), { overlayIndex: 1 });
    if (!abierto) el.classList.add('overlay-hidden');
    doc.body.appendChild(el);
    return el;
  };

  let raiz: HTMLElement;
  beforeAll(() => mostrarRaizTrasOverlays(doc));
  beforeEach(() => {
    doc.body.innerHTML = '';
    raiz = doc.createElement('div');
    raiz.id = 'ion-view-container-root';
    raiz.setAttribute('aria-hidden', 'true');
    doc.body.appendChild(raiz);
  });

  it.each([
    ['the only overlay has gone', [['ion-alert', false]], false],
    ['a modal still shows', [['ion-alert', false], ['ion-modal', true]], true],
    ['only a toast shows', [['ion-modal', false], ['ion-toast', true]], false],
  ] as const)('%s', async (_c, overlays, oculta) => {
    // The first overlay listed is the one announced as closed; the others only stand by.
    const [cerrado] = overlays.map(([tag, abierto]) => overlay(tag, abierto));
    cerrado.dispatchEvent(new CustomEvent(cerrado.tagName === 'ION-ALERT' ? 'ionAlertDidDismiss' : 'ionModalDidDismiss', { bubbles: true }));
    await esperar();
    expect(raiz.hasAttribute('aria-hidden')).toBe(oculta);
  });
});
