import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { type PushIds, type PushNotice, deviceBridge } from './bridge';

export type { PushIds, PushNotice } from './bridge';

/** The device's push plugin: set-up steps, the device's ids and the notice handlers. */
export abstract class PushPlugin {
  abstract startInit(appId: string, senderNumber: string): void;
  abstract enableSound(on: boolean): void;
  abstract enableVibrate(on: boolean): void;
  /** How a notice that arrives while the app is in front is shown. */
  abstract inFocusDisplaying(mode: 'alert' | 'none'): void;
  abstract getIds(): Promise<PushIds>;
  abstract handleNotificationReceived(handler: (notice: PushNotice) => void): void;
  abstract handleNotificationOpened(handler: (notice: PushNotice) => void): void;
  abstract endInit(): void;
}

/**
 * The device bridge's push plugin. The bridge listens to the push service for this device's push
 * id; a notice that arrives while the app is in front is shown here as an alert inside the app.
 */
@Injectable()
export class BridgePushPlugin extends PushPlugin {
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private display: 'alert' | 'none' = 'alert';
  private onReceived: ((notice: PushNotice) => void) | null = null;
  private onOpened: ((notice: PushNotice) => void) | null = null;
  private stopListening: (() => void) | null = null;

  startInit(appId: string, senderNumber: string): void {
    const bridge = deviceBridge();
    if (!bridge) return;
    bridge.push.init(appId, senderNumber);
    // One listener however often the set-up runs, so a notice is never shown twice.
    this.stopListening ??= bridge.push.onNotice((notice) => this.zone.run(() => void this.arrive(notice)));
  }

  enableSound(on: boolean): void {
    deviceBridge()?.push.setSound(on);
  }

  enableVibrate(on: boolean): void {
    deviceBridge()?.push.setVibrate(on);
  }

  inFocusDisplaying(mode: 'alert' | 'none'): void {
    this.display = mode;
  }

  getIds(): Promise<PushIds> {
    const bridge = deviceBridge();
    if (!bridge) return Promise.reject(new Error('Notificaciones no disponibles'));
    return bridge.push.getIds();
  }

  handleNotificationReceived(handler: (notice: PushNotice) => void): void {
    this.onReceived = handler;
  }

  handleNotificationOpened(handler: (notice: PushNotice) => void): void {
    this.onOpened = handler;
  }

  endInit(): void {
    // Set-up is complete once started; nothing is buffered until here.
  }

  private async arrive(notice: PushNotice): Promise<void> {
    this.onReceived?.(notice);
    const inFront = typeof document === 'undefined' || document.visibilityState !== 'hidden';
    if (this.display !== 'alert' || !inFront) return;
    // The alert's code is fetched on first use, so it stays out of the start-up files.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      message: notice.text,
      cssClass: 'push-notice',
      buttons: [{ text: 'Aceptar', handler: () => this.onOpened?.(notice) }],
    });
    await alert.present();
  }
}
