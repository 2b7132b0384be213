/*
 * Exercises `SignInFlow` against faked documents, storage and HTTP, with the clock pinned so that
 * day arithmetic is repeatable. The refill cases seed an allowance document and a plan, run
 * `business`, and read the recorded writes. The routing cases set a role and read the navigation
 * calls. The automatic sign-in cases start `autoLogin` without awaiting it, answer its requests by
 * hand, and change the session or the screen in between; this is how late answers are produced.
 */
import { ERROR_INTERNO } from './errores';
import { CloudDocuments } from '../platform/documents/cloud-documents';
import { DeviceStorage } from '../platform/storage/device-storage';
import { FakeCloudDocuments, FakeDeviceStorage } from '../platform/testing/fakes';
import { AuthService } from './auth.service';
import { CLOCK } from './clock';
import { PushService } from './push.service';
import { SignInFlow } from './sign-in-flow';
import { SuscripcionService } from './suscripcion.service';
import { serviceTestBed } from './testing/service-test-bed';

/**
 * One minute past midnight, so `ayer` at 23:59 is only two minutes older yet lies on the previous
 * calendar day. A refill rule counting elapsed 24-hour periods would fail the "granted yesterday"
 * cases.
 */
const hoy = new Date(2026, 2, 10, 0, 1);
const ayer = new Date(2026, 2, 9, 23, 59).getTime();
const hoyTemprano = new Date(2026, 2, 10, 0, 0).getTime();

/**
 * The person's id is 1 to match the seeded path `business/1`. A null `documento` leaves that path
 * empty, and an undefined `plan` keeps the subscription context's initial value.
 */
function setup(plan: unknown, documento: { servicios: number; fecha: number } | null) {
  const bed = serviceTestBed({ providers: [{ provide: CLOCK, useValue: () => hoy }] });
  const docs = bed.inject(CloudDocuments) as FakeCloudDocuments;
  if (documento) docs.docs.set('business/1', documento);
  const ctx = bed.inject(SuscripcionService).oSuscripcion;
  ctx.Cliente_Id = 1;
  if (plan !== undefined) ctx.Subcategoria_Id = plan as number;
  return { flow: bed.inject(SignInFlow), docs, bed };
}

// In the table the last column is the allowance expected to be written, and null means no write at
// all. Plan 2 with 3 services left from yesterday ends at 8, not 11, because the grant replaces
// the remainder.
describe('Business refill', () => {
  it.each([
    ['plan 1, granted yesterday', 1, { servicios: 0, fecha: ayer }, 4],
    ['plan 2, granted yesterday', 2, { servicios: 0, fecha: ayer }, 8],
    ['plan 3 as text, granted yesterday', '3', { servicios: 1, fecha: ayer }, 12],
    ['plan 2 with 3 left from yesterday: replaced, not added to', 2, { servicios: 3, fecha: ayer }, 8],
    ['granted earlier today', 2, { servicios: 5, fecha: hoyTemprano }, null],
    ['no allowance document', 2, null, null],
    ['no plan', undefined, { servicios: 0, fecha: ayer }, null],
    ['a plan other than 1 to 3', 4, { servicios: 0, fecha: ayer }, null],
  ])('%s', async (_case, plan, documento, granted) => {
    const { flow, docs } = setup(plan, documento);
    await flow.business();
    const writes = docs.writes.filter((w) => w.path === 'business/1');
    // Comparing the whole list also rejects a second write to the same path. `fecha` may be any
    // number, so the amount is pinned but the time of the grant is not.
    if (granted === null) expect(writes).toEqual([]);
    else expect(writes).toEqual([{ op: 'set', path: 'business/1', value: { servicios: granted, fecha: expect.any(Number) } }]);
  });

  it('decides on the plan that the sign-in subscription query loads', async () => {
    const { flow, docs, bed } = setup(undefined, { servicios: 0, fecha: ayer });
    // The promise executor runs synchronously, so `loaded` is assigned before its first use; the
    // `!` tells the compiler so.
    let loaded!: () => void;
    const query = new Promise<void>((ok) => (loaded = ok));
    const refill = flow.business(query);
    // Gives `business` a full turn of the event loop, in which it could write too early if it
    // didn't wait for `query`.
    await new Promise((r) => setTimeout(r, 0));
    expect(docs.writes).toEqual([]);
    // The plan must be in place before `loaded()` runs, since `business` reads it once the promise
    // settles. Plan 1 then yields the 4 expected below.
    bed.inject(SuscripcionService).oSuscripcion.Subcategoria_Id = 1;
    loaded();
    await refill;
    expect(docs.writes.map((w) => (w.value as any).servicios)).toEqual([4]);
  });
});

// Role '3' is given as text to show that the type of the id doesn't matter. Role 4 and a missing
// role cause no navigation.
describe('routing by role', () => {
  it.each([
    [1, ['setRoot:MapPage']],
    [2, ['setRoot:MapPage']],
    ['3', ['setRoot:MenuConfiguracionPage']],
    [4, []],
    [undefined, []],
  ])('role %s opens %j', async (rol, calls) => {
    const { flow, bed } = setup(undefined, null);
    bed.inject(SuscripcionService).oSuscripcion.Persona_Tipo_Id = rol as any;
    await flow.rutaPorRol();
    expect(bed.navigation.calls).toEqual(calls);
  });
});

describe('automatic sign-in', () => {
  const ana = { Id: 7, Nombre: 'ANA', Usuario_Tipo_Id: '1', Numero_Cedula: 'ana@correo.mx' };
  const beto = { Id: 9, Nombre: 'BETO', Usuario_Tipo_Id: '2', Numero_Cedula: 'beto@correo.mx' };

  function auto(opts: { device?: boolean; key?: string | null } = {}) {
    const bed = serviceTestBed({ device: opts.device, providers: [{ provide: CLOCK, useValue: () => hoy }] });
    const storage = bed.inject(DeviceStorage) as unknown as FakeDeviceStorage;
    // Omitting `key` stores Ana's, while null stores nothing.
    if (opts.key !== null) storage.data.set('Email', opts.key ?? 'ana%40correo.mx');
    let mostrada = true;
    return {
      ...bed,
      storage,
      flow: bed.inject(SignInFlow),
      suscripcion: bed.inject(SuscripcionService),
      auth: bed.inject(AuthService),
      docs: bed.inject(CloudDocuments) as FakeCloudDocuments,
      // Both closures share one variable, so calling `dejar` changes what the flow sees the next
      // time it asks `mostrada`.
      dejar: () => void (mostrada = false),
      mostrada: () => mostrada,
    };
  }
  // The expected URL carries the key encoded once, exactly as stored; encoding it again would turn
  // `%40` into `%2540` and match no request.
  const lookup = (s: ReturnType<typeof auto>, key = 'ana%40correo.mx') => s.next(`Persona?Numero_Cedula=${key}`);
  const tick = () => new Promise((r) => setTimeout(r));

  it('with no stored key asks nothing and stays', async () => {
    const s = auto({ key: null });
    await s.flow.autoLogin({ push: true, business: true }, s.mostrada);
    s.http.verify();
    expect(s.navigation.calls).toEqual([]);
  });

  it("the start screen's signs the stored person in, registers the push id, starts the refill and routes once the subscription is in", async () => {
    const s = auto({ device: true });
    s.inject(PushService).player_id = 'push-device-1';
    const done = s.flow.autoLogin({ push: true, business: true }, s.mostrada);
    (await lookup(s)).flush({ error: false, mensaje: '', login: [ana] });
    const push = await s.next('Push');
    expect(JSON.parse(push.request.body)).toEqual({ Id: 7, Player_Id: 'push-device-1' });
    const plan = await s.next('Subscripcion?Cliente_Id=7');
    await tick();
    // The refill has already opened its document feed while the plan query is unanswered, but
    // routing still waits for that answer.
    expect(s.docs.openFeeds()).toBe(1);
    expect(s.navigation.calls).toEqual([]);
    plan.flush({ error: false, mensaje: '', data: [] });
    await done;
    expect(s.suscripcion.oSuscripcion).toMatchObject({ Cliente_Id: 7, Cliente_Dsc: 'ANA', Persona_Tipo_Id: 1 });
    expect(s.auth.loggedIn).toBe(true);
    expect(s.navigation.calls).toEqual(['setRoot:MapPage']);
  });

  it.each([
    ['a refusal', (r: any) => r.flush({ error: true, mensaje: 'No' }), 'ana%40correo.mx', []],
    ['nobody found', (r: any) => r.flush({ error: false, mensaje: '', login: [] }), 'ana%40correo.mx', []],
    ['a failure', (r: any) => r.flush('', { status: 500, statusText: 'x' }), undefined, [`alert:${ERROR_INTERNO}`]],
  ])('after %s nothing is signed in; a failure also removes the key and shows "Error!"', async (_c, answer, key, shown) => {
    const s = auto();
    const done = s.flow.autoLogin({ push: false, business: false }, s.mostrada);
    answer(await lookup(s));
    await done;
    // A request issued now runs after the sign-out's removals.
    await s.storage.ready();
    // A refusal or an empty `login` returns early and keeps the key, whereas a failed call goes
    // through `logout`, which removes it.
    expect(s.storage.data.get('Email')).toBe(key);
    expect(s.shown.filter((x) => x.startsWith('alert'))).toEqual(shown);
    expect(s.auth.loggedIn).toBe(false);
    expect(s.navigation.calls).toEqual([]);
  });

  /** A password sign-in of Beto that completes while the automatic look-up is still on its way. */
  async function betoSignsIn(s: ReturnType<typeof auto>): Promise<void> {
    // Taken after the automatic attempt took its own, which makes this the newer sign-in and the
    // pending look-up obsolete.
    const turno = s.suscripcion.turno();
    const listo = s.suscripcion.iniciar(beto as any, { turno, clave: 'beto%40correo.mx' });
    (await s.next('Subscripcion?Cliente_Id=9')).flush({ error: false, mensaje: '', data: [] });
    expect(await listo).toBe(true);
  }

  it.each([
    ['its answer', (r: any) => r.flush({ error: false, mensaje: '', login: [ana] })],
    ['its failure', (r: any) => r.flush('', { status: 500, statusText: 'x' })],
  ])('after a manual sign-in, a late automatic one is dropped: %s neither replaces nor signs out the person', async (_c, answer) => {
    const s = auto();
    const done = s.flow.autoLogin({ push: false, business: false }, s.mostrada);
    const pendiente = await lookup(s);
    await betoSignsIn(s);
    answer(pendiente);
    await done;
    await tick();
    expect(s.suscripcion.oSuscripcion).toMatchObject({ Cliente_Id: 9, Cliente_Dsc: 'BETO', Persona_Tipo_Id: 2 });
    expect(s.auth.loggedIn).toBe(true);
    // Beto's key surviving shows that the late failure returned before `logout`, which would have
    // removed it.
    expect(s.storage.data.get('Email')).toBe('beto%40correo.mx');
    expect(s.shown.filter((x) => x.startsWith('alert'))).toEqual([]);
    expect(s.navigation.calls).toEqual([]);
    s.http.verify();
  });

  it('an answer for a screen no longer shown changes nothing', async () => {
    const s = auto();
    const done = s.flow.autoLogin({ push: false, business: false }, s.mostrada);
    const pendiente = await lookup(s);
    // No other sign-in happens here, so `mostrada` alone makes the flow drop the answer before
    // `iniciar`; the id stays 0 and no subscription query is sent.
    s.dejar();
    pendiente.flush({ error: false, mensaje: '', login: [ana] });
    await done;
    expect(s.suscripcion.oSuscripcion.Cliente_Id).toBe(0);
    expect(s.navigation.calls).toEqual([]);
    s.http.verify();
  });
});
