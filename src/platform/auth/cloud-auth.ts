import { Injectable, inject } from '@angular/core';
import { IdentityDialog } from './identity-dialog';
import { CloudUser, IdentityProvider, SocialProvider } from './identity-provider';

/** A Google credential for the cloud authentication, made from the device sign-in's id token. */
export interface GoogleCredential {
  providerId: 'google';
  idToken: string;
}

export function googleCredential(idToken: string): GoogleCredential {
  return { providerId: 'google', idToken };
}

/** The cloud authentication: sign-in with a provider's credential, or (in a browser) by popup. */
// Wired here rather than by the root module, so it loads with the screens that sign in.
@Injectable({ providedIn: 'root', useFactory: () => new LocalCloudAuth() })
export abstract class CloudAuth {
  abstract signInWithCredential(credential: GoogleCredential): Promise<CloudUser>;
  /** Rejects when the popup fails or is closed. */
  abstract signInWithPopup(provider: SocialProvider): Promise<CloudUser>;
}

/** Checks credentials with the local identity provider; its popup is the identity dialog. */
@Injectable()
export class LocalCloudAuth extends CloudAuth {
  private readonly identity = inject(IdentityProvider);
  private readonly dialog = inject(IdentityDialog);

  async signInWithCredential(credential: GoogleCredential): Promise<CloudUser> {
    return this.identity.verify(credential.idToken, credential.providerId);
  }

  async signInWithPopup(provider: SocialProvider): Promise<CloudUser> {
    const credential = await this.dialog.signIn(provider);
    return this.identity.verify(credential, provider);
  }
}
