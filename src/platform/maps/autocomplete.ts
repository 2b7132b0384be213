import { Listener, MapView } from './map-view';
import { Place, PlaceSearch } from './places';
import { literal } from './points';

export interface AutocompleteOptions {
  /** Suggestions nearest the area this map shows come first. */
  map?: MapView;
  /** Wait after the last key before asking, in ms. */
  delayMs?: number;
}

/**
 * Place suggestions under a text box as the user types. Choosing one puts its text in the box and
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
    this.list.hidden = true;
    document.body.appendChild(this.list);
    input.setAttribute('autocomplete', 'off');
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
  }

  private hide(): void {
    this.list.hidden = true;
    this.active = -1;
  }

  private key(e: KeyboardEvent): void {
    if (this.list.hidden) return;
    if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
      e.preventDefault();
      const n = this.shown.length;
      this.active = (this.active + (e.key === 'ArrowDown' ? 1 : n - 1)) % n;
      this.list.querySelectorAll('.maps-suggestion').forEach((el, i) => el.classList.toggle('active', i === this.active));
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
