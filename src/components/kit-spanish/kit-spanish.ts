import { Directive, ElementRef, OnDestroy, OnInit, inject } from '@angular/core';

/** The names the kit's date and time pickers give their parts, in English only. */
const NOMBRES: Readonly<Record<string, string>> = {
  'Select an hour': 'Elige la hora',
  'Select a minute': 'Elige los minutos',
  'Select a day period': 'Elige a. m. o p. m.',
  'Select a day': 'Elige el día',
  'Select a month': 'Elige el mes',
  'Select a year': 'Elige el año',
  'Select a date': 'Elige la fecha',
  'Previous month': 'Mes anterior',
  'Next month': 'Mes siguiente',
};

/** What the month and year button does, after the month it shows, so its name starts with its text. */
const CAMBIO_DE_VISTA: Readonly<Record<string, string>> = {
  'Show year picker': 'elegir mes y año',
  'Hide year picker': 'volver al calendario',
};

function nombrar(el: Element, nombre: string): void {
  if (el.getAttribute('aria-label') !== nombre) el.setAttribute('aria-label', nombre);
}

/**
 * Mends the kit's date and time picker as it draws itself: its English names in Spanish, its
 * month and year button named after the month it shows, and the chosen day marked as pressed,
 * since a button may not be "selected". Only what differs is written, so it settles at once.
 */
export function corregirSelector(raiz: ParentNode): void {
  for (const el of Array.from(raiz.querySelectorAll('[aria-label]'))) {
    const nombre = el.getAttribute('aria-label')!;
    if (el.classList.contains('calendar-month-year-toggle')) {
      // The kit writes its English name again each time the button changes what it does.
      if (CAMBIO_DE_VISTA[nombre]) el.setAttribute('data-cambio', CAMBIO_DE_VISTA[nombre]);
      const cambio = el.getAttribute('data-cambio');
      const visto = el.textContent?.trim();
      if (cambio) nombrar(el, visto ? `${visto}, ${cambio}` : cambio);
    } else if (NOMBRES[nombre]) nombrar(el, NOMBRES[nombre]);
    else if (nombre.startsWith('Today, ')) nombrar(el, `Hoy, ${nombre.slice('Today, '.length)}`);
  }
  for (const dia of Array.from(raiz.querySelectorAll('button.calendar-day'))) {
    if (dia.hasAttribute('aria-selected')) dia.removeAttribute('aria-selected');
    if (dia.getAttribute('aria-hidden') === 'true') continue;
    const pulsado = String(dia.classList.contains('calendar-day-active'));
    if (dia.getAttribute('aria-pressed') !== pulsado) dia.setAttribute('aria-pressed', pulsado);
  }
}

/** Waits until the kit's element has drawn itself (its shadow root holds its parts). */
async function dibujado(el: HTMLElement): Promise<void> {
  await (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.();
}

/**
 * Mends a date and time picker of the kit and each part of it with a shadow root of its own (a
 * wheel names its inner slider from its own name), and keeps mending them as they redraw while
 * the user moves through months and wheels. Gives the function that stops it.
 */
export function seguirSelector(picker: HTMLElement): () => void {
  const vistas = new WeakSet<ShadowRoot>();
  const corregir = () => {
    const raiz = picker.shadowRoot;
    if (!raiz) return;
    const raices = [raiz, ...Array.from(raiz.querySelectorAll('*'), (el) => el.shadowRoot).filter((r): r is ShadowRoot => !!r)];
    for (const r of raices) {
      if (r !== raiz && r.host.tagName === 'ION-PICKER-COLUMN') {
        const nombre = r.host.getAttribute('aria-label');
        for (const slider of Array.from(r.querySelectorAll('[role="slider"]'))) if (nombre) nombrar(slider, nombre);
      }
      corregirSelector(r);
      if (vistas.has(r)) continue;
      vistas.add(r);
      observador.observe(r, {
        subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label', 'aria-selected', 'class'],
      });
    }
  };
  const observador = new MutationObserver(corregir);
  corregir();
  return () => observador.disconnect();
}

/** The kit's search box names its field "search text": it takes the bar's own name. */
export async function nombrarBuscador(barra: HTMLIonSearchbarElement): Promise<void> {
  const campo = await barra.getInputElement?.();
  if (campo) nombrar(campo, barra.getAttribute('aria-label') || 'Buscar');
}

/** Every date and time picker of the kit speaks Spanish and passes the accessibility rules. */
@Directive({ selector: 'ion-datetime' })
export class SpanishDatetime implements OnInit, OnDestroy {
  private readonly el: HTMLElement = inject(ElementRef).nativeElement;
  private parar?: () => void;
  private cerrado = false;

  async ngOnInit(): Promise<void> {
    await dibujado(this.el);
    if (!this.cerrado) this.parar = seguirSelector(this.el);
  }

  ngOnDestroy(): void {
    this.cerrado = true;
    this.parar?.();
  }
}

/** The kit's search box in Spanish. */
@Directive({ selector: 'ion-searchbar' })
export class SpanishSearchbar implements OnInit {
  private readonly el: HTMLIonSearchbarElement = inject(ElementRef).nativeElement;

  async ngOnInit(): Promise<void> {
    await dibujado(this.el);
    await nombrarBuscador(this.el);
  }
}
