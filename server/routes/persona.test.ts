/*
 * Drives the person, sign-in and registration routes over HTTP calls and checks both the replies
 * and the rows they leave in the database. The groups before the throttle share one back end, so a
 * person registered by one test is still there for the next and a reused sign-in key would be
 * refused. The throttle group runs on a back end and a clock of its own. Two helpers send the
 * shared requests and collect their replies in one array, which the closing test searches, so that
 * test has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REST_PREFIX } from '../settings';
import { testBackend, type TestBackend } from '../testing/backend';

let b: TestBackend;
/** Every reply this file received, checked at the end for secrets. */
const replies: unknown[] = [];

// Built once for the file, not per test: `nuevoId` and the seeded people 1 and 2 are relied on
// across tests.
beforeAll(async () => {
  b = await testBackend();
});
afterAll(() => b.close());

/**
 * Records the reply before handing it back, so even a reply that fails its test's expectation is
 * searched at the end. A `key` of null stands for a request without the access key.
 */
async function call(method: string, path: string, opts: { body?: unknown; key?: string | null } = {}) {
  const r = await b.rest(method, path, opts);
  replies.push(r);
  return r;
}

/** A GET with each query value encoded once, as the app's call layer sends it. */
async function get(path: string, query: Record<string, string>) {
  // The password 'Clave%41&+ok' travels as 'Clave%2541%26%2Bok'. One decoding restores it; a
  // second would turn '%41' into 'A', which is how these tests notice a value decoded twice.
  const qs = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  // The URL is put together by hand and injected directly, so the encoding above is exactly what
  // the server receives. The access key must then be set here as well.
  const res = await b.app.inject({ method: 'GET', url: `${REST_PREFIX}${path}?${qs}`, headers: { 'x-api-key': b.settings.xApiKey } });
  const r = res.json();
  replies.push(r);
  return r;
}

/**
 * A body that registers successfully as it stands. `extra` is spread last, so a test changes one
 * field and any refusal can be put down to that field; a field set to undefined drops out of the
 * JSON body altogether.
 */
function registro(extra: Record<string, unknown> = {}) {
  return {
    Id: 0, Nombre: 'JOSÉ', Ape_Pat: '', Ape_Mat: '', RFC: '', CURP: '', Email: '', Movil: '5511112222', Fecha_Nacimiento: '',
    Estatus_Id: 0, Estatus_Dsc: '', Sexo_Id: 0, Sexo_Dsc: '', Activar: '', Player_Id: '', Empresa_Id: 0, Empresa_Dsc: '',
    Token: '', Contrasena: 'Clave%41&+ok', RepetirContrasena: 'Clave%41&+ok', Paquete_Id: 0, Numero_Cedula: '1712345678',
    Usuario_Tipo_Id: 1, ...extra,
  };
}

/**
 * Counts the stored people directly in the database, so a refused registration can be shown to
 * have added no row, whatever its reply says.
 */
const personas = () => (b.ctx.db.prepare('SELECT COUNT(*) AS n FROM persona').get() as { n: number }).n;

describe('registration and sign-in', () => {
  // Set by the first test and read by the second, so the two must run in this order.
  let nuevoId: number;

  it('registers a customer and answers its new id', async () => {
    const r = await call('POST', 'Persona', { body: registro() });
    expect(r).toMatchObject({ error: false, mensaje: expect.any(String), id: expect.any(Number) });
    nuevoId = r.id;
    // The hash is read from the table because no reply carries it. The two checks show that it has
    // the scrypt form and does not contain the plain password.
    const row = b.ctx.db.prepare('SELECT Contrasena_Hash, Usuario_Tipo_Id FROM persona WHERE Id = ?').get(nuevoId) as any;
    expect(row.Contrasena_Hash).toMatch(/^scrypt\$/);
    expect(row.Contrasena_Hash).not.toContain('Clave');
    expect(row.Usuario_Tipo_Id).toBe(1);
  });

  it('signs in with the right pair, each value decoded exactly once', async () => {
    const r = await get('Login', { Numero_Cedula: '1712345678', Contrasena: 'Clave%41&+ok' });
    expect(r).toMatchObject({ error: false, Id: nuevoId, Nombre: 'JOSÉ', Numero_Cedula: '1712345678', Usuario_Tipo_Id: 1 });
    // The person's fields sit at the top level of a sign-in reply, unlike the look-ups by role and
    // by person, which wrap theirs in `data`.
    expect(r).not.toHaveProperty('data');
  });

  // 'ClaveA&+ok' is what the registered password becomes after a second decoding, so accepting it
  // would mean the server decodes twice. The five cases stay within the throttle's allowance
  // because the failures are spread over keys and the empty values are turned away before being
  // counted.
  it.each([
    ['a wrong password', '1712345678', 'Clave%41&+no'],
    ['the password decoded twice', '1712345678', 'ClaveA&+ok'],
    ['an unknown key', '0000000000', 'Clave%41&+ok'],
    ['an empty key', '', 'Clave%41&+ok'],
    ['an empty password', '1712345678', ''],
  ])('refuses %s with a Spanish message and no person', async (_c, clave, contrasena) => {
    const r = await get('Login', { Numero_Cedula: clave, Contrasena: contrasena });
    // `toEqual` compares the whole reply, so a stray person field would fail the test. The one
    // message for all five cases keeps a caller from learning whether the key or the password was
    // wrong.
    expect(r).toEqual({ error: true, mensaje: 'La cédula o la contraseña no son correctas' });
  });

  it('signs the seeded accounts in with their configured passwords', async () => {
    const r = await get('Login', { Numero_Cedula: 'partner@brovik.mx', Contrasena: b.settings.demoPasswords.partner });
    expect(r).toMatchObject({ error: false, Id: 2, Usuario_Tipo_Id: 2 });
  });

  it('the sign-in needs the access key', async () => {
    // Sent through `call`, since `get` always adds the access key.
    const r = await call('GET', 'Login', { key: null });
    expect(r).toMatchObject({ error: true, mensaje: expect.stringContaining('clave de acceso') });
  });

  // Each row breaks one rule and names the message expected for it. 'Abc.123' has 7 characters,
  // one under the minimum, and is repeated correctly so that the length is what refuses it. The
  // undefined role is absent from the body, while 'x' is present but not a role. Blank keys and
  // names count as missing.
  it.each<[string, Record<string, unknown>, string]>([
    ['a taken sign-in key', { Numero_Cedula: 'cliente@brovik.mx' }, 'La cédula o el correo electrónico ya está registrado'],
    ['an administrator', { Numero_Cedula: 'nuevo-admin', Usuario_Tipo_Id: 3 }, 'Solo se pueden registrar clientes o partners'],
    ['a role as unknown text', { Numero_Cedula: 'rol-raro', Usuario_Tipo_Id: 'x' }, 'Solo se pueden registrar clientes o partners'],
    ['no role', { Numero_Cedula: 'sin-rol', Usuario_Tipo_Id: undefined }, 'Solo se pueden registrar clientes o partners'],
    ['passwords that differ', { Numero_Cedula: 'difieren', RepetirContrasena: 'Otra.Clave9' }, 'Las contraseñas no coinciden'],
    ['a password of 7', { Numero_Cedula: 'corta', Contrasena: 'Abc.123', RepetirContrasena: 'Abc.123' }, 'La contraseña debe tener al menos 8 caracteres'],
    ['no sign-in key', { Numero_Cedula: '  ' }, 'La cédula o el correo electrónico es requerido'],
    ['no name', { Numero_Cedula: 'sin-nombre', Nombre: ' ' }, 'El nombre es requerido'],
  ])('refuses a registration with %s and stores nothing', async (_c, extra, mensaje) => {
    // Counted just before the request, since earlier tests have already added people to the shared
    // database.
    const antes = personas();
    const r = await call('POST', 'Persona', { body: registro(extra) });
    expect(r).toEqual({ error: true, mensaje });
    expect(personas()).toBe(antes);
  });

  it('refuses the same new key twice', async () => {
    expect((await call('POST', 'Persona', { body: registro({ Numero_Cedula: 'doble@x.mx' }) })).error).toBe(false);
    // The second request asks for another role, which shows that a key is unique across roles and
    // not once per role.
    expect(await call('POST', 'Persona', { body: registro({ Numero_Cedula: 'doble@x.mx', Usuario_Tipo_Id: 2 }) })).toMatchObject({
      error: true,
      mensaje: 'La cédula o el correo electrónico ya está registrado',
    });
  });

  it('accepts a social sign-up, which sends no repeated password', async () => {
    // An empty repetition skips the comparison with the password. The length rule still applies,
    // and this value passes it with 14 characters.
    const r = await call('POST', 'Persona', {
      body: registro({ Numero_Cedula: 'social@x.mx', Contrasena: 'uid-0123456789', RepetirContrasena: '', Usuario_Tipo_Id: 2 }),
    });
    expect(r.error).toBe(false);
  });
});

describe('look-ups', () => {
  it('by sign-in key answers the matches under login; an empty key matches nobody', async () => {
    const r = await get('Persona', { Numero_Cedula: 'cliente@brovik.mx' });
    expect(r.error).toBe(false);
    expect(r.login).toEqual([expect.objectContaining({ Id: 1, Nombre: 'ANA', Usuario_Tipo_Id: 1 })]);
    // Inserted directly, since registration refuses an empty key. Without this row the next
    // expectation would hold even if the look-up searched for the empty text.
    b.ctx.db.prepare("INSERT INTO persona (Nombre, Numero_Cedula, Usuario_Tipo_Id) VALUES ('SIN CLAVE', '', 1)").run();
    expect((await get('Persona', { Numero_Cedula: '' })).login).toEqual([]);
    expect((await get('Persona', { Numero_Cedula: 'nadie@x.mx' })).login).toEqual([]);
  });

  it('a key with & and + is one value, not extra pairs', async () => {
    // Left unencoded in a URL, this key would break at '&' into a second pair, `Persona_Id=1`, and
    // its '+' would be read as a space. Finding the one person with exactly this key shows it
    // arrived whole.
    await call('POST', 'Persona', { body: registro({ Numero_Cedula: 'a&Persona_Id=1+b' }) });
    const r = await get('Persona', { Numero_Cedula: 'a&Persona_Id=1+b' });
    expect(r.login.map((p: any) => p.Numero_Cedula)).toEqual(['a&Persona_Id=1+b']);
  });

  it('by role and by person answer data', async () => {
    const partners = await get('Persona', { Persona_Tipo_Id: '2' });
    // `every` is also true for an empty list, so the following line makes sure that the seeded
    // partner 2 was really returned.
    expect(partners.data.every((p: any) => p.Usuario_Tipo_Id === 2)).toBe(true);
    expect(partners.data.map((p: any) => p.Id)).toContain(2);
    expect((await get('Persona', { Persona_Id: '1' })).data).toEqual([expect.objectContaining({ Id: 1 })]);
    // A malformed id is an error, and so is a request with no criterion at all; neither falls back
    // to listing people.
    expect(await get('Persona', { Persona_Id: 'x' })).toMatchObject({ error: true });
    expect(await call('GET', 'Persona')).toMatchObject({ error: true });
  });

  it('the picture answers foto rows', async () => {
    // The picture is written straight to the table, so this test depends on no update route. An
    // unknown person is answered with an empty list and not with an error.
    b.ctx.db.prepare("UPDATE persona SET Avatar = 'http://localhost/files/a.jpg' WHERE Id = 2").run();
    expect(await get('Persona/foto', { Id: '2' })).toMatchObject({ error: false, foto: [{ Id: 2, Usuario_Avatar: 'http://localhost/files/a.jpg' }] });
    expect((await get('Persona/foto', { Id: '999' })).foto).toEqual([]);
  });
});

describe('updates', () => {
  it('PUT Persona changes the names and the picture, never the role, status, key or password', async () => {
    const { id } = await call('POST', 'Persona', { body: registro({ Numero_Cedula: 'editar@x.mx' }) });
    // Mixes the four fields this route may change with others it must leave alone. The request
    // still succeeds: the extra fields are ignored, not refused.
    const r = await call('PUT', 'Persona', {
      body: {
        Id: id, Nombre: 'MARÍA', Ape_Pat: 'PÉREZ', Ape_Mat: 'GÓMEZ', Avatar: 'http://localhost/files/avatar/asistente/1',
        Usuario_Tipo_Id: 3, Estatus_Id: 9, Contrasena: 'Nueva.Clave99', Numero_Cedula: 'otro@x.mx', Contrasena_Hash: 'x',
        img: '/9j/AAAA',
      },
    });
    expect(r).toMatchObject({ error: false });
    const row = b.ctx.db.prepare('SELECT * FROM persona WHERE Id = ?').get(id) as any;
    expect(row).toMatchObject({
      Nombre: 'MARÍA', Ape_Pat: 'PÉREZ', Ape_Mat: 'GÓMEZ', Avatar: 'http://localhost/files/avatar/asistente/1',
      Usuario_Tipo_Id: 1, Estatus_Id: 1, Numero_Cedula: 'editar@x.mx',
    });
    // The password cannot be compared in the row, which holds only its hash. Signing in with the
    // old one and failing with the new one shows that neither `Contrasena` nor `Contrasena_Hash`
    // from the body was taken.
    expect((await get('Login', { Numero_Cedula: 'editar@x.mx', Contrasena: 'Clave%41&+ok' })).error).toBe(false);
    expect((await get('Login', { Numero_Cedula: 'editar@x.mx', Contrasena: 'Nueva.Clave99' })).error).toBe(true);
  });

  it('PUT Usuario changes the names only', async () => {
    // Earlier tests may have touched the picture, so its current value is read first and compared
    // afterwards instead of assuming one.
    const before = b.ctx.db.prepare('SELECT Avatar FROM persona WHERE Id = 1').get() as any;
    expect(await call('PUT', 'Usuario', { body: { Id: 1, Nombre: 'ANA MARÍA', Avatar: 'http://otra', Usuario_Tipo_Id: 2 } })).toMatchObject({ error: false });
    const row = b.ctx.db.prepare('SELECT Nombre, Avatar, Usuario_Tipo_Id FROM persona WHERE Id = 1').get() as any;
    expect(row).toEqual({ Nombre: 'ANA MARÍA', Avatar: before.Avatar, Usuario_Tipo_Id: 1 });
  });

  // A missing id is stopped by the body schema, while 999 is well formed and is refused only when
  // the person is looked up. An empty name is refused and does not mean "keep the present one".
  it.each([
    ['an unknown person', { Id: 999, Nombre: 'X' }],
    ['no id', { Nombre: 'X' }],
    ['an empty name', { Id: 1, Nombre: '' }],
  ])('refuses an update of %s', async (_c, body) => {
    expect(await call('PUT', 'Persona', { body })).toMatchObject({ error: true, mensaje: expect.any(String) });
  });

  it('PUT Registro confirms a stored person and refuses an unknown one', async () => {
    expect(await call('PUT', 'Registro', { body: { Id: 2 } })).toMatchObject({ error: false });
    // `Activar` is kept as text, hence '1' and not the number 1.
    expect((b.ctx.db.prepare('SELECT Activar FROM persona WHERE Id = 2').get() as any).Activar).toBe('1');
    expect(await call('PUT', 'Registro', { body: { Id: 999 } })).toMatchObject({ error: true });
  });
});


describe('e-mail sign-in keys are one account whatever their case and blanks', () => {
  it.each<[string, string, string]>([
    ['registered in capitals with a blank, signed in as typed now', ' Rosa.G@Correo.MX ', 'rosa.g@correo.mx'],
    ['registered in small letters, signed in with capitals', 'luis@correo.mx', ' LUIS@Correo.mx'],
  ])('%s', async (_case, registrada, tecleada) => {
    expect((await call('POST', 'Persona', { body: registro({ Numero_Cedula: registrada }) })).error).toBe(false);
    const folded = registrada.trim().toLowerCase();
    expect(b.ctx.db.prepare('SELECT COUNT(*) AS n FROM persona WHERE Numero_Cedula = ?').get(folded)).toEqual({ n: 1 });
    // Sign-up, sign-in and look-up all take the folded key.
    expect(await call('POST', 'Persona', { body: registro({ Numero_Cedula: tecleada, Usuario_Tipo_Id: 2 }) })).toEqual({
      error: true,
      mensaje: 'La cédula o el correo electrónico ya está registrado',
    });
    expect(await get('Login', { Numero_Cedula: tecleada, Contrasena: 'Clave%41&+ok' })).toMatchObject({ error: false, Numero_Cedula: folded });
    expect((await get('Persona', { Numero_Cedula: tecleada })).login).toEqual([expect.objectContaining({ Numero_Cedula: folded })]);
  });

  it('keeps the administrator one account: "ADMIN@brovik.mx " is taken', async () => {
    // The body asks for the customer role, so the refusal comes from the key being taken and not
    // from the rule against registering administrators.
    expect(await call('POST', 'Persona', { body: registro({ Numero_Cedula: 'ADMIN@brovik.mx ' }) })).toMatchObject({ error: true });
  });

  it('leaves identity numbers exactly as typed', async () => {
    // The trailing blank is kept and the letters are not lowered, so 'ab-1234' finds nobody and
    // only 'AB-1234 ' with its blank matches.
    expect((await call('POST', 'Persona', { body: registro({ Numero_Cedula: 'AB-1234 ' }) })).error).toBe(false);
    expect((await get('Persona', { Numero_Cedula: 'ab-1234' })).login).toEqual([]);
    expect((await get('Persona', { Numero_Cedula: 'AB-1234 ' })).login).toHaveLength(1);
  });
});

describe('sign-in throttle', () => {
  // A separate back end, so the failures counted here cannot slow sign-ins elsewhere in the file,
  // and the time can be moved by hand.
  let t: TestBackend;
  let now = Date.UTC(2026, 0, 5, 10);
  // The clock function reads `now` at each call, so raising it moves the server's time on without
  // any real waiting.
  const advance = (ms: number) => (now += ms);
  beforeAll(async () => {
    t = await testBackend({}, { clock: () => now });
  });
  afterAll(() => t.close());

  // The caller's address is a parameter because failures are counted by key and by address, and
  // each test has to raise one count without the other.
  const login = (clave: string, contrasena: string, remoteAddress = '10.1.1.1') =>
    t.rest('GET', 'Login', { query: { Numero_Cedula: clave, Contrasena: contrasena }, remoteAddress });
  const espera = (s: number) => ({ error: true, mensaje: `Demasiados intentos, inténtalo de nuevo en ${s} segundos` });

  it('after five wrong passwords for a key the next attempt waits, even with the right one, doubling each time', async () => {
    const right = t.settings.demoPasswords.cliente;
    for (let i = 0; i < 5; i++) expect(await login('cliente@brovik.mx', 'equivocada', `10.0.0.${i}`)).toMatchObject({ mensaje: 'La cédula o la contraseña no son correctas' });
    // Even the right password is refused during the wait, and the refusal is not counted as
    // another failure. After the second has passed, the sixth wrong password doubles the wait to 2
    // seconds; the key in capitals meets the same wait because it folds to the same account.
    expect(await login('cliente@brovik.mx', right, '10.0.0.9')).toEqual(espera(1));
    advance(1000);
    expect(await login('cliente@brovik.mx', 'equivocada', '10.0.0.9')).toMatchObject({ mensaje: 'La cédula o la contraseña no son correctas' });
    expect(await login('CLIENTE@brovik.mx', right, '10.0.0.9')).toEqual(espera(2));
    advance(2000);
    expect(await login('cliente@brovik.mx', right, '10.0.0.9')).toMatchObject({ error: false, Id: 1 });
    // The success cleared the key.
    expect(await login('cliente@brovik.mx', 'equivocada', '10.0.0.9')).toMatchObject({ mensaje: 'La cédula o la contraseña no son correctas' });
    // A single failure since the success brings no wait. Had the earlier six still counted, this
    // attempt would be held back.
    expect(await login('cliente@brovik.mx', right, '10.0.0.8')).toMatchObject({ error: false });
  });

  it('after five failures from one address, that address waits for any key, unknown keys included', async () => {
    // Five different keys fail once each, so none of them reaches the limit and only the address
    // does.
    for (let i = 0; i < 5; i++) await login(`nadie${i}@correo.mx`, 'x12345678', '10.2.2.2');
    expect(await login('partner@brovik.mx', t.settings.demoPasswords.partner, '10.2.2.2')).toEqual(espera(1));
    expect(await login('partner@brovik.mx', t.settings.demoPasswords.partner, '10.3.3.3')).toMatchObject({ error: false, Id: 2 });
  });
});

it('no reply of this file carried a password or a hash', () => {
  // An empty list of replies would pass the search below without proving anything, so a minimum
  // number is required first.
  expect(replies.length).toBeGreaterThan(20);
  const all = JSON.stringify(replies);
  // Matching is case-sensitive: the messages say 'contraseña', which does not match 'Contrasena',
  // while a field of that name or the test password itself would.
  expect(all).not.toMatch(/Contrasena|scrypt\$|Clave%41|Hash/);
});
