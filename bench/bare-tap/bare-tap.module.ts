import { Component, Injectable, NgModule, ViewChild, inject, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp, IonButton, IonContent, IonNav, LoadingController, provideIonicAngular } from '@ionic/angular';

/** The installation's settings, as `settings.js` hands them to the app. */
const SETTINGS = (window as unknown as { __APP_SETTINGS__?: { URL_SERVICIOS?: string; X_API_KEY?: string } }).__APP_SETTINGS__ ?? {};

/** The root navigation, for the screens it holds. */
@Injectable({ providedIn: 'root' })
export class BareNav {
  nav?: IonNav;
}

/** The empty screen the tap opens. */
@Component({
  selector: 'page-bare-next',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class BareNextPage {}

/**
 * One button and the least a tap of the app does: the kit's loading overlay, one call to the
 * back end, the overlay dismissed, the next screen pushed with the kit's transition.
 */
@Component({
  selector: 'page-bare-tap',
  imports: [IonContent, IonButton],
  template: '<ion-content class="ion-padding"><ion-button expand="block" class="tap" (click)="tap()">Continuar</ion-button></ion-content>',
})
export class BareTapPage {
  private readonly loadings = inject(LoadingController);
  private readonly root = inject(BareNav);

  async tap(): Promise<void> {
    // Shown while the call runs, and dismissed once both are done, as the app's call layer does.
    const overlay = await this.loadings.create({ message: 'Procesando...' });
    const shown = overlay.present();
    try {
      const reply = await fetch(`${SETTINGS.URL_SERVICIOS}Categoria`, {
        headers: { 'Content-Type': 'application/json', 'X-API-KEY': SETTINGS.X_API_KEY ?? '' },
      });
      await reply.text();
    } finally {
      await shown.catch(() => undefined);
      await overlay.dismiss().catch(() => undefined);
    }
    await this.root.nav?.push(BareNextPage);
  }
}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: '<ion-app><ion-nav [root]="root"></ion-nav></ion-app>',
})
export class BareTapRoot {
  readonly root = BareTapPage;
  private readonly bareNav = inject(BareNav);

  @ViewChild(IonNav, { static: true }) set nav(nav: IonNav) {
    this.bareNav.nav = nav;
  }
}

// Bootstrapped the same way as the app and the bare page (an NgModule, zone.js, Ionic in md mode).
@NgModule({
  imports: [BrowserModule, BareTapRoot],
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular({ mode: 'md' })],
  bootstrap: [BareTapRoot],
})
export class BareTapModule {}
