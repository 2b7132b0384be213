import { Injectable, inject } from '@angular/core';
import { SETTINGS } from '../../config/url.servicios';
import { bridgePlugin } from './bridge';
import { IdentityDialog } from './identity-dialog';

/** The app's Google web client identifier, a setting of the installation. */
export const GOOGLE_WEB_CLIENT_ID: string =
  (SETTINGS as { GOOGLE_WEB_CLIENT_ID?: string }).GOOGLE_WEB_CLIENT_ID ??
  '000000000000-0000000000000000000000000000dev0.apps.googleusercontent.com';

export interface GoogleLoginOptions {
  webClientId: string;
  /** Ask for offline access. */
  offline: boolean;
}

export interface GoogleLoginResult {
  /** Turned into the cloud authentication's Google credential. */
  idToken: string;
}

/** The device's Google sign-in. Rejects when it fails or the user cancels. */
// Wired here rather than by the root module, so it loads with the screens that sign in.
@Injectable({ providedIn: 'root', useFactory: () => new DeviceGoogleSignIn() })
export abstract class GoogleSignIn {
  abstract login(options: GoogleLoginOptions): Promise<GoogleLoginResult>;
}

/** Through the device bridge's plugin when it has one, else through the identity dialog. */
@Injectable()
export class DeviceGoogleSignIn extends GoogleSignIn {
  private readonly dialog = inject(IdentityDialog);

  async login(options: GoogleLoginOptions): Promise<GoogleLoginResult> {
    const plugin = bridgePlugin<GoogleSignIn>('googleSignIn', ['login']);
    if (plugin) return plugin.login(options);
    return { idToken: await this.dialog.signIn('google') };
  }
}
