/*
 * Checks the two internal kit files against the kit's entry file, then runs NavDelegate with a
 * small screen component. The screen writes its hooks to a shared log, so the tests can check
 * their order as well as the resulting DOM. The delegate is built by hand from TestBed's services
 * and attaches to a real container in the document.
 */
import { ApplicationRef, Component, EnvironmentInjector, Injector, NgZone, OnDestroy, OnInit } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { createGesture, initialize } from '@ionic/core/components';
import { createGesture as createGestureFromItsFile } from '@ionic/core/components/p-D0YpjgON.js';
import { i as initializeFromItsFile } from '@ionic/core/components/p-DF5FRPZh.js';
import { NavDelegate } from './ionic-kit';

describe('the kit taken file by file', () => {
  // Compares identity, not behaviour: both paths must lead to the very same function.
  it("takes the kit's set-up and gestures from the files that define them", () => {
    // Fails when an update of the kit renames its files: `ionic-internos.d.ts` names the new ones.
    expect(initializeFromItsFile).toBe(initialize);
    expect(createGestureFromItsFile).toBe(createGesture);
  });
});

describe('NavDelegate', () => {
  // Shared by every case, so it is emptied before each one.
  const seen: string[] = [];

  @Component({ selector: 'page-prueba', template: '<p>{{ texto }}</p>' })
  class Prueba implements OnInit, OnDestroy {
    texto = 'antes';
    ngOnInit(): void {
      // Logs the value the field has at init, which shows whether the given values were set before
      // or after the hook ran.
      seen.push(`init ${this.texto}`);
    }
    ionViewWillEnter(): void {
      seen.push('will enter');
      // Changes the field after the first render, so the view is out of date until another change
      // detection pass.
      this.texto = 'entrando';
    }
    ngOnDestroy(): void {
      seen.push('destroy');
    }
  }

  let delegate: NavDelegate;
  let container: HTMLElement;
  beforeEach(() => {
    seen.length = 0;
    delegate = new NavDelegate(TestBed.inject(EnvironmentInjector), TestBed.inject(Injector), TestBed.inject(ApplicationRef), TestBed.inject(NgZone));
    container = document.createElement('div');
    document.body.appendChild(container);
  });
  afterEach(() => container.remove());

  it('attaches the screen with its values as fields, its classes, its init hooks run first', async () => {
    const host = await delegate.attachViewToDom(container, Prueba, { texto: 'dato' }, ['ion-page']);
    expect(host.parentElement).toBe(container);
    expect(host.classList.contains('ion-page')).toBe(true);
    expect(host.textContent).toBe('dato');
    // "init dato" rather than "init antes": the values are assigned before the first detection
    // pass runs `ngOnInit`.
    expect(seen).toEqual(['init dato']);
  });

  it("answers the kit's screen events with the component's methods, and its view follows", async () => {
    const host = await delegate.attachViewToDom(container, Prueba);
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    // The event's listener only marks the view for checking; this pass redraws it, which works
    // because the view was attached to the application.
    TestBed.inject(ApplicationRef).tick();
    expect(seen).toEqual(['init antes', 'will enter']);
    expect(host.textContent).toBe('entrando');
  });

  it('destroys a removed screen and no longer answers its events', async () => {
    const host = await delegate.attachViewToDom(container, Prueba);
    await delegate.removeViewFromDom(container, host);
    // The host element outlives its component, so an event can still be sent to it; its listeners
    // are gone and the log stays as it was.
    host.dispatchEvent(new CustomEvent('ionViewWillEnter'));
    expect(seen).toEqual(['init antes', 'destroy']);
    // A second removal of the same screen is harmless.
    await delegate.removeViewFromDom(container, host);
  });
});
