/*
 * Runs one set of tests over five catalogue list pages, each described by an entry of `LISTAS`,
 * and then checks what is particular to single pages. `setup` puts old rows in the page's service
 * before creating the page, so a test can tell rows that were reset, kept or loaded. Requests wait
 * until the test answers them through `next`, while `shown` and `navigation` record the overlays
 * and the pages opened. The rows live in the service, so most checks read them there and not from
 * the page.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AsistenteService } from '../services/asistente.service';
import { FrecuenciaService } from '../services/frecuencia.service';
import { PaqueteService } from '../services/paquete.service';
import { PrioridadService } from '../services/prioridad.service';
import { serviceTestBed } from '../services/testing/service-test-bed';
import { TipoServicioService } from '../services/tipo-servicio.service';
import { ConsultaAsistentePage } from './consulta-asistente/consulta-asistente';
import { ConsultaFrecuenciaPage } from './consulta-frecuencia/consulta-frecuencia';
import { ConsultaPaquetePage } from './consulta-paquete/consulta-paquete';
import { ConsultaPrioridadPage } from './consulta-prioridad/consulta-prioridad';
import { ConsultaTipoServicioPage } from './consulta-tipo-servicio/consulta-tipo-servicio';

/**
 * What the shared tests need to know about one page. `lista` is the name of the service property
 * holding the visible rows, and the same name with `Tmp` added holds the full copy that a search
 * filters.
 */
interface Lista {
  page: Type<any>;
  service: Type<any>;
  lista: string;
  titulo: string;
  request: string;
  filas: any[];
  /** What each row shows: its heading, and the line under it where there is one. */
  muestra: string[][];
  /**
   * Whether creating the page empties the visible rows. When false, the rows already in the
   * service stay until a load replaces them.
   */
  resets: boolean;
  /** Where a tap leads, and under which parameter the row goes; none for the read-only list. */
  abre?: [string, string];
  /** The search text after a tap; the garment list clears it on each showing instead. */
  limpiaAlTocar: boolean;
  /**
   * May be true only where `abre` is set, because the "+" test takes the expected page name from
   * `abre!`.
   */
  agrega: boolean;
}

/**
 * The keys become test titles, and the last group of tests looks up 'Prenda', 'Operadores' and
 * 'PAQUETES' by key, so renaming one means changing it there too.
 */
const LISTAS: Record<string, Lista> = {
  Categoría: {
    page: ConsultaTipoServicioPage, service: TipoServicioService, lista: 'tipoServicio', titulo: 'Categoría', request: 'TipoServicio?admin=1',
    filas: [{ Id: 1, Dsc: 'LAVADO', Horas: 24 }], muestra: [['LAVADO']], resets: true, abre: ['TipoServicioPage', 'data'], limpiaAlTocar: true, agrega: true,
  },
  Prenda: {
    page: ConsultaFrecuenciaPage, service: FrecuenciaService, lista: 'frecuencia', titulo: 'Prenda', request: 'Frecuencia?Categoria_Id=0&admin=1',
    filas: [{ Id: 1, Dsc: 'CAMISA', Categoria_Dsc: 'LAVADO' }], muestra: [['CAMISA', 'LAVADO']], resets: false, abre: ['FrecuenciaPage', 'data'], limpiaAlTocar: false, agrega: true,
  },
  Tipo: {
    page: ConsultaPrioridadPage, service: PrioridadService, lista: 'prioridad', titulo: 'Tipo', request: 'Prioridad?Prenda_Id=0&admin=1',
    filas: [{ Id: 1, Dsc: 'MANGA LARGA', Prenda_Dsc: 'CAMISA' }], muestra: [['MANGA LARGA', 'CAMISA']], resets: true, limpiaAlTocar: true, agrega: false,
  },
  PAQUETES: {
    page: ConsultaPaquetePage, service: PaqueteService, lista: 'paquete', titulo: 'PAQUETES', request: 'Paquete',
    filas: [{ Id: 1, Dsc: 'PAQUETE 10 HORAS', Horas: 10, Precio: 1500 }], muestra: [['PAQUETE 10 HORAS']], resets: true, abre: ['PaquetePage', 'data'], limpiaAlTocar: true, agrega: true,
  },
  Operadores: {
    page: ConsultaAsistentePage, service: AsistenteService, lista: 'persona', titulo: 'Operadores', request: 'Asistente',
    filas: [{ Id: 1, Nombre: 'MARÍA', Ape_Pat: 'GONZÁLEZ', Ape_Mat: 'TORRES', Personas: [{ Id: 9 }] }], muestra: [['MARÍA GONZÁLEZ TORRES']], resets: false, abre: ['AsistentePage', 'persona'], limpiaAlTocar: false, agrega: true,
  },
};

/**
 * The rows must be in the service before `createComponent`, or a page that resets them could not
 * be told from one that keeps them.
 */
function setup(def: Lista) {
  const bed = serviceTestBed();
  const servicio = bed.inject(def.service);
  // Carries both `Dsc` and `Nombre`, so the same old row can be drawn by the catalogue lists and
  // by the staff list.
  const antes = [{ Id: 99, Dsc: 'ANTERIOR', Nombre: 'ANTERIOR' }];
  servicio[def.lista] = antes;
  servicio[def.lista + 'Tmp'] = antes;
  const fixture = TestBed.createComponent(def.page);
  fixture.detectChanges();
  const root = fixture.nativeElement as HTMLElement;
  // `searchbar` and `filas` are functions so that each call reads the current DOM, including rows
  // drawn after a later `detectChanges`.
  const searchbar = () => root.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
  const filas = () =>
    [...root.querySelectorAll('ion-item.fila')].map((item) => {
      // A row with a heading gives two texts and must also have a `p`, while a row without one
      // gives its whole text. This matches the one- or two-entry lists in `muestra`.
      const h2 = item.querySelector('h2');
      return h2 ? [h2.textContent!.trim(), item.querySelector('p')!.textContent!.trim()] : [item.textContent!.trim()];
    });
  return { ...bed, servicio, fixture, page: fixture.componentInstance, root, searchbar, filas, antes };
}

describe.each(Object.entries(LISTAS))('the "%s" list', (_t, def) => {
  it('resets or keeps the rows when loaded, loads every row with the overlay and the copy on each showing, and shows them', async () => {
    const s = setup(def);
    expect(s.root.querySelector('ion-title')!.textContent).toBe(def.titulo);
    expect(s.root.querySelector('ion-searchbar')!.getAttribute('placeholder')).toBe('Buscar');
    // Checked before `ionViewWillEnter`, so an empty list here comes from creating the page and
    // not from a load.
    expect(s.servicio[def.lista]).toEqual(def.resets ? [] : s.antes);

    // The second showing must send its own request: a page that loaded only once would leave the
    // second `next` with nothing to answer.
    for (let vez = 0; vez < 2; vez++) {
      s.page.ionViewWillEnter();
      const req = await s.next(def.request);
      expect(req.request.method).toBe('GET');
      req.flush({ error: false, mensaje: '', data: def.filas });
      await vi.waitFor(() => expect(s.servicio[def.lista + 'Tmp']).toEqual(def.filas));
    }
    // On the second pass the copy already equals the reply, so waiting for the rows proves nothing
    // about the overlay. Its two full open and close pairs are awaited separately.
    await vi.waitFor(() =>
      expect(s.shown.filter((o) => o.startsWith('loading'))).toEqual(['loading:Procesando...', 'loading-dismissed', 'loading:Procesando...', 'loading-dismissed']),
    );
    s.fixture.detectChanges();
    expect(s.filas()).toEqual(def.muestra);
  });

  it('a refused load keeps the rows it held and says nothing', async () => {
    const s = setup(def);
    s.page.ionViewWillEnter();
    (await s.next(def.request)).flush({ error: true, mensaje: 'No' });
    await vi.waitFor(() => expect(s.shown).toContain('loading-dismissed'));
    // A page that resets still has the empty list it was created with, and the others still have
    // the 'ANTERIOR' row.
    expect(s.servicio[def.lista]).toEqual(def.resets ? [] : s.antes);
    expect(s.shown.some((o) => o.startsWith('toast'))).toBe(false);
  });

  it('a row tap opens its editor with the row itself, or only clears the search on the read-only list', async () => {
    const s = setup(def);
    s.page.ionViewWillEnter();
    (await s.next(def.request)).flush({ error: false, mensaje: '', data: def.filas });
    await vi.waitFor(() => expect(s.servicio[def.lista]).toHaveLength(1));
    s.fixture.detectChanges();
    // Text is placed in the bar before the tap so that the check below can tell a cleared search
    // from a kept one.
    s.searchbar().value = 'algo';
    (s.root.querySelector('ion-item.fila') as HTMLElement).click();
    // Taken from the service and not from `def.filas`, since `toBe` compares identity and the
    // editor must receive the very object the list holds.
    const fila = s.servicio[def.lista][0];
    if (def.abre) {
      await vi.waitFor(() => expect(s.navigation.calls).toEqual([`push:${def.abre![0]}`]));
      expect((s.navigation.datos[0] as any)[def.abre[1]]).toBe(fila);
    } else {
      expect(s.navigation.calls).toEqual([]);
    }
    expect(s.searchbar().value).toBe(def.limpiaAlTocar ? '' : 'algo');
    // A tap never searches again: the rows stay as they were.
    expect(s.servicio[def.lista]).toEqual([fila]);
  });

  it(def.agrega ? '"+" opens the editor for a new record' : 'offers no "+"', async () => {
    const s = setup(def);
    const mas = s.root.querySelector('ion-fab-button.agregar') as HTMLElement | null;
    expect(!!mas).toBe(def.agrega);
    // The read-only list ends here, as it has no button to tap.
    if (!mas) return;
    expect(mas.getAttribute('aria-label')).toBe('Agregar');
    mas.click();
    await vi.waitFor(() => expect(s.navigation.calls).toEqual([`push:${def.abre![0]}`]));
    // With no data passed, the editor starts on a new record instead of an existing row.
    expect(s.navigation.datos[0]).toBeUndefined();
  });
});

describe('list specifics', () => {
  it('the garment list starts each showing with an empty search bar', async () => {
    const s = setup(LISTAS['Prenda']);
    s.searchbar().value = 'cam';
    s.page.ionViewWillEnter();
    // Checked before the request is answered, so the clearing does not depend on the reply.
    expect(s.searchbar().value).toBe('');
    (await s.next(LISTAS['Prenda'].request)).flush({ error: false, mensaje: '', data: [] });
  });

  it('the staff list empties the tapped row\'s people before its editor opens', async () => {
    const s = setup(LISTAS['Operadores']);
    // A copy with its own `Personas` array, so emptying it leaves the row in the shared `LISTAS`
    // untouched for other tests.
    const fila = { ...LISTAS['Operadores'].filas[0], Personas: [{ Id: 9 }] };
    await s.page.asistente(fila);
    expect(fila.Personas).toEqual([]);
  });

  // Lower-case 'marí' finds 'MARÍA', so case is ignored. Only `Nombre` is searched: 'gonz' finds
  // nobody, and 'luz' matches through the first name, not the equal surname.
  it.each([
    ['a first name', 'marí', ['MARÍA']],
    ['a surname that only the surname holds', 'gonz', []],
    ['a surname that the first name holds too', 'luz', ['LUZ']],
  ])('the staff search on %s (%j)', (_c, texto, nombres) => {
    const s = setup(LISTAS['Operadores']);
    // Only the full copy is filled here, because the search reads from it and writes its matches
    // to `persona`.
    s.servicio.personaTmp = [
      { Id: 1, Nombre: 'MARÍA', Ape_Pat: 'GONZÁLEZ', Ape_Mat: 'TORRES' },
      { Id: 2, Nombre: 'LUZ', Ape_Pat: 'LUZ', Ape_Mat: 'PAZ' },
    ];
    s.page.getItems({ target: { value: texto } } as never);
    expect(s.servicio.persona.map((p: any) => p.Nombre)).toEqual(nombres);
  });

  it('a row without text, a package of only a price, is still named', async () => {
    const s = setup(LISTAS['PAQUETES']);
    // The row with an empty `Dsc` gets a spoken name through `aria-label`. The other has no such
    // attribute, since its visible text already names it.
    s.servicio.paquete = [{ Id: 4, Dsc: '', Horas: 0, Precio: 900 }, { Id: 1, Dsc: 'PAQUETE 10 HORAS', Horas: 10, Precio: 1500 }];
    s.fixture.detectChanges();
    const filas = [...s.root.querySelectorAll('ion-item.fila')];
    expect(filas.map((f) => f.getAttribute('aria-label'))).toEqual(['Sin descripción', null]);
  });

  it('the package list bar has the kit\'s back control, named in Spanish', () => {
    const s = setup(LISTAS['PAQUETES']);
    const back = s.root.querySelector('ion-back-button');
    expect(back?.getAttribute('aria-label')).toBe('Regresar');
    expect(s.root.querySelector('ion-button.back')).toBeNull();
  });
});
