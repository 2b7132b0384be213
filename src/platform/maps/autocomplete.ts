import { Listener, MapView } from './map-view';
import { Place, PlaceSearch } from './places';
import { literal } from './points';

export interface AutocompleteOptions {
  /** Suggestions nearest the area this map shows come first. */
  map?: MapView;
  /** Wait after the last key before asking, in ms. */
  delayMs?: number;
}

let listas = 0;

/**
 * Place suggestions under a text box as the user types; the box is a combobox for screen
 * readers, its suggestions taken with the arrow keys and Enter. Choosing one puts its text in the box and
 * raises "place_changed"; `getPlace()` then gives the place (without `geometry` when the data has
 * no location for it). An answer for an older text is dropped.
 */
export class PlaceAutocomplete {
  private readonly list: HTMLDivElement;
  private place: Place | undefined;
  private shown: Place[] = [];
  private active = -1;
  private choosing = false;
  private asked = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private map: MapView | undefined;
  private readonly handlers = new Set<() => void>();
  private readonly cleanup: Array<() => void> = [];

  constructor(
    readonly input: HTMLInputElement,
    private readonly search: PlaceSearch,
    options: AutocompleteOptions = {},
  ) {
    this.map = options.map;
    this.list = document.createElement('div');
    this.list.className = 'maps-suggestions';
    this.list.setAttribute('role', 'listbox');
    this.list.id = `maps-sugerencias-${++listas}`;
    this.list.hidden = true;
    document.body.appendChild(this.list);
    input.setAttribute('autocomplete', 'off');
    input.setAttribute('role', 'combobox');
    input.setAttribute('aria-autocomplete', 'list');
    input.setAttribute('aria-controls', this.list.id);
    this.expanded(false);
    const delay = options.delayMs ?? 120;

    this.listen(input, 'input', () => {
      if (this.choosing) return;
      clearTimeout(this.timer);
      this.timer = setTimeout(() => void this.ask(input.value), delay);
    });
    this.listen(input, 'keydown', (e) => this.key(e as KeyboardEvent));
    this.listen(input, 'blur', () => setTimeout(() => this.hide(), 200));
    // Keeps the focus in the box so the click that chooses lands on the list.
    this.listen(this.list, 'mousedown', (e) => e.preventDefault());
    this.listen(this.list, 'click', (e) => {
      const item = (e.target as HTMLElement).closest<HTMLElement>('.maps-suggestion');
      if (item) this.choose(Number(item.dataset['index']));
    });
  }

  /** Ranks the suggestions by the area this map shows. */
  bindTo(map: MapView): void {
    this.map = map;
  }
  getPlace(): Place | undefined {
    return this.place;
  }
  on(_event: 'place_changed', handler: () => void): Listener {
    this.handlers.add(handler);
    return { remove: () => void this.handlers.delete(handler) };
  }
  dispose(): void {
    clearTimeout(this.timer);
    for (const undo of this.cleanup.splice(0)) undo();
    this.list.remove();
    this.handlers.clear();
  }

  private listen(target: EventTarget, name: string, fn: (e: Event) => void): void {
    target.addEventListener(name, fn);
    this.cleanup.push(() => target.removeEventListener(name, fn));
  }

  private async ask(text: string): Promise<void> {
    const ticket = ++this.asked;
    if (!text.trim()) return this.hide();
    const near = this.map ? literal(this.map.getCenter()) : undefined;
    const places = await this.search.suggest(text, near);
    if (ticket !== this.asked) return;
    this.show(places);
  }

  private show(places: Place[]): void {
    this.shown = places;
    this.active = -1;
    this.list.replaceChildren(
      ...places.map((p, i) => {
        const item = document.createElement('div');
        item.className = 'maps-suggestion';
        item.setAttribute('role', 'option');
        item.setAttribute('aria-selected', 'false');
        item.id = `${this.list.id}-${i}`;
        item.dataset['index'] = String(i);
        const name = document.createElement('strong');
        name.textContent = p.name;
        const rest = document.createElement('span');
        rest.textContent = p.description.startsWith(p.name) ? p.description.slice(p.name.length).replace(/^,\s*/, ' ') : ' ' + p.description;
        item.append(name, rest);
        return item;
      }),
    );
    if (!places.length) return this.hide();
    const box = this.input.getBoundingClientRect();
    Object.assign(this.list.style, { left: `${box.left}px`, top: `${box.bottom}px`, width: `${Math.max(box.width, 220)}px` });
    this.list.hidden = false;
    this.expanded(true);
  }

  private hide(): void {
    this.list.hidden = true;
    this.highlight(-1);
    this.expanded(false);
  }

  /** Marks the suggestion the arrows reached (none for -1), for the eye and for a screen reader. */
  private highlight(index: number): void {
    this.active = index;
    this.list.querySelectorAll('.maps-suggestion').forEach((el, i) => {
      el.classList.toggle('active', i === index);
      el.setAttribute('aria-selected', String(i === index));
    });
    if (index >= 0) this.input.setAttribute('aria-activedescendant', `${this.list.id}-${index}`);
    else this.input.removeAttribute('aria-activedescendant');
  }

  private expanded(open: boolean): void {
    this.input.setAttribute('aria-expanded', String(open));
  }

  private key(e: KeyboardEvent): void {
    if (this.list.hidden) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const n = this.shown.length;
      this.highlight((this.active + (e.key === 'ArrowDown' ? 1 : n - 1)) % n);
    } else if (e.key === 'Enter' && this.active >= 0) {
      e.preventDefault();
      this.choose(this.active);
    } else if (e.key === 'Escape') {
      this.hide();
    }
  }

  private choose(index: number): void {
    const place = this.shown[index];
    if (!place) return;
    this.place = place;
    this.input.value = place.description;
    this.asked++; // a pending answer must not reopen the list
    this.hide();
    // Lets a framework input around the box (ion-input, ngModel) take the new text.
    this.choosing = true;
    this.input.dispatchEvent(new Event('input', { bubbles: true }));
    this.choosing = false;
    for (const h of [...this.handlers]) h();
  }
}
