export interface PushIds {
  /** The device's push id, the target of notices sent to it. */
  userId: string;
  pushToken: string;
}

export interface PushNotice {
  text: string;
  data?: Record<string, unknown>;
}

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
