import { nombrarBuscador, seguirSelector } from './kit-spanish';

/** The parts of the kit's calendar and wheels that carry its own names, as it draws them. */
const CALENDARIO = `
  <button class="calendar-month-year-toggle" aria-label="Show year picker"><span>diciembre de 2026</span></button>
  <button aria-label="Previous month"></button><button aria-label="Next month"></button>
  <button class="calendar-day calendar-day-padding" aria-hidden="true"></button>
  <button class="calendar-day calendar-day-active" data-day="16" aria-selected="true" aria-label="miércoles, 16 de diciembre">16</button>
  <button class="calendar-day" data-day="26" aria-label="Today, sábado, 26 de diciembre">26</button>
  <ion-picker-column aria-label="Select a month"></ion-picker-column>
  <ion-picker-column aria-label="Select an hour"></ion-picker-column>`;

const nombres = (raiz: ParentNode, sel: string) => [...raiz.querySelectorAll(sel)].map((e) => e.getAttribute('aria-label'));
/**
 * Observer callbacks run as microtasks, before the next timer, so once this resolves the mending
 * has been done.
 */
const observado = () => new Promise((r) => setTimeout(r));

/** A picker as the kit draws it, in a document of its own: there its elements stay plain. */
function montar() {
  const doc = document.implementation.createHTMLDocument('');
  const picker = doc.body.appendChild(doc.createElement('div'));
  // The root has to be open: `seguirSelector` reads `picker.shadowRoot`, which is null for a
  // closed one, and would mend nothing.
  const raiz = picker.attachShadow({ mode: 'open' });
  raiz.innerHTML = CALENDARIO;
  // Each wheel names its inner slider from its own name, inside a shadow root of its own.
  for (const rueda of raiz.querySelectorAll('ion-picker-column')) {
    // The slider starts with the wheel's English name. It is mended only because the wheel in the
    // outer root is renamed first and its new name is then copied inwards.
    rueda.attachShadow({ mode: 'open' }).innerHTML = `<div role="slider" aria-label="${rueda.getAttribute('aria-label')}"></div>`;
  }
  const parar = seguirSelector(picker);
  return { raiz, parar };
}

describe("the kit's pickers and search box in Spanish", () => {
  it('names every part of the calendar and the wheels in Spanish and marks the chosen day pressed, not selected', () => {
    const { raiz } = montar();
    // The padding day carries no label and would add a null to the list, so it is left out.
    expect(nombres(raiz, 'button:not(.calendar-day-padding)')).toEqual([
      'diciembre de 2026, elegir mes y año', 'Mes anterior', 'Mes siguiente', 'miércoles, 16 de diciembre', 'Hoy, sábado, 26 de diciembre',
    ]);
    expect(nombres(raiz, 'ion-picker-column')).toEqual(['Elige el mes', 'Elige la hora']);
    const sliders = [...raiz.querySelectorAll('ion-picker-column')].map((c) => c.shadowRoot!.querySelector('[role="slider"]')!.getAttribute('aria-label'));
    expect(sliders).toEqual(['Elige el mes', 'Elige la hora']);
    expect(raiz.querySelectorAll('[aria-selected]')).toHaveLength(0);
    const dias = [...raiz.querySelectorAll('button.calendar-day')].map((d) => d.getAttribute('aria-pressed'));
    // The padding day is hidden and gets no pressed state, hence the null; day 16 has the active
    // class and day 26 has not.
    expect(dias).toEqual([null, 'true', 'false']);
  });

  it('follows the picker as it redraws: another month, the year view, another day', async () => {
    const { raiz } = montar();
    const cambio = raiz.querySelector('.calendar-month-year-toggle')!;
    // By now the button's label is Spanish and no longer tells what it does. The action comes from
    // `data-cambio`, stored on the first pass, and only the month is read afresh.
    cambio.querySelector('span')!.textContent = 'enero de 2027';
    await observado();
    expect(cambio.getAttribute('aria-label')).toBe('enero de 2027, elegir mes y año');

    // The kit writes its English name again when the button turns to the year view.
    cambio.setAttribute('aria-label', 'Hide year picker');
    await observado();
    // The English name replaces the stored action, while the month still comes from the button's
    // text.
    expect(cambio.getAttribute('aria-label')).toBe('enero de 2027, volver al calendario');

    // The empty first place skips the padding day, which matches the selector too.
    const [, d16, d26] = raiz.querySelectorAll('button.calendar-day');
    d16.classList.remove('calendar-day-active');
    d26.classList.add('calendar-day-active');
    d26.setAttribute('aria-selected', 'true');
    await observado();
    // The pressed state follows the class alone; `aria-selected`, set again above, is removed once
    // more.
    expect([d16.getAttribute('aria-pressed'), d26.getAttribute('aria-pressed'), d26.hasAttribute('aria-selected')]).toEqual(['false', 'true', false]);
  });

  it("gives the search box's field the bar's own name", async () => {
    const campo = document.createElement('input');
    campo.setAttribute('aria-label', 'search text');
    // `getInputElement` is the one method `nombrarBuscador` needs from the bar, and it is awaited.
    const barra = Object.assign(document.createElement('div'), { getInputElement: async () => campo });
    barra.setAttribute('aria-label', 'Buscar categoría');
    await nombrarBuscador(barra as unknown as HTMLIonSearchbarElement);
    expect(campo.getAttribute('aria-label')).toBe('Buscar categoría');
  });
});
