import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { modalController, popoverController } from '@ionic/core/components';
import type { ModalOptions, PopoverOptions } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { OverlayBaseController } from '../../node_modules/@ionic/angular/dist/common/utils/overlay.js';
import { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';

/*
 * The kit's modals and popovers of Angular screens, apart from the shell: no first screen opens one,
 * and their elements are among the kit's largest.
 */

type Controller<O, E> = ConstructorParameters<typeof OverlayBaseController<O, E>>[0];

/** An overlay whose content is an Angular component, attached by the kit's delegate. */
abstract class AngularOverlay<O extends object, E> extends OverlayBaseController<O, E> {
  // Made here, in the overlays' own chunk: the kit's delegate stays out of the start-up files (see `ionic-kit`).
  private readonly delegate = new AngularDelegate();
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);

  protected constructor(controller: Controller<O, E>, define: () => void, private readonly kind: 'modal' | 'popover') {
    super(controller);
    define();
  }

  override create(opts: O & { injector?: Injector }): Promise<E> {
    const { injector, ...rest } = opts;
    return super.create({ ...rest, delegate: this.delegate.create(this.environment, this.injector, this.kind, injector) } as O);
  }
}

/** Modals of Angular screens. */
@Injectable({ providedIn: 'root' })
export class ModalController extends AngularOverlay<ModalOptions, HTMLIonModalElement> {
  constructor() {
    super(modalController, defineModal, 'modal');
  }
}

/** Popovers of Angular components. */
@Injectable({ providedIn: 'root' })
export class PopoverController extends AngularOverlay<PopoverOptions, HTMLIonPopoverElement> {
  constructor() {
    super(popoverController, definePopover, 'popover');
  }
}
