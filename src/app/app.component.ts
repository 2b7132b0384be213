import { Component, Injector, Type, ViewChild, inject } from '@angular/core';
import {
  IonApp, IonContent, IonHeader, IonItem, IonLabel, IonList, IonMenu, IonNav, IonTitle, IonToolbar, MenuController,
} from '@ionic/angular';
import { PrioridadPage } from '../pages/prioridad/prioridad';
import { Plataforma } from '../platform/plataforma';
import { SplashScreen, StatusBar } from '../platform/device/splash';
import { AppNavigation } from '../services/navigation.service';
import { RecursosService } from '../services/recursos.service';
import { installE2eHooks } from './e2e-hooks';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonNav],
  templateUrl: './app.html',
})
export class MyApp {
  // Created at start in this order; the rest of the app's services are created on first use.
  private readonly recursos = inject(RecursosService);
  private readonly plataforma = inject(Plataforma);
  private readonly navigation = inject(AppNavigation);
  readonly menu = inject(MenuController);
  private readonly splash = inject(SplashScreen);
  private readonly statusBar = inject(StatusBar);

  rootPage: Type<unknown> | undefined;

  @ViewChild(IonNav, { static: true }) set nav(nav: IonNav) {
    this.navigation.attach(nav);
  }

  constructor() {
    installE2eHooks(inject(Injector));
    void this.plataforma.ready().then(() => this.initializeApp());
  }

  /** The start-up sequence: nothing is awaited but the welcome flag. */
  async initializeApp(): Promise<void> {
    const flag = this.recursos.get_storage();
    (window as unknown as { handleOpenURL?: (url: string) => void }).handleOpenURL = () => undefined;
    await flag;
    this.rootPage = PrioridadPage;
    this.statusBar.styleDefault();
    setTimeout(() => this.splash.hide(), 100);
  }

  async inicio(): Promise<void> {
    await this.navigation.popToRoot();
    await this.menu.close();
  }
}
