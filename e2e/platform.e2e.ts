/*
 * Exercises the device and cloud services that the app reaches through `window.__e2e.platform`:
 * storage, live documents, push, camera, files and the card scanner. Calls run inside the page by
 * `evaluate`, while the test acts as the outside world by restarting the back end, posting a
 * notice, choosing a file or filling in a dialog. Calls that wait for such an act are started
 * without `await` and awaited afterwards. What callbacks receive is kept in arrays on `window`,
 * where later checks can read it.
 */
import { describe, expect, it } from 'vitest';
import { type Phone, phone, useStack } from './harness';

const { stack, browser } = useStack({ deviceBridge: true });

/** A phone with the app started and its test hooks in place. */
async function openApp(): Promise<Phone> {
  const p = await phone(browser);
  await p.page.goto(stack.appUrl);
  await p.page.waitForFunction(() => !!window.__e2e);
  return p;
}

/**
 * Posts straight to the notification endpoint with the key and app id from the back end's own
 * settings. The raw response is returned, so the caller must check the status; `fetch` does not
 * throw on an HTTP error.
 */
async function sendNotice(player: string, text: string) {
  const s = stack.backend.ctx.settings;
  return fetch(`${stack.apiUrl}/api/v1/notifications`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Basic ${s.pushApiKey}` },
    body: JSON.stringify({ app_id: s.pushAppId, contents: { en: text }, include_player_ids: [player] }),
  });
}

describe('device and cloud stand-ins in a real browser', () => {
  it('runs "on a device" with the bridge, and keeps device storage keys across a reload', async () => {
    const { page, errors } = await openApp();
    expect(await page.evaluate(() => window.__e2e!.platform.plataforma.isDevice())).toBe(true);
    await page.evaluate(() => window.__e2e!.platform.storage.set('Email', 'cliente@brovik.mx'));
    await page.reload();
    // The reload throws away everything on `window`, so the hooks must be there again before
    // storage is read.
    await page.waitForFunction(() => !!window.__e2e);
    expect(await page.evaluate(() => window.__e2e!.platform.storage.get('Email'))).toBe('cliente@brovik.mx');
    expect(errors).toEqual([]);
  });

  it('a document set on one phone is seen live on the other within a second, and across a restart of the back end', async () => {
    const [writer, reader] = await Promise.all([openApp(), openApp()]);
    // The watchers go on running in the page after `evaluate` returns, so they push what they see
    // into arrays on `window`.
    await reader.page.evaluate(() => {
      const w = window as any;
      w.seenDoc = [];
      w.seenCol = [];
      const docs = window.__e2e!.platform.documents;
      docs.watchDocument('partners/4', (v) => w.seenDoc.push(v));
      docs.watchCollection('servicios', (d) => w.seenCol.push(d.map((x) => x.id)));
    });
    // Each watcher first reports the present state, null for a document that does not exist.
    // Waiting for that one call makes sure the subscriptions stand before the other phone writes.
    await reader.page.waitForFunction(() => (window as any).seenDoc.length === 1 && (window as any).seenCol.length === 1);
    expect(await reader.page.evaluate(() => (window as any).seenDoc[0])).toBeNull();

    const started = Date.now();
    await writer.page.evaluate(() => window.__e2e!.platform.documents.set('partners/4', { lat: 19.4326, lng: -99.1332 }));
    // The second argument is the value passed to the function, so null has to fill its place for
    // the options to come third.
    await reader.page.waitForFunction(() => (window as any).seenDoc.at(-1)?.lat === 19.4326, null, { timeout: 1000 });
    // The clock started before the write, so the second covers both saving the document and
    // showing it on the other phone.
    expect(Date.now() - started).toBeLessThan(1000);
    await writer.page.evaluate(() => window.__e2e!.platform.documents.set('servicios/900', { id: 900, hora: 'Lo antes posible' }));
    // The ids joined must be exactly '900', so the collection holds this document and no other.
    await reader.page.waitForFunction(() => (window as any).seenCol.at(-1)?.join() === '900', null, { timeout: 1000 });

    // A write issued while the back end goes down is sent when it is back, and the reader's
    // subscriptions return by themselves.
    const restarting = stack.restartBackend();
    // Neither the restart nor these writes are awaited yet, so that the two overlap. Awaiting the
    // restart first would turn this into an ordinary write.
    const written = writer.page.evaluate(() =>
      Promise.all([
        window.__e2e!.platform.documents.set('partners/4', { lat: 19.44, lng: -99.14 }),
        window.__e2e!.platform.documents.set('servicios/901', { id: 901, hora: '18:00' }),
      ]),
    );
    await restarting;
    await written;
    await reader.page.waitForFunction(() => (window as any).seenDoc.at(-1)?.lat === 19.44, null, { timeout: 8000 });
    // '900,901' shows two things at once: the document from before the restart is still there, and
    // the new one has arrived.
    await reader.page.waitForFunction(() => (window as any).seenCol.at(-1)?.join() === '900,901', null, { timeout: 8000 });

    // Kept by the back end: a phone opened after the restart reads what was written before it.
    const later = await openApp();
    expect(await later.page.evaluate(() => window.__e2e!.platform.documents.get('servicios/900'))).toEqual({ id: 900, hora: 'Lo antes posible' });
    // The browser itself logs a link refused, or a start-up call cut, while the back end was down;
    // nothing else may show.
    const refused = /^WebSocket connection to 'ws:\/\/localhost:\d+\/(documents|push)\b.*ERR_CONNECTION_REFUSED|^Failed to load resource: net::ERR_(CONNECTION_REFUSED|FAILED)$/;
    // The pattern lets through refused links to `documents` and `push` and two kinds of failed
    // load. A load answered with status 500 has another text, so it would still fail the test.
    expect(reader.errors.filter((e) => !refused.test(e))).toEqual([]);
  });

  it('a notice sent to the second phone push id shows there as an alert inside the app, and is recorded', async () => {
    const [first, second] = await Promise.all([openApp(), openApp()]);
    // Sets up push inside the page and gives back the phone's id. The handlers are registered
    // before `endInit`, and `received` starts empty on each call, so it must be run again after a
    // reload.
    const start = (p: Phone) =>
      p.page.evaluate(async () => {
        const push = window.__e2e!.platform.push;
        const w = window as any;
        w.received = [];
        push.startInit('00000000-0000-4000-8000-000000000001', '000000000000');
        push.enableSound(true);
        push.enableVibrate(true);
        push.inFocusDisplaying('alert');
        push.handleNotificationReceived((n) => w.received.push(n.text));
        push.handleNotificationOpened(() => undefined);
        push.endInit();
        return (await push.getIds()).userId;
      });
    const [firstId, secondId] = await Promise.all([start(first), start(second)]);
    expect(secondId).not.toBe(firstId);

    // The same browser profile keeps its push id.
    await second.page.reload();
    await second.page.waitForFunction(() => !!window.__e2e);
    expect(await start(second)).toBe(secondId);
    // Having an id does not mean the link is up. The notice waits for the link, since it is later
    // expected to be recorded as delivered.
    await second.page.waitForFunction(() => (window as any).deviceBridge.push.connected === true);

    const res = await sendNotice(secondId, 'Tu servicio fue asignado a un partner');
    expect(res.status).toBe(200);
    const alert = second.page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-message').textContent()).toBe('Tu servicio fue asignado a un partner');
    // The handler ran once for this notice, besides the alert being shown.
    expect(await second.page.evaluate(() => (window as any).received)).toEqual(['Tu servicio fue asignado a un partner']);
    await alert.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => second.page.locator('ion-alert').count()).toBe(0);
    // Looked at after the second phone's alert has come and gone, not straight after sending,
    // which gives a misdirected notice time to appear.
    expect(await first.page.locator('ion-alert').count()).toBe(0);

    const recorded = await (await fetch(`${stack.apiUrl}/__test/notifications?player_id=${secondId}`)).json();
    expect(recorded).toEqual([expect.objectContaining({ text: 'Tu servicio fue asignado a un partner', delivered: true })]);

    // The phone id is the same valid one as before, but with another key the call is answered with
    // 401.
    const refused = await fetch(`${stack.apiUrl}/api/v1/notifications`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Basic otra-clave' },
      body: JSON.stringify({ app_id: 'x', contents: { en: 'x' }, include_player_ids: [secondId] }),
    });
    expect(refused.status).toBe(401);
  });

  it('takes a picture at the asked size as base64 JPEG, from the test picture and from the file picker, and stores it', async () => {
    const { page } = await openApp();
    // Measures in the page, because the browser can decode a JPEG. `decode` must finish first, as
    // the natural size is not known until the picture is read.
    const size = (b64: string) =>
      page.evaluate(async (data) => {
        const img = new Image();
        img.src = `data:image/jpeg;base64,${data}`;
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      }, b64);

    const sample = await page.evaluate(() => {
      (window as any).deviceBridge.camera.useTestPicture();
      return window.__e2e!.platform.camera.getPicture({ quality: 60, source: 'camera', targetWidth: 72, targetHeight: 72 });
    });
    expect(sample.startsWith('/9j/')).toBe(true);
    // The asked size is a box to fit into, not a shape to stretch to: a 3:2 picture in 72 by 72
    // comes out 72 wide and 72 / 1.5 = 48 high.
    expect(await size(sample)).toEqual([72, 48]);

    // Listening starts before the picture is asked for, or the chooser could open unnoticed.
    // `picked` is not awaited here because it settles after a file is set.
    const chooser = page.waitForEvent('filechooser');
    const picked = page.evaluate(() =>
      window.__e2e!.platform.camera.getPicture({ quality: 60, source: 'gallery', targetWidth: 640, targetHeight: 426 }),
    );
    await (await chooser).setFiles('src/assets/imgs/muestra.jpg');
    const gallery = await picked;
    expect(await size(gallery)).toEqual([640, 426]);

    // The time in the name keeps uploads from sharing a path.
    const url = await page.evaluate((data) => window.__e2e!.platform.files.upload(`avatar/asistente/${Date.now()}`, data), gallery);
    expect(url.startsWith(`${stack.apiUrl}/files/avatar/asistente/`)).toBe(true);
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    // Compares the bytes served with the decoded base64, so storing must not re-encode the
    // picture.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(gallery, 'base64'))).toBe(true);
  });

  it('reads a card from the scanner dialog, and a cancelled scan fails', async () => {
    const { page } = await openApp();
    expect(await page.evaluate(() => window.__e2e!.platform.cardScanner.canScan())).toBe(true);
    // Left pending while the dialog is filled in; awaiting it here would block the test.
    const scanned = page.evaluate(() => window.__e2e!.platform.cardScanner.scan({ requireExpiry: true }));
    const dialog = page.getByRole('dialog', { name: 'Escanear tarjeta' });
    await dialog.getByLabel('Número de tarjeta').fill('4111 1111 1111 1111');
    // Month 13 is refused and the dialog stays open with its number kept, so the date alone is
    // typed again.
    await dialog.getByLabel('Vencimiento (MM/AAAA)').fill('13/2030');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    await expect.poll(() => dialog.textContent()).toContain('La fecha de vencimiento no es válida');
    await dialog.getByLabel('Vencimiento (MM/AAAA)').fill('3/2031');
    await dialog.getByLabel('Titular').fill('Ana López');
    await dialog.getByRole('button', { name: 'Aceptar' }).click();
    // The spaces typed in the card number are gone, and the one-digit month "3" is accepted and
    // returned as a number.
    expect(await scanned).toEqual({ cardNumber: '4111111111111111', expiryMonth: 3, expiryYear: 2031, cardholderName: 'Ana López', cvv: '' });
    expect(await dialog.count()).toBe(0);

    // Both outcomes become plain text, so a rejected scan can be compared as a value instead of
    // making `evaluate` throw.
    const cancelled = page.evaluate(() => window.__e2e!.platform.cardScanner.scan().then(() => 'scanned', () => 'failed'));
    await dialog.getByRole('button', { name: 'Cancelar' }).click();
    expect(await cancelled).toBe('failed');
  });
});
