/*
 * Checks the local identity provider through its HTTP routes: an account is signed into a
 * credential, the credential is verified back into the account, and the Facebook profile request
 * reads the same one. The helpers assert the steps on the way, so a test body deals with the
 * result alone. One back end with a known secret serves the file, and since a credential carries
 * its whole account, the tests do not depend on each other's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/backend';
import { signCredential } from './identity';

let b: TestBackend;
beforeAll(async () => {
  // The secret is fixed so that the expiry test can sign a credential of its own that this back
  // end accepts as genuine.
  b = await testBackend({ IDENTITY_SECRET: 'secreto-de-prueba' });
});
afterAll(() => b.close());

/**
 * Refusals also come back with status 200, so the status check holds for them too and the tests
 * tell success from refusal by the body.
 */
async function post(url: string, body: unknown): Promise<any> {
  const res = await b.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  expect(res.statusCode).toBe(200);
  return res.json();
}

async function credential(account: Record<string, unknown>): Promise<string> {
  const r = await post('/identity/credential', account);
  // The whole reply is the assertion message, so an unexpected refusal shows its text when a test
  // fails here.
  expect(r.credential, JSON.stringify(r)).toEqual(expect.any(String));
  return r.credential;
}

/**
 * Leaves fields out of the query when none are given, which is how the default list is reached.
 * URLSearchParams encodes the commas and brackets of the list.
 */
async function profile(accessToken: string, fields?: string): Promise<any> {
  const query = new URLSearchParams({ access_token: accessToken, ...(fields ? { fields } : {}) });
  return (await b.app.inject({ method: 'GET', url: `/identity/profile?${query}` })).json();
}

const ana = { provider: 'google', email: 'Ana.Lopez@Correo.MX ', name: 'Ana López Ruiz', picture: 'https://fotos.test/ana.jpg' };
/**
 * The alias at the end means the reply must hold the picture under picture_large and not under
 * picture.
 */
const FIELDS = 'id,name,email,first_name,picture.width(720).height(720).as(picture_large)';

describe('local identity provider', () => {
  it('issues a credential and verifies it back to the account', async () => {
    const c = await credential(ana);
    // The claims travel as base64url text, so the name does not appear literally.
    expect(c).not.toContain('Ana');
    const r = await post('/identity/verify', { credential: c, provider: 'google' });
    expect(r).toEqual({ email: 'ana.lopez@correo.mx', displayName: 'Ana López Ruiz', uid: expect.stringMatching(/^[A-Za-z0-9]{20,}$/), photoURL: 'https://fotos.test/ana.jpg' });
  });

  it('gives one stable id per e-mail, whichever provider and name, and another for another e-mail', async () => {
    const uid = async (account: Record<string, unknown>) => (await post('/identity/verify', { credential: await credential(account) })).uid;
    const first = await uid(ana);
    // Provider, name and the e-mail's letter case all change here and the id must stay, because an
    // account with an e-mail takes its id from the normalised e-mail alone.
    expect(await uid({ ...ana, provider: 'facebook', name: 'Ana', email: 'ana.lopez@correo.mx' })).toBe(first);
    expect(await uid({ ...ana, email: 'otra@correo.mx' })).not.toBe(first);
  });

  it('the id depends on the server secret, so nobody can work it out from the e-mail', async () => {
    const other = await testBackend({ IDENTITY_SECRET: 'otro-secreto' });
    try {
      const c1 = await credential(ana);
      // Sent directly because the post helper is tied to the shared back end. An object payload is
      // serialised as JSON by inject.
      const r2 = await other.app.inject({ method: 'POST', url: '/identity/credential', payload: ana });
      const c2 = r2.json().credential;
      const v1 = await post('/identity/verify', { credential: c1 });
      const v2 = (await other.app.inject({ method: 'POST', url: '/identity/verify', payload: { credential: c2 } })).json();
      expect(v2.uid).not.toBe(v1.uid);
      // And one back end refuses the other's credential.
      expect(await post('/identity/verify', { credential: c2 })).toEqual({ error: true, mensaje: 'La credencial no es válida' });
    } finally {
      await other.close();
    }
  });

  // Each function gets a fresh valid credential and returns what to send. The changed signature
  // ends in 'AA', or in 'BB' if it already ended in 'AA', so it surely differs from the genuine
  // one.
  it.each([
    ['its account changed', (c: string) => {
      // Rewrites the e-mail inside the claims but keeps the signature, which was computed over the
      // old body text and no longer matches.
      const [body, sig] = c.split('.');
      const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
      claims.e = 'intruso@correo.mx';
      return `${Buffer.from(JSON.stringify(claims)).toString('base64url')}.${sig}`;
    }, 'La credencial no es válida'],
    ['its signature changed', (c: string) => c.slice(0, -2) + (c.endsWith('AA') ? 'BB' : 'AA'), 'La credencial no es válida'],
    ['a part added', (c: string) => `${c}.x`, 'La credencial no es válida'],
    ['an empty text', () => '', 'La credencial es requerida'],
    ['no credential at all', () => undefined, 'La credencial es requerida'],
    ['not a text', () => 12345, 'La credencial es requerida'],
  ])('refuses a credential with %s', async (_case, alter, mensaje) => {
    const c = await credential(ana);
    expect(await post('/identity/verify', { credential: (alter as (c: string) => unknown)(c) })).toEqual({ error: true, mensaje });
  });

  it('refuses an expired credential and one of another provider', async () => {
    // Issued two hours ago with a life of one hour, so it ended 3600 seconds ago. The signature is
    // good, which leaves age as the one reason to refuse it.
    const old = Math.floor(Date.now() / 1000) - 7200;
    const expired = signCredential('secreto-de-prueba', { v: 1, p: 'google', e: 'ana@correo.mx', n: 'Ana', i: '', t: old, x: old + 3600 });
    expect(await post('/identity/verify', { credential: expired })).toEqual({ error: true, mensaje: 'La credencial venció: inicie sesión de nuevo' });
    const google = await credential(ana);
    // The credential itself is valid here; the refusal comes from the provider the caller
    // expected.
    expect(await post('/identity/verify', { credential: google, provider: 'facebook' })).toMatchObject({ error: true, mensaje: 'La credencial no corresponde al proveedor indicado' });
  });

  // Each case overrides part of the valid account. JSON.stringify drops an undefined e-mail, so
  // the server sees no such member. The long e-mail has 250 + 5 = 255 characters, one over its
  // limit, and the long name has 256, also one over.
  it.each([
    ['a missing e-mail', { email: undefined }, 'El correo electrónico de la cuenta es requerido'],
    ['an empty e-mail', { email: '' }, 'El correo electrónico de la cuenta es requerido'],
    ['an e-mail without @', { email: 'ana.correo.mx' }, 'El correo electrónico no es válido'],
    ['an e-mail with spaces inside', { email: 'ana lopez@correo.mx' }, 'El correo electrónico no es válido'],
    ['an e-mail that is not a text', { email: ['ana@correo.mx'] }, 'El correo electrónico no es válido'],
    ['an e-mail too long', { email: 'a'.repeat(250) + '@c.mx' }, 'El correo electrónico no debe pasar de 254 caracteres'],
    ['no name', { name: '  ' }, 'El nombre de la cuenta es requerido'],
    ['a name too long', { name: 'N'.repeat(256) }, 'El nombre no debe pasar de 255 caracteres'],
    ['a picture that is not a web address', { picture: 'javascript:alert(1)' }, 'La foto debe ser una dirección http o https de hasta 2048 caracteres'],
    ['an unknown provider', { provider: 'twitter' }, 'El proveedor de identidad no es válido: use google o facebook'],
  ])('refuses an account with %s', async (_case, change, mensaje) => {
    expect(await post('/identity/credential', { ...ana, ...change })).toEqual({ error: true, mensaje });
  });

  it('issues a credential without an e-mail only when the account is marked as not sharing one', async () => {
    const c = await credential({ provider: 'facebook', name: 'Sin Correo', withoutEmail: true });
    const v = await post('/identity/verify', { credential: c });
    expect(v).toEqual({ email: null, displayName: 'Sin Correo', uid: expect.any(String), photoURL: null });
    // The member has to be absent from the profile, whereas verification answers the same account
    // with a null e-mail.
    expect(await profile(c, FIELDS)).not.toHaveProperty('email');
    // The mark does not let a malformed e-mail through.
    expect(await post('/identity/credential', { ...ana, email: 'mal', withoutEmail: true })).toMatchObject({ error: true });
  });
});

describe('profile request of the Facebook path', () => {
  it('answers the asked fields from the same account as the verification', async () => {
    const c = await credential({ ...ana, provider: 'facebook' });
    const v = await post('/identity/verify', { credential: c });
    // The id comes from a separate verification request, so equality shows that both routes derive
    // the same one.
    expect(await profile(c, FIELDS)).toEqual({
      id: v.uid,
      name: 'Ana López Ruiz',
      email: 'ana.lopez@correo.mx',
      first_name: 'Ana',
      picture_large: { data: { url: 'https://fotos.test/ana.jpg', width: 720, height: 720 } },
    });
    // Without a list of fields the profile holds id and name and nothing else.
    expect(await profile(c)).toEqual({ id: v.uid, name: 'Ana López Ruiz' });
  });

  // The second column selects a token and is not one itself: 'ok' is a good Facebook credential,
  // 'google' one of the other provider, 'x' a good one with a character added, and '' none.
  it.each([
    ['no access token', '', undefined, 'El token de acceso es requerido'],
    ['a tampered token', 'x', undefined, 'La credencial no es válida'],
    ['a Google credential', 'google', undefined, 'El token de acceso no es de Facebook'],
    ['an unknown field', 'ok', 'id,password', 'El campo «password» no existe en el perfil'],
  ])('refuses %s', async (_case, token, fields, mensaje) => {
    const fb = await credential({ ...ana, provider: 'facebook' });
    // The added character makes the 43-character signature 44 long, which decodes to 33 bytes
    // where 32 are expected, so the length comparison refuses it.
    const chosen = token === 'ok' ? fb : token === 'google' ? await credential(ana) : token === 'x' ? fb + 'x' : '';
    expect(await profile(chosen, fields)).toEqual({ error: true, mensaje });
  });
});
