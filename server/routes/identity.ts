/*
 * Turns account data into a signed credential and back. Issuing checks provider, e-mail, name and
 * picture, puts them into claims that last an hour, and joins their base64url JSON to its HMAC
 * with a dot. Verification and the profile request both go through readCredential and derive the
 * id with accountId, so they agree on an account. The secret is shared by signing and ids:
 * changing it voids the credentials already issued and gives accounts new ids.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { BackendModule } from '../resource';
import { Refusal } from '../respuesta';

/**
 * The local identity provider that stands in for Google, Facebook and the cloud authentication.
 * The account is whatever the user picked in the app's dialog; the provider signs it into a
 * credential (HMAC with `identitySecret`), checks it back, and answers the profile request of the
 * device's Facebook path from the same account. It keeps nothing: the credential is the session.
 */

export type SocialProvider = 'google' | 'facebook';

/**
 * The JSON of this object is what gets signed. readCredential accepts only v equal to 1, so a new
 * number has to be raised there as well.
 */
export interface IdentityClaims {
  v: 1;
  /** Provider the account signed in with. */
  p: SocialProvider;
  /** E-mail, or null for an account that does not share one. */
  e: string | null;
  n: string;
  /** Picture address, '' when none. */
  i: string;
  /** Issued and expiry times, epoch seconds. */
  t: number;
  x: number;
}

export interface VerifiedAccount {
  email: string | null;
  displayName: string;
  uid: string;
  photoURL: string | null;
}

const LIFETIME_S = 3600;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MAX_CREDENTIAL = 4096;
/**
 * Goes together with the switch in profileFields: a name added here without a case there would be
 * accepted and then left out of the reply.
 */
const PROFILE_FIELDS = new Set(['id', 'name', 'email', 'first_name', 'picture']);

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

function mac(secret: string, data: string): Buffer {
  return createHmac('sha256', secret).update(data).digest();
}

/**
 * The HMAC covers the encoded text, not the object, so a reader can check it before parsing and
 * the order of JSON members does not matter.
 */
export function signCredential(secret: string, claims: IdentityClaims): string {
  const body = b64url(JSON.stringify(claims));
  return `${body}.${b64url(mac(secret, body))}`;
}

/** The account's id: stable per e-mail (whichever provider), and not derivable without the secret. */
export function accountId(secret: string, claims: Pick<IdentityClaims, 'p' | 'e' | 'n'>): string {
  // The two prefixes keep ids with and without an e-mail apart. Lacking an e-mail, the id rests on
  // provider and name and changes with either.
  const seed = claims.e ? `uid\0${claims.e}` : `uid-sin-correo\0${claims.p}\0${claims.n}`;
  // The 32 bytes of the HMAC become 43 characters; dropping '-' and '_' leaves letters and digits,
  // cut to at most 28.
  return mac(secret, seed).toString('base64url').replace(/[-_]/g, '').slice(0, 28);
}

function provider(value: unknown): SocialProvider {
  if (value === 'google' || value === 'facebook') return value;
  throw new Refusal('El proveedor de identidad no es válido: use google o facebook');
}

/**
 * A null, text or array body yields undefined, so a missing body ends in an ordinary refusal and
 * not in a TypeError.
 */
function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>)[name] : undefined;
}

/**
 * Absence is settled first, so withoutEmail excuses a missing e-mail but not a malformed one.
 * Trimming and lower case matter beyond looks, since accountId hashes the result.
 */
function accountEmail(value: unknown, withoutEmail: boolean): string | null {
  if (value === undefined || value === null || value === '') {
    if (withoutEmail) return null;
    throw new Refusal('El correo electrónico de la cuenta es requerido');
  }
  if (typeof value !== 'string') throw new Refusal('El correo electrónico no es válido');
  const email = value.trim().toLowerCase();
  if (email.length > 254) throw new Refusal('El correo electrónico no debe pasar de 254 caracteres');
  if (!EMAIL.test(email)) throw new Refusal('El correo electrónico no es válido');
  return email;
}

function accountName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim() : '';
  if (!name) throw new Refusal('El nombre de la cuenta es requerido');
  if (name.length > 255) throw new Refusal('El nombre no debe pasar de 255 caracteres');
  return name;
}

/**
 * URL throws on malformed text, hence the try. 'javascript:alert(1)' does parse, and is refused
 * for its scheme. No picture gives ''.
 */
function accountPicture(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const picture = typeof value === 'string' ? value.trim() : '';
  let ok = picture.length > 0 && picture.length <= 2048;
  if (ok) {
    try {
      ok = ['http:', 'https:'].includes(new URL(picture).protocol);
    } catch {
      ok = false;
    }
  }
  if (!ok) throw new Refusal('La foto debe ser una dirección http o https de hasta 2048 caracteres');
  return picture;
}

/** Checks a credential's signature, form and age; refuses in Spanish otherwise. */
export function readCredential(secret: string, credential: unknown, now = Date.now()): IdentityClaims {
  if (typeof credential !== 'string' || !credential) throw new Refusal('La credencial es requerida');
  // One refusal serves bad length, form, signature and JSON, so the reply does not tell which of
  // them failed.
  const invalid = new Refusal('La credencial no es válida');
  if (credential.length > MAX_CREDENTIAL) throw invalid;
  const [body, signature, extra] = credential.split('.');
  // 'a.b' leaves extra undefined, while 'a.b.c' gives 'c' and 'a.b.' gives '', and both of those
  // are refused.
  if (!body || !signature || extra !== undefined) throw invalid;
  const given = Buffer.from(signature, 'base64url');
  const expected = mac(secret, body);
  // timingSafeEqual throws on buffers of different length, so the lengths have to be compared
  // first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw invalid;
  let claims: IdentityClaims;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
  } catch {
    throw invalid;
  }
  if (!claims || claims.v !== 1 || typeof claims.x !== 'number') throw invalid;
  // x is in seconds and now in milliseconds. A credential whose expiry equals the present moment
  // already counts as expired.
  if (claims.x * 1000 <= now) throw new Refusal('La credencial venció: inicie sesión de nuevo');
  return claims;
}

export function verified(secret: string, claims: IdentityClaims): VerifiedAccount {
  return { email: claims.e, displayName: claims.n, uid: accountId(secret, claims), photoURL: claims.i || null };
}

/** Answers the requested profile fields, e.g. "id,name,picture.width(720).height(720).as(picture_large)". */
export function profileFields(secret: string, claims: IdentityClaims, fields: unknown): Record<string, unknown> {
  const list = typeof fields === 'string' && fields.trim() ? fields : 'id,name';
  if (list.length > 500) throw new Refusal('La lista de campos es demasiado larga');
  const profile: Record<string, unknown> = {};
  for (const raw of list.split(',')) {
    const item = raw.trim();
    // A name followed by any number of .word(argument) parts. 'picture.width(720).as(grande)'
    // gives 'picture' and '.width(720).as(grande)'. The list was split on commas before, so an
    // argument cannot contain one.
    const m = /^([a-z_]+)((?:\.[a-z]+\([^()]*\))*)$/.exec(item);
    if (!m || !PROFILE_FIELDS.has(m[1])) throw new Refusal(`El campo «${item.slice(0, 40)}» no existe en el perfil`);
    // When a modifier is repeated the last one counts, and unknown ones are collected but not
    // used.
    const mods = Object.fromEntries([...m[2].matchAll(/\.([a-z]+)\(([^()]*)\)/g)].map((x) => [x[1], x[2]]));
    const key = mods['as'] ?? m[1];
    if (!/^[a-z_]{1,40}$/.test(key)) throw new Refusal('El nombre de un campo no es válido');
    switch (m[1]) {
      case 'id':
        profile[key] = accountId(secret, claims);
        break;
      case 'name':
        profile[key] = claims.n;
        break;
      case 'first_name':
        profile[key] = claims.n.split(/\s+/)[0];
        break;
      case 'email':
        // An account that does not share its e-mail has no such member, as with the real provider.
        if (claims.e) profile[key] = claims.e;
        break;
      case 'picture': {
        // '720' gives 720; a missing, non-numeric or five-digit size gives 50.
        const size = (v: string | undefined) => (v && /^\d{1,4}$/.test(v) ? Number(v) : 50);
        profile[key] = { data: { url: claims.i, width: size(mods['width']), height: size(mods['height']) } };
        break;
      }
    }
  }
  return profile;
}

export const identity: BackendModule = {
  name: 'identity',
  root(app, { settings }) {
    const secret = settings.identitySecret;

    app.post('/identity/credential', async (req) => {
      const body = req.body;
      const p = provider(field(body, 'provider'));
      const withoutEmail = field(body, 'withoutEmail') === true;
      // Read once, so the issue and expiry times differ by exactly LIFETIME_S.
      const now = Math.floor(Date.now() / 1000);
      const claims: IdentityClaims = {
        v: 1,
        p,
        e: accountEmail(field(body, 'email'), withoutEmail),
        n: accountName(field(body, 'name')),
        i: accountPicture(field(body, 'picture')),
        t: now,
        x: now + LIFETIME_S,
      };
      return { credential: signCredential(secret, claims) };
    });

    app.post('/identity/verify', async (req) => {
      const claims = readCredential(secret, field(req.body, 'credential'));
      const expected = field(req.body, 'provider');
      // The caller may leave the provider out. One that is given must be known, or provider
      // throws, and must match the claims.
      if (expected !== undefined && provider(expected) !== claims.p) {
        throw new Refusal('La credencial no corresponde al proveedor indicado');
      }
      return verified(secret, claims);
    });

    app.get('/identity/profile', async (req) => {
      const q = req.query as { access_token?: unknown; fields?: unknown };
      if (typeof q.access_token !== 'string' || !q.access_token) throw new Refusal('El token de acceso es requerido');
      const claims = readCredential(secret, q.access_token);
      if (claims.p !== 'facebook') throw new Refusal('El token de acceso no es de Facebook');
      return profileFields(secret, claims, q.fields);
    });
  },
};
