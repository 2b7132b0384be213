import { Component, Injector, ViewChild, ViewContainerRef, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '../platform/ionic-kit';
import { TERMINOS } from '../config/url.servicios';
import { LinkOpener } from '../platform/device/links';
import { SplashScreen, StatusBar } from '../platform/device/splash';
import { trasElCuadro } from '../platform/cuadro';
import { Plataforma } from '../platform/plataforma';
import { AppNavigation, NombrePantalla, cuandoInactiva } from '../services/navigation.service';
import { Overlays } from '../services/overlays';
import { RecursosService } from '../services/recursos.service';
import { installE2eHooks } from './e2e-hooks';
import type { MenuActions } from './side-menu';

/** The screens the side menu opens. */
const MENU: NombrePantalla[] = ['DatosGeneralesPage', 'ConsultaServicioPage', 'RecomiendaPage', 'ContactoPage'];

@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  templateUrl: './app.html',
})
export class MyApp implements MenuActions {
  // The shell's own; the services of what the start starts, and of every screen, load after the first screen.
  private readonly recursos = inject(RecursosService);
  private readonly injector = inject(Injector);

  private readonly plataforma = inject(Plataforma);
  private readonly navigation = inject(AppNavigation);
  private readonly splash = inject(SplashScreen);
  private readonly statusBar = inject(StatusBar);
  private readonly links = inject(LinkOpener);
  private readonly overlays = inject(Overlays);

  rootPage: NombrePantalla | undefined;

  @ViewChild(IonNav, { static: true }) set nav(nav: IonNav) {
    this.navigation.attach(nav);
  }

  /** Where the side menu is drawn once the app is idle. */
  @ViewChild('menu', { read: ViewContainerRef, static: true }) menuHost?: ViewContainerRef;

  constructor() {
    installE2eHooks(this.injector, this);
    void this.plataforma.ready().then(() => this.initializeApp());
  }

  /** The start-up sequence: nothing is awaited but the welcome flag. */
  async initializeApp(): Promise<void> {
    const flag = this.recursos.get_storage();
    (window as unknown as { handleOpenURL?: (url: string) => void }).handleOpenURL = () => undefined;
    await flag;
    this.rootPage = 'PrioridadPage';
    // Set through the navigation itself: a bound root set before the nav element has loaded
    // can be lost, and the app would stay on an empty screen.
    const primera = this.navigation.setRoot('PrioridadPage').catch((e) => console.warn('Arranque:', e instanceof Error ? e.message : e));
    this.statusBar.styleDefault();
    // The catalogues, the position watch, the waiting orders and push reception start once the
    // first screen is drawn, and so do the fetches of their code and of what later screens need:
    // nothing but the first screen's own files loads before it shows.
    void primera.then(trasElCuadro).then(() => {
      import('./arranque').then(
        ({ arrancar }) => arrancar(this.injector),
        (e) => console.warn('Arranque:', e instanceof Error ? e.message : e),
      );
      // Every entry of the side menu is a swipe and a tap away from any screen; overlays come with most taps.
      this.dibujarMenu();
      this.navigation.precargar(MENU);
      this.overlays.precargar();
    });
    setTimeout(() => this.splash.hide(), 100);
  }

  /**
   * Draws the side menu once the app is idle, with the rest of what waits for the first screen
   * (see `trasElInicio`); its code stays out of the start-up files.
   */
  private dibujarMenu(intentos = 3): void {
    const host = this.menuHost;
    if (!host) return;
    cuandoInactiva(() => {
      import('./tras-el-inicio').then(
        ({ trasElInicio }) => trasElInicio(host, this, this.injector),
        () => {
          // Its chunk could not be fetched: try again a little later.
          if (intentos > 1) setTimeout(() => this.dibujarMenu(intentos - 1), 5000);
        },
      );
    });
  }

  /** The side menu's controller comes with the menu's own chunk, drawn after the first screen. */
  private async cerrarMenu(): Promise<void> {
    const { MenuController } = await import('../platform/ionic-menu');
    await this.injector.get(MenuController).close();
  }

  async inicio(): Promise<void> {
    await this.navigation.popToRoot();
    await this.cerrarMenu();
  }

  async datos(): Promise<void> {
    await this.cerrarMenu();
    await this.navigation.push('DatosGeneralesPage');
  }

  async pedidos(index: number): Promise<void> {
    await this.cerrarMenu();
    await this.navigation.push('ConsultaServicioPage', { index });
  }

  async recomienda(): Promise<void> {
    await this.cerrarMenu();
    await this.navigation.push('RecomiendaPage');
  }

  async contacto(): Promise<void> {
    await this.cerrarMenu();
    await this.navigation.push('ContactoPage');
  }

  terminos(): void {
    this.links.open(TERMINOS);
  }

  async domicilio(): Promise<void> {
    await this.cerrarMenu();
    await this.navigation.push('ConsultaDomicilioPage');
  }

  async business(): Promise<void> {
    await this.cerrarMenu();
    await this.navigation.push('CoberturaPage');
  }

  async ver_carrito(): Promise<void> {
    // The cart and its payments load with it, not with the app.
    const { CarritoService } = await import('../services/carrito.service');
    void this.injector.get(CarritoService).ver_carrito();
    await this.cerrarMenu();
  }

  /** Sign-out: nothing of the signed-out person stays reachable, and no automatic sign-in follows. */
  async cerrar(): Promise<void> {
    void this.cerrarMenu();
    const { SuscripcionService } = await import('../services/suscripcion.service');
    // The key removals are issued before the sign-in screen can look the key up: the storage runs
    // requests in issue order.
    const salida = this.injector.get(SuscripcionService).cerrar();
    await this.navigation.setRoot('HomePage');
    await salida;
    await this.navigation.popToRoot();
  }
}
