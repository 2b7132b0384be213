import { EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import { modalController, popoverController } from '@ionic/core/components';
import type { ModalOptions, PopoverOptions } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';
import { OverlayBaseController } from '../../node_modules/@ionic/angular/dist/common/utils/overlay.js';
import { AngularDelegate } from './ionic-kit';

/*
 * The kit's modals and popovers of Angular screens, apart from the shell: no first screen opens one,
 * and their elements are among the kit's largest.
 */

/** Modals of Angular screens. */
@Injectable({ providedIn: 'root' })
export class ModalController extends OverlayBaseController<ModalOptions, HTMLIonModalElement> {
  private readonly delegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);

  constructor() {
    super(modalController);
    defineModal();
  }

  override create(opts: ModalOptions & { injector?: Injector }): Promise<HTMLIonModalElement> {
    const { injector, ...rest } = opts;
    return super.create({ ...rest, delegate: this.delegate.create(this.environment, this.injector, 'modal', injector) });
  }
}

/** Popovers of Angular components. */
@Injectable({ providedIn: 'root' })
export class PopoverController extends OverlayBaseController<PopoverOptions, HTMLIonPopoverElement> {
  private readonly delegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);

  constructor() {
    super(popoverController);
    definePopover();
  }

  override create(opts: PopoverOptions & { injector?: Injector }): Promise<HTMLIonPopoverElement> {
    const { injector, ...rest } = opts;
    return super.create({ ...rest, delegate: this.delegate.create(this.environment, this.injector, 'popover', injector) });
  }
}

