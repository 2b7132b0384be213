import { Injectable, inject } from '@angular/core';
import { bridgePlugin } from './bridge';
import { IdentityDialog } from './identity-dialog';
import { IdentityFailure, IdentityProvider } from './identity-provider';

export interface FacebookLoginResult {
  status: 'connected';
  authResponse: { accessToken: string };
}

/** What the profile request "me?fields=id,name,email,first_name,picture…as(picture_large)" answers. */
export interface FacebookProfile {
  id: string;
  name: string;
  first_name: string;
  /** Absent when the account does not share its e-mail. */
  email?: string;
  picture_large: { data: { url: string; width?: number; height?: number } };
}

/** The device's Facebook sign-in and its profile request. Both reject on failure or cancel. */
// Wired here rather than by the root module, so it loads with the screens that sign in.
@Injectable({ providedIn: 'root', useFactory: () => new DeviceFacebookSignIn() })
export abstract class FacebookSignIn {
  abstract login(permissions: string[]): Promise<FacebookLoginResult>;
  /** `path` is "me?fields=…", answered for the account of the last `login`. */
  abstract api<T = FacebookProfile>(path: string): Promise<T>;
}

/** Through the device bridge's plugin when it has one, else through the identity dialog. */
@Injectable()
export class DeviceFacebookSignIn extends FacebookSignIn {
  private readonly dialog = inject(IdentityDialog);
  private readonly identity = inject(IdentityProvider);
  private accessToken: string | null = null;

  async login(permissions: string[]): Promise<FacebookLoginResult> {
    const plugin = bridgePlugin<FacebookSignIn>('facebookSignIn', ['login', 'api']);
    if (plugin) return plugin.login(permissions);
    this.accessToken = null; // a failed or cancelled sign-in leaves no earlier session behind
    this.accessToken = await this.dialog.signIn('facebook');
    return { status: 'connected', authResponse: { accessToken: this.accessToken } };
  }

  async api<T = FacebookProfile>(path: string): Promise<T> {
    const plugin = bridgePlugin<FacebookSignIn>('facebookSignIn', ['login', 'api']);
    if (plugin) return plugin.api<T>(path);
    const m = /^\/?me(?:\?(.*))?$/.exec(path);
    if (!m) throw new IdentityFailure('Solo se puede consultar el perfil propio ("me")');
    if (!this.accessToken) throw new IdentityFailure('No hay una sesión de Facebook: inicie sesión primero');
    const fields = new URLSearchParams(m[1] ?? '').get('fields') ?? '';
    return this.identity.profile<T>(this.accessToken, fields);
  }
}
