import {
  ApplicationRef, ChangeDetectionStrategy, ChangeDetectorRef, Component, ComponentRef, ElementRef, EnvironmentInjector, Injector, NgZone, Type,
  createComponent, inject,
} from '@angular/core';
import type { FrameworkDelegate } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { ConfigToken } from '../../node_modules/@ionic/angular/dist/common/providers/config.js';
// The kit's gestures, which the navigation fetches with its swipe-back as it starts: kept in the
// start-up files, so that this is one small fetch rather than two in a row (see `ionic-internos.d.ts`).
import '@ionic/core/components/p-D0YpjgON.js';

/*
 * The kit's pieces the shell needs, without the kit's Angular delegate: that file imports the kit's
 * one entry file of helpers, which re-exports every helper of the kit (page transitions, overlay
 * controllers, gestures, the menu); the later screens use those, so the bundler kept them all in
 * the start-up files. The overlays load the kit's delegate with their own chunk (`ionic-overlays`),
 * the side menu its controller (`ionic-menu`).
 */

export { ConfigToken };

/** The screen events the kit's navigation sends a screen, each answered by the component's method of that name. */
const EVENTOS_DE_PANTALLA = ['ionViewWillEnter', 'ionViewDidEnter', 'ionViewWillLeave', 'ionViewDidLeave', 'ionViewWillUnload'] as const;

/**
 * Attaches the navigation's screens as Angular components: created with the given values as
 * fields, joined to the app's change detection, and told of the kit's screen events.
 */
export class NavDelegate implements FrameworkDelegate {
  private readonly vistas = new WeakMap<HTMLElement, { ref: ComponentRef<unknown>; soltar: () => void }>();

  constructor(
    private readonly entorno: EnvironmentInjector,
    private readonly injector: Injector,
    private readonly app: ApplicationRef,
    private readonly zone: NgZone,
  ) {}

  attachViewToDom(container: HTMLElement, component: Type<unknown>, params?: Record<string, unknown>, cssClasses?: string[]): Promise<HTMLElement> {
    return this.zone.run(async () => {
      const ref = createComponent(component, { environmentInjector: this.entorno, elementInjector: this.injector });
      const instancia = ref.instance as Record<string, unknown>;
      if (params) Object.assign(instancia, params);
      const host = ref.location.nativeElement as HTMLElement;
      for (const clase of cssClasses ?? []) host.classList.add(clase);
      const oyentes = EVENTOS_DE_PANTALLA.filter((evento) => typeof instancia[evento] === 'function').map((evento) => {
        const oyente = (ev: Event) => {
          (instancia[evento] as (detalle: unknown) => void)((ev as CustomEvent).detail);
          ref.changeDetectorRef.markForCheck();
        };
        host.addEventListener(evento, oyente);
        return () => host.removeEventListener(evento, oyente);
      });
      container.appendChild(host);
      this.app.attachView(ref.hostView);
      // The first pass runs the component's init hooks before the kit sends its first screen event.
      ref.changeDetectorRef.detectChanges();
      this.vistas.set(host, { ref, soltar: () => oyentes.forEach((soltar) => soltar()) });
      return host;
    });
  }

  removeViewFromDom(_container: HTMLElement, host: HTMLElement): Promise<void> {
    return this.zone.run(async () => {
      const vista = this.vistas.get(host);
      if (!vista) return;
      this.vistas.delete(host);
      vista.ref.destroy();
      vista.soltar();
    });
  }
}

type Nav = HTMLIonNavElement;

/** The root navigation: `ion-nav`, whose screens `NavDelegate` attaches. */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonNav {
  private readonly zone = inject(NgZone);
  readonly el = inject<ElementRef<Nav>>(ElementRef).nativeElement;

  constructor() {
    defineNav();
    inject(ChangeDetectorRef).detach();
    this.el.delegate = new NavDelegate(inject(EnvironmentInjector), inject(Injector), inject(ApplicationRef), this.zone);
  }

  // The element's own methods, called outside Angular's zone as the kit's Angular side does.
  push(...a: Parameters<Nav['push']>) {
    return this.zone.runOutsideAngular(() => this.el.push(...a));
  }
  setRoot(...a: Parameters<Nav['setRoot']>) {
    return this.zone.runOutsideAngular(() => this.el.setRoot(...a));
  }
  pop(...a: Parameters<Nav['pop']>) {
    return this.zone.runOutsideAngular(() => this.el.pop(...a));
  }
  popToRoot(...a: Parameters<Nav['popToRoot']>) {
    return this.zone.runOutsideAngular(() => this.el.popToRoot(...a));
  }
  removeIndex(...a: Parameters<Nav['removeIndex']>) {
    return this.zone.runOutsideAngular(() => this.el.removeIndex(...a));
  }
  canGoBack(...a: Parameters<Nav['canGoBack']>) {
    return this.zone.runOutsideAngular(() => this.el.canGoBack(...a));
  }
  getLength(): Promise<number> {
    return this.zone.runOutsideAngular(() => this.el.getLength());
  }
}
