import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, EnvironmentInjector, Injectable, Injector, NgZone, inject } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
/*
 * The kit's Angular pieces the shell needs, taken file by file. Its one entry file also carries its
 * form controls, and with them Angular's whole forms module, into the start-up files; the screens
 * that show form controls load them with their own chunks.
 */
import { AngularDelegate } from '../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
import { ConfigToken } from '../../node_modules/@ionic/angular/dist/common/providers/config.js';
import { MenuController as MenuBase } from '../../node_modules/@ionic/angular/dist/common/providers/menu-controller.js';
import { IonNav as NavBase } from '../../node_modules/@ionic/angular/dist/common/directives/navigation/nav.js';

export { AngularDelegate, ConfigToken };

/** The root navigation: `ion-nav`, whose screens the kit's delegate attaches as Angular components. */
@Component({
  selector: 'ion-nav',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class IonNav extends NavBase {
  constructor() {
    defineNav();
    super(inject(ElementRef), inject(EnvironmentInjector), inject(Injector), inject(AngularDelegate), inject(NgZone), inject(ChangeDetectorRef));
  }

  /** The kit's Angular side does not pass this one on to the element. */
  override getLength = (): Promise<number> => (this.el as HTMLIonNavElement).getLength();
}

/** The side menu. */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuBase {
  constructor() {
    super(menuController);
  }
}
