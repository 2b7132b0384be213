import { Provider } from '@angular/core';
import { CloudAuth, GoogleCredential } from './cloud-auth';
import { FacebookLoginResult, FacebookProfile, FacebookSignIn } from './facebook-sign-in';
import { GoogleLoginOptions, GoogleLoginResult, GoogleSignIn } from './google-sign-in';
import { IdentityDialog } from './identity-dialog';
import { CloudUser, SignInCancelled, SocialProvider } from './identity-provider';

/** In-memory stand-ins for unit tests. Set `failure` to make the next calls reject. */

export class FakeGoogleSignIn extends GoogleSignIn {
  readonly logins: GoogleLoginOptions[] = [];
  idToken = 'google-id-token';
  failure: Error | null = null;
  async login(options: GoogleLoginOptions): Promise<GoogleLoginResult> {
    this.logins.push(options);
    if (this.failure) throw this.failure;
    return { idToken: this.idToken };
  }
}

export class FakeCloudAuth extends CloudAuth {
  readonly credentials: GoogleCredential[] = [];
  readonly popups: SocialProvider[] = [];
  /** The account both sign-ins answer; set `email` to null for an account without one. */
  user: CloudUser = { uid: 'uid-ana-0001', email: 'ana@correo.mx', displayName: 'Ana López Ruiz', photoURL: null };
  failure: Error | null = null;
  async signInWithCredential(credential: GoogleCredential): Promise<CloudUser> {
    this.credentials.push(credential);
    if (this.failure) throw this.failure;
    return { ...this.user };
  }
  async signInWithPopup(provider: SocialProvider): Promise<CloudUser> {
    this.popups.push(provider);
    if (this.failure) throw this.failure;
    return { ...this.user };
  }
}

export class FakeFacebookSignIn extends FacebookSignIn {
  readonly logins: string[][] = [];
  readonly requests: string[] = [];
  /** The profile request's answer; delete `email` for an account that does not share one. */
  profile: FacebookProfile = {
    id: 'fb-ana-0001',
    name: 'Ana López Ruiz',
    first_name: 'Ana',
    email: 'ana@correo.mx',
    picture_large: { data: { url: 'https://fotos.test/ana.jpg' } },
  };
  loginFailure: Error | null = null;
  profileFailure: Error | null = null;
  async login(permissions: string[]): Promise<FacebookLoginResult> {
    this.logins.push([...permissions]);
    if (this.loginFailure) throw this.loginFailure;
    return { status: 'connected', authResponse: { accessToken: 'fb-access-token' } };
  }
  async api<T = FacebookProfile>(path: string): Promise<T> {
    this.requests.push(path);
    if (this.profileFailure) throw this.profileFailure;
    return structuredClone(this.profile) as T;
  }
}

/** Answers `credential`, or rejects as a closed dialog when `cancel` is set. */
export class FakeIdentityDialog extends IdentityDialog {
  readonly asked: SocialProvider[] = [];
  credential = 'dialog-credential';
  cancel = false;
  async signIn(provider: SocialProvider): Promise<string> {
    this.asked.push(provider);
    if (this.cancel) throw new SignInCancelled();
    return this.credential;
  }
}

/** Providers that swap the sign-in facilities for the fakes above. */
export function authFakes(): Provider[] {
  return [
    { provide: GoogleSignIn, useValue: new FakeGoogleSignIn() },
    { provide: FacebookSignIn, useValue: new FakeFacebookSignIn() },
    { provide: CloudAuth, useValue: new FakeCloudAuth() },
    { provide: IdentityDialog, useValue: new FakeIdentityDialog() },
  ];
}
