import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, firstValueFrom, timeout } from 'rxjs';
import { SETTINGS } from '../../config/url.servicios';

export type SocialProvider = 'google' | 'facebook';

/** The account the user picks in the provider's dialog. */
export interface IdentityAccount {
  /** '' or null for an account that does not share its e-mail. */
  email: string | null;
  name: string;
  /** Picture address; '' when none. */
  picture: string;
}

/** The cloud authentication's view of a signed-in account. */
export interface CloudUser {
  /** Stable per e-mail. */
  uid: string;
  /** Null when the account does not share its e-mail. */
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** The user closed the provider's dialog without choosing an account. */
export class SignInCancelled extends Error {
  constructor() {
    super('Inicio de sesión cancelado');
    this.name = 'SignInCancelled';
  }
}

/** The identity provider refused or could not be reached; `message` is Spanish and may be shown. */
export class IdentityFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IdentityFailure';
  }
}

const WAIT_MS = 5000;

/**
 * Client of the local identity provider served by the local back end, shared by the Google,
 * Facebook and cloud authentication stand-ins. A credential is the provider's signed account.
 */
@Injectable({ providedIn: 'root' })
export class IdentityProvider {
  private readonly http = inject(HttpClient);

  readonly base = SETTINGS.CLOUD_URL.replace(/\/+$/, '') + '/identity/';

  /** Signs the account in with `provider`; resolves with its credential. */
  issue(provider: SocialProvider, account: IdentityAccount): Promise<string> {
    const email = (account.email ?? '').trim();
    return this.call<{ credential: string }>('POST', 'credential', {
      provider,
      email,
      name: account.name,
      picture: account.picture,
      withoutEmail: !email,
    }).then((r) => {
      if (typeof r.credential !== 'string' || !r.credential) throw new IdentityFailure('El proveedor de identidad no entregó la credencial');
      return r.credential;
    });
  }

  /** Checks a credential (of `provider`, when given) and answers its account. */
  async verify(credential: string, provider?: SocialProvider): Promise<CloudUser> {
    const r = await this.call<Partial<CloudUser>>('POST', 'verify', provider ? { credential, provider } : { credential });
    if (typeof r.uid !== 'string' || !r.uid) throw new IdentityFailure('El proveedor de identidad envió una respuesta no válida');
    return { uid: r.uid, email: r.email || null, displayName: r.displayName ?? null, photoURL: r.photoURL || null };
  }

  /** The profile fields of a Facebook credential, e.g. "id,name,email". */
  profile<T = Record<string, unknown>>(accessToken: string, fields: string): Promise<T> {
    return this.call<T>('GET', 'profile', undefined, { access_token: accessToken, fields });
  }

  private async call<T>(method: 'GET' | 'POST', path: string, body?: unknown, params?: Record<string, string>): Promise<T> {
    let reply: unknown;
    try {
      reply = await firstValueFrom(
        this.http.request(method, this.base + path, { body, params, responseType: 'json' }).pipe(timeout(WAIT_MS)),
      );
    } catch (e) {
      if (e instanceof TimeoutError) throw new IdentityFailure('El proveedor de identidad no respondió a tiempo');
      throw new IdentityFailure('No hay conexión con el proveedor de identidad');
    }
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) {
      throw new IdentityFailure('El proveedor de identidad envió una respuesta no válida');
    }
    const r = reply as { error?: unknown; mensaje?: unknown };
    if (r.error === true) {
      throw new IdentityFailure(typeof r.mensaje === 'string' && r.mensaje ? r.mensaje : 'El proveedor de identidad rechazó la solicitud');
    }
    return reply as T;
  }
}
