/*
 * Drives the navigation service against a fake root navigation and fake modals, then checks the
 * real registry of screens and the month lists. Each navigation test builds its own small registry
 * through setup, which attaches the fake root before anything opens. The tests of overlapping
 * openings hold a promise pending, ask again meanwhile, then release it and compare call counts.
 * The last two groups read the app's own data, so a changed screen, segment or month name shows up
 * there.
 */
import { Component, Type, reflectComponentType } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../platform/ionic-overlays';
import { MESES, MESES_CORTOS } from '../app/meses';
import { PAGE_REGISTRY_VALUE, PAGE_SEGMENTS } from '../app/page-registry';
import { ContactoPage } from '../pages/contacto/contacto';
import { AppNavigation, EntradaPantalla, PAGE_REGISTRY, YA_ABRIENDO } from './navigation.service';

/**
 * Two distinct empty components, so an assertion on the class passed to the root tells which
 * screen was opened.
 */
@Component({ selector: 'fake-map', template: '' })
class FakeMap {}
@Component({ selector: 'fake-service', template: '' })
class FakeService {}

/**
 * The controller is provided under the class that the service looks up after its lazy import, so
 * the fake takes the place of Ionic's. The empty default suits tests that open and close no modal.
 */
function setup(registro: Record<string, EntradaPantalla>, modals: unknown = {}) {
  TestBed.configureTestingModule({
    providers: [{ provide: ModalController, useValue: modals }, { provide: PAGE_REGISTRY, useValue: registro }],
  });
  const nav = TestBed.inject(AppNavigation);
  const root = {
    setRoot: vi.fn(async () => true),
    push: vi.fn(async () => true),
    popToRoot: vi.fn(async () => true),
  };
  // Must come before any opening: push, setRoot and popToRoot throw while no navigation is
  // attached.
  nav.attach(root as any);
  return { nav, root };
}

describe('AppNavigation', () => {
  it('opens a screen by its name, loading its chunk once, and fetches the screens one tap away', async () => {
    vi.useFakeTimers();
    const map = vi.fn(async () => FakeMap as Type<unknown>);
    const servicio = vi.fn(async () => FakeService as Type<unknown>);
    const { nav, root } = setup({ MapPage: { cargar: map, cerca: ['ServicioPage'] }, ServicioPage: { cargar: servicio } });
    await nav.setRoot('MapPage');
    await nav.push('MapPage');
    expect(map).toHaveBeenCalledTimes(1);
    expect(root.setRoot).toHaveBeenCalledWith(FakeMap, undefined);
    expect(root.push).toHaveBeenCalledWith(FakeMap, undefined);
    // The screen one tap away is fetched once the app is idle, not before.
    expect(servicio).not.toHaveBeenCalled();
    // 300 ms outlasts the 200 ms timer used where the browser has no requestIdleCallback. Both
    // openings of MapPage scheduled the nearby load, yet the second finds the promise already in
    // the cache, so the count is one.
    await vi.advanceTimersByTimeAsync(300);
    expect(servicio).toHaveBeenCalledTimes(1);
    await nav.push('ServicioPage', { latLngObjDestino: { lat: 1, long: 2 } });
    expect(servicio).toHaveBeenCalledTimes(1);
    expect(root.push).toHaveBeenLastCalledWith(FakeService, { latLngObjDestino: { lat: 1, long: 2 } });
    vi.useRealTimers();
  });

  it('a failed load is tried again on the next opening; an unknown name fails', async () => {
    const cargar = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(FakeMap);
    const { nav } = setup({ TestPage: { cargar } });
    // The service attaches its own catch before handing the promise back, so the failed entry has
    // left the cache when this line ends and the next call runs the loader again.
    await expect(nav.resolve('TestPage')).rejects.toThrow('offline');
    await expect(nav.resolve('TestPage')).resolves.toBe(FakeMap);
    await expect(nav.resolve('MapPage')).rejects.toThrow('Pantalla desconocida: MapPage');
  });

  it('a second tap while a screen opens opens nothing more; once it is in, it may open again', async () => {
    let entrar!: () => void;
    const { nav, root } = setup({ MapPage: { cargar: async () => FakeMap }, ServicioPage: { cargar: async () => FakeService } });
    // Only the first push stays pending, until entrar is called; later ones fall back to the
    // default and resolve at once.
    root.push.mockImplementationOnce(() => new Promise<boolean>((ok) => (entrar = () => ok(true))));
    const primera = nav.push('MapPage');
    // The root is reached only after the screen's loader resolves, and entrar has no value until
    // then.
    await vi.waitFor(() => expect(root.push).toHaveBeenCalledTimes(1));
    await nav.push('MapPage');
    await nav.setRoot('MapPage');
    // Another screen is another tap's.
    await nav.push('ServicioPage');
    expect(root.push).toHaveBeenCalledTimes(2);
    // Openings are told apart by screen name alone, so a setRoot is also dropped while a push of
    // that screen is pending.
    expect(root.setRoot).not.toHaveBeenCalled();
    entrar();
    await primera;
    await nav.push('MapPage');
    // MapPage, ServicioPage and MapPage again: the name was freed when the first push finished.
    expect(root.push).toHaveBeenCalledTimes(3);
  });

  it('a modal asked for while the same one opens is not created, and its opener hears so', async () => {
    let mostrar!: () => void;
    const modal = {
      addEventListener: vi.fn(),
      present: vi.fn(() => new Promise<void>((ok) => (mostrar = ok))),
      onDidDismiss: vi.fn(async () => ({ data: 'hecho', role: 'ok' })),
    };
    const modals = { create: vi.fn(async () => modal) };
    const { nav } = setup({ CalificarPage: { cargar: async () => FakeService } }, modals);
    const primera = nav.modal('CalificarPage', { data: {} as never });
    // From here the modal exists but is not yet presented, the state in which the name still
    // counts as opening.
    await vi.waitFor(() => expect(modal.present).toHaveBeenCalled());
    expect(await nav.modal('CalificarPage', { data: {} as never })).toEqual({ role: YA_ABRIENDO });
    // The same refusal reaches the two callers differently: modal answers with a role, abrirModal
    // with null.
    expect(await nav.abrirModal('CalificarPage', { data: {} as never })).toBeNull();
    mostrar();
    expect(await primera).toEqual({ data: 'hecho', role: 'ok' });
    expect(modals.create).toHaveBeenCalledTimes(1);
  });

  it('alInicio closes every open modal, then returns to the root', async () => {
    // Nothing was opened through the service here, so this element is what makes it load the modal
    // controller and look for open modals.
    const abierto = document.body.appendChild(document.createElement('ion-modal'));
    onTestFinished(() => abierto.remove());
    const abiertos = ['ver-ruta', 'hora'];
    // Each dismissal takes one name off the list, and the closing loop ends when getTop finds it
    // empty: two names, two dismissals.
    const modals = { getTop: vi.fn(async () => abiertos.at(-1)), dismiss: vi.fn(async () => !!abiertos.pop()) };
    const { nav, root } = setup({}, modals);
    await nav.alInicio();
    expect(modals.dismiss).toHaveBeenCalledTimes(2);
    expect(root.popToRoot).toHaveBeenCalledTimes(1);
  });

  // Each row gives the screens on the stack beforehand and the removeIndex calls expected. With 3,
  // the push makes 4 and 4 - 2 = 2 go from index 1; with 1, the push makes 2 and none lies
  // between.
  it.each([
    ['over the screens of the order', 3, [[1, 2]]],
    ['over the root alone', 1, []],
  ])('sobreInicio closes the modals and opens the screen %s, then removes the screens between', async (_caso, antes, quitadas) => {
    const modals = { getTop: vi.fn(async () => undefined), dismiss: vi.fn(async () => false) };
    const { nav, root } = setup({ EntregarPage: { cargar: async () => FakeService } }, modals);
    let largo = antes;
    // The service holds this same object, so the replaced push and the added methods take effect
    // after attach.
    Object.assign(root, {
      push: vi.fn(async () => void largo++),
      getLength: vi.fn(async () => largo),
      removeIndex: vi.fn(async (_i: number, n: number) => void (largo -= n)),
    });
    await nav.sobreInicio('EntregarPage', {} as never);
    expect(root.push).toHaveBeenCalledWith(FakeService, {});
    expect((root as any).removeIndex.mock.calls).toEqual(quitadas);
    expect(largo).toBe(2);
  });
});

describe('the registry of screens', () => {
  afterEach(() => document.head.querySelectorAll('link[href="maps-kit.css"]').forEach((l) => l.remove()));

  it('names every screen once and loads each as a component; map screens wait for the maps style sheet', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const nombres = Object.keys(PAGE_REGISTRY_VALUE);
    expect(nombres).toContain('PrioridadPage');
    expect(nombres).toHaveLength(new Set(nombres).size);
    // Left unawaited on purpose: map screens resolve only after the load event dispatched below,
    // so waiting here would never end.
    const cargadas = Promise.all(nombres.map((n) => PAGE_REGISTRY_VALUE[n].cargar()));
    // The page's own sheet: jsdom never loads it, so the test says it did.
    const hoja = await vi.waitFor(() => document.head.querySelector<HTMLLinkElement>('link[href="maps-kit.css"]')!);
    hoja.dispatchEvent(new Event('load'));
    const pantallas = await cargadas;
    // Promise.all keeps the order of the names, so the index labels a failure with its screen;
    // reflectComponentType gives null for a class that is no component.
    for (const [i, p] of pantallas.entries()) expect(reflectComponentType(p), nombres[i]).toBeTruthy();
    // Opened by name or by class, it is the same screen.
    expect(pantallas[nombres.indexOf('ContactoPage')]).toBe(ContactoPage);
    // Every screen's chunk is imported here: on a busy machine that outlasts the default 5 s.
  }, 30_000);

  it('keeps the four address segments of the start', () => {
    // The whole object is compared, so an extra segment fails as a missing or renamed one does.
    expect(PAGE_SEGMENTS).toEqual({ CalificarPage: 'calificar', ContactoPage: 'contacto', MapPage: 'map', TestPage: 'test' });
  });
});

describe('month names', () => {
  it('hold twelve entries each, January first, with "sep"', () => {
    expect(MESES).toHaveLength(12);
    expect(MESES_CORTOS).toHaveLength(12);
    expect([MESES[0], MESES_CORTOS[0], MESES_CORTOS[8]]).toEqual(['enero', 'ene', 'sep']);
  });
});
