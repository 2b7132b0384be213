import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AboutPage } from '../about/about';
import { ContactPage } from '../contact/contact';
import { SelectorDetallePage } from '../selector-detalle/selector-detalle';
import { TestPage } from '../test/test';
import { provideHttpClient } from '@angular/common/http';
import { platformFakes } from '../../platform/testing/fakes';
import { AppNavigation } from '../../services/navigation.service';
import { HomePage } from '../home/home';
import { TabsPage } from './tabs';

function montar<T>(screen: Type<T>) {
  // Only 'HomePage' resolves to a screen. A tab asking for another root would get null and show no
  // sign-in title.
  const navigation = { canGoBack: async () => false, resolve: async (n: string) => (n === 'HomePage' ? HomePage : null) };
  TestBed.configureTestingModule({
    imports: [screen],
    providers: [provideHttpClient(), ...platformFakes(), { provide: AppNavigation, useValue: navigation }],
  });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  return fixture;
}

function render<T>(screen: Type<T>): HTMLElement {
  return montar(screen).nativeElement;
}

const texts = (root: HTMLElement, selector: string) => [...root.querySelectorAll(selector)].map((e) => e.textContent?.trim());

describe('starter-layout screens', () => {
  // Puts console.log back after each test, even one that failed.
  afterEach(() => vi.restoreAllMocks());

  it('TabsPage shows one tab, "Inicio", holding the sign-in screen', async () => {
    const fixture = montar(TabsPage);
    // The tab's screen is set after an awaited `resolve`, so the first detection renders without
    // it; wait, then detect again.
    await fixture.whenStable();
    fixture.detectChanges();
    const root: HTMLElement = fixture.nativeElement;
    expect(texts(root, 'ion-tab-button')).toEqual(['Inicio']);
    expect(root.querySelector('ion-tab-button ion-icon')?.getAttribute('name')).toBe('home');
    expect(root.querySelector('.tab-contenido page-home ion-title')?.textContent).toBe('Inicia sesión');
  });

  it.each<[string, Type<unknown>, string]>([
    ['TestPage', TestPage, 'test'],
    ['AboutPage', AboutPage, 'About'],
    ['ContactPage', ContactPage, 'Contact'],
    ['SelectorDetallePage', SelectorDetallePage, 'Detalle'],
  ])('%s is titled "%s"', (_name, screen, title) => {
    // TestPage logs when it is initialised, and this keeps the test output quiet.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(texts(render(screen), 'ion-title')).toEqual([title]);
  });

  it('ContactPage lists its handle under "Follow us on Twitter"; SelectorDetallePage shows four cards', () => {
    expect(texts(render(ContactPage), 'ion-list-header')).toEqual(['Follow us on Twitter']);
    // The test bed cannot be configured again once a component has been created, so a second
    // screen in the same test needs a reset first.
    TestBed.resetTestingModule();
    const cards = render(SelectorDetallePage).querySelectorAll('ion-card');
    // Counted before the loop, which would pass without checking anything if no card were found.
    expect(cards).toHaveLength(4);
    for (const card of cards) {
      expect(card.querySelector('img')?.getAttribute('src')).toMatch(/^assets\/imgs\//);
      expect(card.querySelector('ion-card-title')?.textContent).toBeTruthy();
      expect(card.querySelector('ion-card-subtitle')?.textContent).toMatch(/\d+ anuncios/);
    }
  });
});
