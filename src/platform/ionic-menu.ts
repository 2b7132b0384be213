import { Injectable } from '@angular/core';
import { menuController } from '@ionic/core/components';
import { MenuController as MenuBase } from '../../node_modules/@ionic/angular/dist/common/providers/menu-controller.js';

/** The side menu, with the screens that show it: not part of the start (see `ionic-kit`). */
@Injectable({ providedIn: 'root' })
export class MenuController extends MenuBase {
  constructor() {
    super(menuController);
  }
}
