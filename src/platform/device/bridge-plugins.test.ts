/*
 * Checks that the push, camera and card scanner classes pass calls to `window.deviceBridge`, and
 * what they do without one. `fakeBridge` installs a bridge of spies and `setup` supplies an alert
 * controller that records what is presented. Push tests then send a notice through the fake and
 * look at the handlers and the recorded alerts. The bridge lives on `window`, outside the
 * injector, so it is removed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { BridgeCamera } from './camera';
import { BridgeCardScanner } from './card-scanner';
import { PushNotice, BridgePushPlugin } from './push-plugin';

/** The device bridge as the start page's script would put it on `window`. */
function fakeBridge() {
  // Holds every subscribed function, so a plugin that subscribed twice with separate functions
  // would get each notice twice.
  const listeners = new Set<(n: PushNotice) => void>();
  const bridge = {
    version: 1,
    push: {
      init: vi.fn(),
      setSound: vi.fn(),
      setVibrate: vi.fn(),
      getIds: vi.fn(async () => ({ userId: 'perfil-1', pushToken: 'bridge-perfil-1' })),
      onNotice: vi.fn((fn: (n: PushNotice) => void) => {
        listeners.add(fn);
        return () => listeners.delete(fn);
      }),
    },
    camera: { getPicture: vi.fn(async () => '/9j/FOTO'), useTestPicture: vi.fn() },
    cardScanner: { canScan: vi.fn(async () => true), scan: vi.fn(async () => ({ cardNumber: '4111111111111111', expiryMonth: 3, expiryYear: 2031 })) },
    // The test's own trigger, not part of what the plugins call. Listeners run before it returns;
    // alerts follow later through promises.
    notice: (n: PushNotice) => listeners.forEach((l) => l(n)),
  };
  (window as any).deviceBridge = bridge;
  return bridge;
}

function setup() {
  const shown: any[] = [];
  // An alert is recorded when `present` runs, not when it is created, so `shown` lists only alerts
  // the user would see.
  const alerts = {
    create: vi.fn(async (opts: any) => ({ ...opts, present: vi.fn(async () => void shown.push(opts)) })),
  };
  TestBed.configureTestingModule({
    providers: [BridgePushPlugin, BridgeCamera, BridgeCardScanner, { provide: AlertController, useValue: alerts }],
  });
  return { push: TestBed.inject(BridgePushPlugin), shown };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('device bridge plugins', () => {
  // The plain browser test relies on this, as it expects no bridge on `window`.
  afterEach(() => delete (window as any).deviceBridge);

  describe('push', () => {
    it('starts the bridge with the application id and sender number and hands back its ids', async () => {
      const bridge = fakeBridge();
      const { push } = setup();
      push.startInit('app-1', '123456789012');
      push.enableSound(true);
      push.enableVibrate(true);
      expect(bridge.push.init).toHaveBeenCalledWith('app-1', '123456789012');
      expect(bridge.push.setSound).toHaveBeenCalledWith(true);
      expect(bridge.push.setVibrate).toHaveBeenCalledWith(true);
      await expect(push.getIds()).resolves.toEqual({ userId: 'perfil-1', pushToken: 'bridge-perfil-1' });
    });

    it('shows a notice that arrives in front as an alert, once, and calls the received and opened handlers', async () => {
      const bridge = fakeBridge();
      const { push, shown } = setup();
      const received: string[] = [];
      const opened: string[] = [];
      push.startInit('app-1', '1');
      // The two calls would give two alerts and two received entries for one notice if each added
      // its own subscription.
      push.startInit('app-1', '1'); // a second set-up does not show notices twice
      push.inFocusDisplaying('alert');
      push.handleNotificationReceived((n) => received.push(n.text));
      push.handleNotificationOpened((n) => opened.push(n.text));
      push.endInit();

      bridge.notice({ text: 'Tu servicio fue asignado a un partner' });
      // Lets the alert's `create` and `present` promises finish before `shown` is read.
      await settle();
      expect(received).toEqual(['Tu servicio fue asignado a un partner']);
      expect(shown.map((a) => a.message)).toEqual(['Tu servicio fue asignado a un partner']);
      // Runs the alert button's handler directly, as a tap would; this is what reports the notice
      // as opened.
      shown[0].buttons[0].handler();
      expect(opened).toEqual(['Tu servicio fue asignado a un partner']);
    });

    it('shows no alert when told not to, but still calls the received handler', async () => {
      const bridge = fakeBridge();
      const { push, shown } = setup();
      const received = vi.fn();
      push.startInit('app-1', '1');
      push.inFocusDisplaying('none');
      push.handleNotificationReceived(received);
      bridge.notice({ text: 'Hola' });
      await settle();
      expect(received).toHaveBeenCalledOnce();
      expect(shown).toEqual([]);
    });

    // `startInit` must stay harmless without a bridge, while `getIds` rejects because it has no
    // ids to give.
    it('in a plain browser starts nothing and has no ids', async () => {
      const { push } = setup();
      expect(() => push.startInit('app-1', '1')).not.toThrow();
      await expect(push.getIds()).rejects.toThrow();
    });
  });

  it('camera and card scanner hand over to the bridge with the caller options, and fail without it', async () => {
    const bridge = fakeBridge();
    // Called only to configure the injector; the camera and scanner are taken from it below.
    setup();
    const camera = TestBed.inject(BridgeCamera);
    const scanner = TestBed.inject(BridgeCardScanner);
    const options = { quality: 60, source: 'camera' as const, targetWidth: 72, targetHeight: 72 };
    await expect(camera.getPicture(options)).resolves.toBe('/9j/FOTO');
    expect(bridge.camera.getPicture).toHaveBeenCalledWith(options);
    await expect(scanner.canScan()).resolves.toBe(true);
    await scanner.scan();
    // `scan` was called without arguments, so these options come from the scanner class itself.
    expect(bridge.cardScanner.scan).toHaveBeenCalledWith({ requireExpiry: true, requireCVV: false, requirePostalCode: false });

    // The same two objects are used again after the bridge is gone, so they must look it up on
    // each call. `canScan` then answers false instead of rejecting, which lets a caller test for
    // the scanner without a catch.
    delete (window as any).deviceBridge;
    await expect(camera.getPicture(options)).rejects.toThrow('Cámara no disponible');
    await expect(scanner.canScan()).resolves.toBe(false);
    await expect(scanner.scan()).rejects.toThrow();
  });
});
