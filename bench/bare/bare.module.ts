import { Component, NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp, IonContent, IonNav, provideIonicAngular } from '@ionic/angular';

/** The one empty screen: the baseline the app's first screen is compared with. */
@Component({
  selector: 'page-bare',
  imports: [IonContent],
  template: '<ion-content></ion-content>',
})
export class BarePage {}

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  template: '<ion-app><ion-nav [root]="root"></ion-nav></ion-app>',
})
export class BareRoot {
  readonly root = BarePage;
}

// Bootstrapped the same way as the app (an NgModule, zone.js, Ionic in md mode).
@NgModule({
  imports: [BrowserModule, BareRoot],
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), provideIonicAngular({ mode: 'md' })],
  bootstrap: [BareRoot],
})
export class BareModule {}
