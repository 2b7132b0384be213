/*
 * Checks push notices with a fake plugin and a mocked HTTP back end, both on a device and in a
 * browser. The plugin reports the push id asynchronously, so the order of sign-in and id matters:
 * tests cover the id arriving before the registration and after it. Sending a notice goes straight
 * to the push service, whereas registration and the partner list go through the back end call.
 * Several tests prove silence, so they wait a moment before checking that nothing was sent or
 * shown.
 */
import { API_KEY, APP_ID, CLOUD_PROJECT, URL_ONE_SIGNAL, URL_SERVICIOS, X_API_KEY } from '../config/url.servicios';
import { PushPlugin } from '../platform/device/push-plugin';
import { FakePushPlugin } from '../platform/testing/fakes';
import { PushService } from './push.service';
import { SuscripcionService } from './suscripcion.service';
import { serviceTestBed } from './testing/service-test-bed';

function setup(device: boolean) {
  const bed = serviceTestBed({ device });
  // The service logs a line when there is no device; the spy keeps it out of the test output.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  return {
    ...bed,
    push: bed.inject(PushService),
    plugin: bed.inject(PushPlugin) as FakePushPlugin,
    contexto: bed.inject(SuscripcionService),
    // A short real wait, giving an unwanted request or toast time to appear before a test claims
    // there was none.
    settle: () => new Promise((r) => setTimeout(r, 10)),
  };
}

describe('PushService', () => {
  afterEach(() => vi.restoreAllMocks());

  describe('init_notifications', () => {
    it("on a device runs the plugin set-up in order, with the cloud project's sender number, and keeps the push id", async () => {
      const { push, plugin } = setup(true);
      // The setting PROJECT_NUMBER is read by nothing: the sender number is the cloud project's.
      const antes = CLOUD_PROJECT.messagingSenderId;
      // The settings object is shared by the whole module, so the changed number is put back in
      // `finally`. Restoring it right after the call is soon enough, because `init_notifications`
      // reads it synchronously.
      CLOUD_PROJECT.messagingSenderId = '123456789012';
      try {
        push.init_notifications();
      } finally {
        CLOUD_PROJECT.messagingSenderId = antes;
      }
      // The list can be compared at once since the set-up calls don't wait for one another; the id
      // itself arrives later, which is why the next check polls.
      expect(plugin.calls).toEqual([
        `startInit:${APP_ID}:123456789012`, 'sound:true', 'vibrate:true', 'getIds', 'inFocus:alert', 'received', 'opened', 'endInit',
      ]);
      await vi.waitFor(() => expect(push.player_id).toBe('push-device-1'));
      expect(() => plugin.received?.({ text: 'Hola' })).not.toThrow();
    });

    it('in a browser never starts the plugin', () => {
      const { push, plugin } = setup(false);
      push.init_notifications();
      expect(plugin.calls).toEqual([]);
      expect(push.player_id).toBeUndefined();
    });
  });

  describe('enviar_push', () => {
    it('posts one notice with exactly the two headers and the trimmed target, and returns at once', () => {
      const { push, http } = setup(false);
      // No wait is needed before looking for the request: the method subscribes to the post before
      // it returns.
      expect(push.enviar_push('  abc-123 \n', 'Se ha solicitado un nuevo servicio.')).toBeUndefined();
      const req = http.expectOne(URL_ONE_SIGNAL);
      expect(req.request.method).toBe('POST');
      // The full list of names is compared, so a back end header such as the access key would fail
      // here if it were added to a call that leaves for another service.
      expect(req.request.headers.keys().sort()).toEqual(['Authorization', 'Content-Type']);
      expect(req.request.headers.get('Authorization')).toBe('Basic ' + API_KEY);
      expect(req.request.headers.get('Content-Type')).toBe('application/json');
      expect(req.request.body).toEqual({
        app_id: APP_ID,
        contents: { en: 'Se ha solicitado un nuevo servicio.' },
        include_player_ids: ['abc-123'],
      });
      // A 400 reply goes to the empty error handler in the service; without that handler RxJS
      // would report it as an unhandled error.
      req.flush({ errors: ['invalid'] }, { status: 400, statusText: 'Bad Request' });
    });

    it('a refused send is ignored and shows nothing', async () => {
      const { push, http, shown, settle } = setup(false);
      push.enviar_push('abc', 'x');
      // A network failure, which has no HTTP status, unlike the 400 in the test above.
      http.expectOne(URL_ONE_SIGNAL).error(new ProgressEvent('error'));
      await settle();
      expect(shown).toEqual([]);
    });

    // Blank text is trimmed before the test for emptiness, so three spaces count as no target,
    // just like null.
    it.each([undefined, null, '', '   '])('target %j sends nothing and does not throw', (target) => {
      const { push, http } = setup(false);
      expect(() => push.enviar_push(target as any, 'x')).not.toThrow();
      http.verify();
    });
  });

  describe('actualizar_player_id', () => {
    it('in a browser sends nothing', async () => {
      const { push, http, settle } = setup(false);
      push.actualizar_player_id(7);
      await settle();
      http.verify();
    });

    it('once the id is known sends PUT Push with the id, without the access key', async () => {
      const { push, next, shown, settle } = setup(true);
      push.init_notifications();
      await vi.waitFor(() => expect(push.player_id).toBe('push-device-1'));
      push.actualizar_player_id(7);
      const req = await next('Push');
      expect(req.request.method).toBe('PUT');
      expect(req.request.body).toBe('{"Id":7,"Player_Id":"push-device-1"}');
      // The service asks for the `noKey` headers on this call, unlike the partner list, which does
      // carry the key.
      expect(req.request.headers.get('X-API-KEY')).toBeNull();
      expect(req.request.headers.get('Access-Control-Allow-Methods')).toBe('PUT, GET, POST, DELETE, OPTIONS');
      req.flush('', { status: 500, statusText: 'x' });
      await settle();
      expect(shown).toEqual([]);
    });

    describe('before the plugin has reported the id', () => {
      // Brings the service to the state where a person is registered but the id is still unknown.
      // The plugin is told to hold its answer before set-up starts, since set-up asks for the id
      // straight away.
      async function signedInEarly(Cliente_Id: number) {
        const s = setup(true);
        s.plugin.answerAtOnce = false;
        s.push.init_notifications();
        s.contexto.oSuscripcion.Cliente_Id = Cliente_Id;
        s.push.actualizar_player_id(Cliente_Id);
        const first = await s.next('Push');
        // `Player_Id` is undefined at this point and JSON leaves undefined members out, so just
        // the `Id` is sent.
        expect(first.request.body).toBe(`{"Id":${Cliente_Id}}`);
        first.flush({ error: false, mensaje: '' });
        return s;
      }

      it('sends it again with the id once the id arrives, while the person is signed in', async () => {
        const { plugin, next, http, settle } = await signedInEarly(7);
        // The remembered person 7 equals the signed-in 7, so the late id triggers a second
        // registration.
        plugin.releaseIds();
        const again = await next('Push');
        expect(again.request.body).toBe('{"Id":7,"Player_Id":"push-device-1"}');
        again.flush({ error: false, mensaje: '' });
        await settle();
        http.verify();
      });

      // 0 fails the check for a positive id, and 8 fails the comparison with the remembered 7.
      it.each([
        ['signed out', 0],
        ['another person signed in by other means', 8],
      ])('sends nothing again when by then the user has %s', async (_c, ahora) => {
        const { plugin, contexto, http, push, settle } = await signedInEarly(7);
        contexto.reset();
        contexto.oSuscripcion.Cliente_Id = ahora;
        plugin.releaseIds();
        // Waiting for the id to be stored proves the late answer was handled; otherwise the
        // silence could just mean it hadn't arrived yet.
        await vi.waitFor(() => expect(push.player_id).toBe('push-device-1'));
        await settle();
        http.verify();
      });
    });
  });

  describe('obtener_partners', () => {
    // The `error` flag plays no part here: rows that come with a refusal are still returned, and a
    // null `Player_Id` is passed on as it is.
    it.each<[string, object, unknown]>([
      ['the rows', { error: false, mensaje: '', data: [{ Id: 2, Player_Id: 'p2' }, { Id: 4, Player_Id: null }] }, [{ Id: 2, Player_Id: 'p2' }, { Id: 4, Player_Id: null }]],
      ['the data of a refusal', { error: true, mensaje: 'No', data: [{ Id: 2, Player_Id: 'p2' }] }, [{ Id: 2, Player_Id: 'p2' }]],
      ['an empty list when data is absent', { error: true, mensaje: 'No' }, []],
    ])('completes with %s', async (_c, reply, expected) => {
      const { push, next } = setup(false);
      const pending = push.obtener_partners();
      const req = await next('Push/partner');
      expect(req.request.method).toBe('GET');
      expect(req.request.headers.get('X-API-KEY')).toBe(X_API_KEY);
      req.flush(reply);
      await expect(pending).resolves.toEqual(expected);
    });

    // A failure gives undefined, which a caller can tell apart from the empty list of a reply
    // without data.
    it('completes with nothing after a failed call and shows nothing, so nobody is notified', async () => {
      const { push, next, shown } = setup(false);
      const done = push.obtener_partners();
      (await next('Push/partner')).flush('', { status: 500, statusText: 'x' });
      await expect(done).resolves.toBeUndefined();
      expect(shown).toEqual([]);
    });
  });
});
