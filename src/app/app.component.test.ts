/*
 * Drives the start-up sequence of `MyApp` by hand and checks its order through one shared `calls`
 * list, to which the faked services add their names. Two promises act as gates: `flagLoaded`
 * releases the welcome flag and `drawn` reports the first screen as shown. Between the gates the
 * test advances fake time and compares the list, so a step that starts too early shows up as an
 * extra entry.
 */
import { TestBed } from '@angular/core/testing';
import { MenuController } from '../platform/ionic-menu';
import { SplashScreen, StatusBar } from '../platform/device/splash';
import { platformFakes } from '../platform/testing/fakes';
import { AuthService } from '../services/auth.service';
import { BolsaService } from '../services/bolsa.service';
import { CarritoService } from '../services/carrito.service';
import { GeolocalizacionService } from '../services/geolocalizacion.service';
import { AppNavigation } from '../services/navigation.service';
import { Overlays } from '../services/overlays';
import { PersonaService } from '../services/persona.service';
import { PushService } from '../services/push.service';
import { RecursosService } from '../services/recursos.service';
import { ServicioService } from '../services/servicio.service';
import { SuscripcionService } from '../services/suscripcion.service';
import { MyApp } from './app.component';

describe('MyApp start-up', () => {
  it('waits for the welcome flag only, then shows the start screen, and starts the loads and the fetches in order once it is drawn', async () => {
    // The splash screen is hidden by a 100 ms timeout, which fake time lets the test reach
    // exactly.
    vi.useFakeTimers();
    const calls: string[] = [];
    // A step that never settles: if `arrancar` awaited one, the steps after it would be missing
    // from the list.
    const never = () => new Promise<void>(() => undefined);
    // Both resolvers are assigned inside promise executors, hence the `!`. `flagLoaded` gets its
    // value only when `get_storage` is called, so the component must have started before it is
    // used.
    let flagLoaded!: () => void;
    let drawn!: () => void;
    const shown = new Promise<void>((ok) => (drawn = ok));
    TestBed.configureTestingModule({
      providers: [
        ...platformFakes(),
        { provide: RecursosService, useValue: { get_storage: () => new Promise<void>((ok) => (flagLoaded = ok)) } },
        { provide: PersonaService, useValue: {} },
        { provide: SuscripcionService, useValue: { deshabilitar: () => false, deshabilitar_admin: () => false } },
        { provide: AuthService, useValue: { loggedIn: false } },
        {
          provide: ServicioService,
          useValue: {
            categoria: (...a: unknown[]) => void calls.push(`categoria:${a.join(',')}`),
            subcategoria: (...a: unknown[]) => void calls.push(`subcategoria:${a.join(',')}`),
          },
        },
        {
          provide: GeolocalizacionService,
          useValue: {
            iniciar: () => (calls.push('iniciar'), never()),
            cargar_servicio: () => (calls.push('cargar_servicio'), never()),
          },
        },
        { provide: PushService, useValue: { init_notifications: () => void calls.push('init_notifications') } },
        { provide: BolsaService, useValue: {} },
        { provide: CarritoService, useValue: {} },
        {
          provide: AppNavigation,
          useValue: { attach: () => undefined, setRoot: (p: string) => (calls.push(`setRoot:${p}`), shown), precargar: (n: string[]) => void calls.push(`precargar:${n.join(',')}`) },
        },
        { provide: Overlays, useValue: { precargar: () => void calls.push('precargar overlays') } },
        { provide: MenuController, useValue: {} },
        { provide: StatusBar, useValue: { styleDefault: () => void calls.push('statusBar') } },
        { provide: SplashScreen, useValue: { hide: () => void calls.push('splash') } },
      ],
    });
    // With an empty template there is no `menu` anchor, so `menuHost` stays undefined and
    // `dibujarMenu` returns without loading the menu.
    TestBed.overrideComponent(MyApp, { set: { template: '', imports: [] } });
    await TestBed.compileComponents();
    const app = TestBed.createComponent(MyApp).componentInstance;
    // Advancing by 0 lets the pending promise callbacks run without reaching the splash timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
    expect(app.rootPage).toBeUndefined();

    flagLoaded();
    await vi.advanceTimersByTimeAsync(0);
    expect(app.rootPage).toBe('PrioridadPage');
    // `setRoot` has been called but its promise is still pending, so the status bar does not wait
    // for the screen.
    expect(calls).toEqual(['setRoot:PrioridadPage', 'statusBar']);
    // Nothing else is fetched or started before the first screen shows.
    await vi.advanceTimersByTimeAsync(100);
    // Loading the module here shows that importing it starts nothing by itself; the steps run when
    // `arrancar` is called. The splash is already hidden although the screen is not yet drawn.
    await import('./arranque');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['setRoot:PrioridadPage', 'statusBar', 'splash']);
    drawn();
    // `init_notifications` is the last step of `arrancar`, so once it appears the other four have
    // been started, and the preloads, called right after the import began, are in the list too.
    await vi.waitFor(() => expect(calls).toContain('init_notifications'));
    expect(calls).toContain('precargar:DatosGeneralesPage,ConsultaServicioPage,RecomiendaPage,ContactoPage');
    expect(calls).toContain('precargar overlays');
    // The preloads and the splash are left out because they do not belong to `arrancar`; its five
    // steps must match exactly, in order.
    expect(calls.filter((c) => !c.startsWith('setRoot') && !c.startsWith('precargar') && c !== 'statusBar' && c !== 'splash')).toEqual([
      'categoria:false,false',
      'subcategoria:false,false',
      'iniciar',
      'cargar_servicio',
      'init_notifications',
    ]);
    expect(calls).toContain('splash');
    vi.useRealTimers();
  });
});
