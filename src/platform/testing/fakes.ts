/*
 * Gives tests in-memory versions of the device and cloud facilities, so services can run without a
 * browser store, a network or hardware. A test sets public fields to choose the answers, and reads
 * public lists, maps or handlers to see what was asked. Timing matters in two of them: storage
 * runs its tasks one after another, and documents reach their watchers on a later microtask.
 * `platformFakes` builds a new set and provides each under the token that app code injects, so a
 * test reaches a fake by injecting that token.
 */
import { Provider } from '@angular/core';
import { CloudDocument, CloudDocuments, LiveFeed } from '../documents/cloud-documents';
import { CloudFiles } from '../files/cloud-files';
import { Camera, PictureOptions } from '../device/camera';
import { CardScanner, ScanOptions, ScannedCard } from '../device/card-scanner';
import { PushIds, PushNotice, PushPlugin } from '../device/push-plugin';
import { LinkOpener } from '../device/links';
import { PaypalPayment, PaypalPlugin, PaypalReply } from '../device/paypal';
import { DeviceGeolocation, Position, PositionWatch } from '../geolocation';
import { Geocoder, GeocoderRequest, GeocoderResult, GeocoderStatus } from '../maps/geocoder';
import { DeviceStorage, LocalTexts } from '../storage/device-storage';
import { Plataforma } from '../plataforma';

/** In-memory key-value storage with the same ordering guarantee as the real one. */
export class FakeDeviceStorage {
  readonly data = new Map<string, unknown>();
  failReads = false;
  /**
   * Settles when the last queued task has finished. It never rejects, because `enqueue` swallows
   * failures before storing it here.
   */
  private tail: Promise<unknown> = Promise.resolve();

  ready(): Promise<void> {
    // Goes through the queue too, so it resolves only after the tasks issued before it.
    return this.enqueue(async () => undefined);
  }
  get<T = unknown>(key: string): Promise<T | null> {
    return this.enqueue(async () => {
      // Checked when the task's turn comes, not when `get` is called. Writes ignore the flag, so
      // data can still be stored while reads fail.
      if (this.failReads) throw new Error('storage unavailable');
      // Hands out the stored object itself, not a copy: a caller that changes what it read changes
      // the store as well.
      return this.data.has(key) ? (this.data.get(key) as T) : null;
    });
  }
  set(key: string, value: unknown): Promise<void> {
    return this.enqueue(async () => void this.data.set(key, value));
  }
  remove(key: string): Promise<void> {
    return this.enqueue(async () => void this.data.delete(key));
  }
  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    // Starts the task only once the previous one has settled, so a `set` followed by a `get`
    // without awaiting still reads the new value.
    const run = this.tail.then(task, task);
    // The caller sees a failure through `run`; the queue must not, or one failed read would stay
    // behind as an unhandled rejection.
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export class FakeLocalTexts {
  readonly data = new Map<string, string>();
  getItem(key: string): string | null {
    // Only a missing key gives null; a stored empty text comes back as it is.
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.data.set(key, value);
  }
  removeItem(key: string): void {
    this.data.delete(key);
  }
}

export class FakePlataforma {
  device = false;
  isDevice(): boolean {
    return this.device;
  }
  ready(): Promise<void> {
    return Promise.resolve();
  }
}

/** Documents in a map; every change is delivered to the open readings on the next microtask. */
export class FakeCloudDocuments extends CloudDocuments {
  readonly docs = new Map<string, unknown>();
  readonly writes: Array<{ op: 'set' | 'delete'; path: string; value?: unknown }> = [];
  /**
   * Entries are objects compared by identity, so the same callback can watch a path twice and
   * closing one reading leaves the other open.
   */
  private readonly docWatchers = new Set<{ path: string; fn: (v: any) => void }>();
  private readonly colWatchers = new Set<{ path: string; fn: (d: CloudDocument[]) => void }>();

  async set(path: string, value: unknown): Promise<void> {
    // Logs the caller's own object, while the map below takes a clone: a later change by the
    // caller shows in `writes` but not in the stored document.
    this.writes.push({ op: 'set', path, value });
    this.docs.set(path, structuredClone(value));
    this.notify(path);
  }
  async delete(path: string): Promise<void> {
    this.writes.push({ op: 'delete', path });
    // Deleting a path that holds nothing is still logged and announced; its watchers then receive
    // null.
    this.docs.delete(path);
    this.notify(path);
  }
  async get<T>(path: string): Promise<T | null> {
    return this.docs.has(path) ? structuredClone(this.docs.get(path) as T) : null;
  }
  watchDocument<T>(path: string, onValue: (value: T | null) => void): LiveFeed {
    const w = { path, fn: onValue };
    this.docWatchers.add(w);
    // The first value comes after the caller has its feed in hand, and not at all if the feed was
    // closed meanwhile. The value is read at delivery, so it includes writes made in the same
    // synchronous run.
    queueMicrotask(() => this.docWatchers.has(w) && w.fn(this.value(path)));
    return { close: () => this.docWatchers.delete(w) };
  }
  watchCollection<T>(path: string, onDocs: (docs: CloudDocument<T>[]) => void): LiveFeed {
    const w = { path, fn: onDocs as (d: CloudDocument[]) => void };
    this.colWatchers.add(w);
    queueMicrotask(() => this.colWatchers.has(w) && w.fn(this.collection(path)));
    return { close: () => this.colWatchers.delete(w) };
  }
  /** Open readings, for tests that check feeds are closed. */
  openFeeds(): number {
    return this.docWatchers.size + this.colWatchers.size;
  }
  private value(path: string): any {
    return this.docs.has(path) ? structuredClone(this.docs.get(path)) : null;
  }
  private collection(path: string): CloudDocument[] {
    // Reduces `notas` and `notas/` to the same prefix `notas/`, which also keeps `notas2/1` out.
    const prefix = path.replace(/\/$/, '') + '/';
    // Lists direct children only, in the map's insertion order. For `notas`, the path `notas/1`
    // gives id `1`, while `notas/1/hojas/2` is left out because its remainder contains a slash.
    return [...this.docs.entries()]
      .filter(([p]) => p.startsWith(prefix) && !p.slice(prefix.length).includes('/'))
      .map(([p, v]) => ({ id: p.slice(prefix.length), value: structuredClone(v) }));
  }
  private notify(path: string): void {
    queueMicrotask(() => {
      // Needs the exact path. Each watcher gets its own clone, so one that alters its value does
      // not affect the next.
      for (const w of this.docWatchers) if (w.path === path) w.fn(this.value(path));
      // A write at any depth below the collection sends its list again, even where the written
      // path is too deep to be listed itself.
      for (const w of this.colWatchers) if (path.startsWith(w.path.replace(/\/$/, '') + '/')) w.fn(this.collection(w.path));
    });
  }
}

export class FakeCloudFiles extends CloudFiles {
  readonly uploads: Array<{ path: string; base64: string }> = [];
  fail = false;
  async upload(path: string, base64Jpeg: string): Promise<string> {
    // Thrown before recording, so `uploads` holds only the uploads that succeeded.
    if (this.fail) throw new Error('upload failed');
    this.uploads.push({ path, base64: base64Jpeg });
    return `http://files.test/${path}`;
  }
}

export class FakePushPlugin extends PushPlugin {
  readonly calls: string[] = [];
  ids: PushIds = { userId: 'push-device-1', pushToken: 'token-1' };
  /** Resolve `getIds` later by setting this to false and calling `releaseIds`. */
  answerAtOnce = true;
  /**
   * Resolvers of the `getIds` calls still waiting for `releaseIds`.
   */
  private pending: Array<(ids: PushIds) => void> = [];
  received?: (n: PushNotice) => void;
  opened?: (n: PushNotice) => void;

  startInit(appId: string, sender: string): void {
    // Calls share one list in the order made, so a test can check the whole start-up sequence as
    // well as its arguments.
    this.calls.push(`startInit:${appId}:${sender}`);
  }
  enableSound(on: boolean): void {
    this.calls.push(`sound:${on}`);
  }
  enableVibrate(on: boolean): void {
    this.calls.push(`vibrate:${on}`);
  }
  inFocusDisplaying(mode: 'alert' | 'none'): void {
    this.calls.push(`inFocus:${mode}`);
  }
  getIds(): Promise<PushIds> {
    this.calls.push('getIds');
    if (this.answerAtOnce) return Promise.resolve(this.ids);
    return new Promise((ok) => this.pending.push(ok));
  }
  releaseIds(): void {
    // Empties the list before answering, so a second release cannot answer the same callers again.
    // `ids` is read here, so a test may change it while calls wait.
    for (const ok of this.pending.splice(0)) ok(this.ids);
  }
  handleNotificationReceived(handler: (n: PushNotice) => void): void {
    this.calls.push('received');
    // Keeps only the latest handler and calls nothing itself; the test delivers a notice by
    // calling `received`.
    this.received = handler;
  }
  handleNotificationOpened(handler: (n: PushNotice) => void): void {
    this.calls.push('opened');
    this.opened = handler;
  }
  endInit(): void {
    this.calls.push('endInit');
  }
}

export class FakeCamera extends Camera {
  readonly requests: PictureOptions[] = [];
  picture: string | Error = '/9j/FAKEJPEG';
  async getPicture(options: PictureOptions): Promise<string> {
    this.requests.push(options);
    // An `Error` in `picture` stands for a failed or cancelled capture; the request is already
    // recorded by then.
    if (this.picture instanceof Error) throw this.picture;
    return this.picture;
  }
}

export class FakeCardScanner extends CardScanner {
  card: ScannedCard = { cardNumber: '4509953566233704', expiryMonth: 11, expiryYear: 2030 };
  available = true;
  /** Set to make the next scans fail (a cancelled scan). */
  error: Error | null = null;
  readonly scans: ScanOptions[] = [];
  async canScan(): Promise<boolean> {
    return this.available;
  }
  async scan(options: ScanOptions = {}): Promise<ScannedCard> {
    // Recorded before the failure check, so failed scans count too. `available` affects only
    // `canScan`, not this method.
    this.scans.push(options);
    if (this.error) throw this.error;
    return this.card;
  }
}

/**
 * Approves each payment with a new id, or fails with `error` (a cancelled dialog); keeps what it
 * paid by request id, where `find` looks (`findError`: PayPal cannot be asked).
 */
export class FakePaypal extends PaypalPlugin {
  readonly payments: PaypalPayment[] = [];
  readonly porSolicitud = new Map<string, PaypalReply>();
  error: Error | null = null;
  findError: Error | null = null;
  async pay(payment: PaypalPayment): Promise<PaypalReply> {
    // Failed attempts are counted as well, and the id below uses that count: after one failure,
    // the next approved payment gets `PAYID-FAKE2`.
    this.payments.push(payment);
    if (this.error) throw this.error;
    const reply: PaypalReply = {
      client: { environment: 'sandbox', product_name: 'fake', paypal_sdk_version: '0', platform: 'test' },
      response_type: 'payment',
      response: { id: `PAYID-FAKE${this.payments.length}`, state: 'approved', create_time: '2026-12-01T10:00:00Z', intent: 'sale' },
    };
    // Reached only by approved payments, so `find` answers null for a failed one. Paying again
    // under the same request id replaces the earlier reply.
    if (payment.requestId) this.porSolicitud.set(payment.requestId, reply);
    return reply;
  }
  async find(requestId: string): Promise<PaypalReply | null> {
    if (this.findError) throw this.findError;
    return this.porSolicitud.get(requestId) ?? null;
  }
}

export class FakeLinkOpener {
  readonly opened: string[] = [];
  open(address: string): void {
    // Records the encoded form, which is what a test must compare with: `a b` is kept as `a%20b`.
    this.opened.push(encodeURI(address));
  }
}

/** Geolocation driven by the test: `fix` sends a position to every open watch. */
export class FakeGeolocation extends DeviceGeolocation {
  current: Position | Error = { coords: { latitude: 19.4326, longitude: -99.1332 } };
  readonly watches = new Set<{ onFix: (p: Position) => void; onError?: (e: unknown) => void }>();
  async getCurrentPosition(): Promise<Position> {
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }
  watchPosition(onFix: (p: Position) => void, onError?: (e: unknown) => void): PositionWatch {
    // A new object per call, so clearing one watch leaves another with the same callbacks in
    // place.
    const w = { onFix, onError };
    this.watches.add(w);
    return { clear: () => this.watches.delete(w) };
  }
  fix(latitude: number, longitude: number): void {
    // Reaches the watches only; `getCurrentPosition` goes on answering from `current`.
    for (const w of this.watches) w.onFix({ coords: { latitude, longitude } });
  }
  fail(error: unknown): void {
    for (const w of this.watches) w.onError?.(error);
  }
}

export function point(lat: number, lng: number) {
  // Coordinates are read through functions here, unlike the plain numbers of a request's
  // `location`.
  return { lat: () => lat, lng: () => lng };
}

/** A geocoder answering from a table the test fills; unknown requests answer ZERO_RESULTS. */
export class FakeGeocoder extends Geocoder {
  readonly requests: GeocoderRequest[] = [];
  answers = new Map<string, { status: GeocoderStatus; results: GeocoderResult[] }>();
  async geocode(request: GeocoderRequest) {
    this.requests.push(request);
    // The table key is the address when there is one, otherwise the coordinates joined by a comma:
    // latitude 19.5 and longitude -99.25 look up `19.5,-99.25`.
    const key = request.address ?? `${request.location?.lat},${request.location?.lng}`;
    return this.answers.get(key) ?? { status: 'ZERO_RESULTS' as GeocoderStatus, results: [] };
  }
  /** A result at a point, with bounds around it unless `bounds` is false. */
  static result(address: string, lat: number, lng: number, bounds = true): GeocoderResult {
    // The bounds reach 0.001 degrees each way, so latitude 19 gives corners at 18.999 and 19.001.
    // The address doubles as the place id, so results for one address share an id.
    return {
      formatted_address: address,
      address_components: [],
      geometry: {
        location: point(lat, lng),
        bounds: bounds ? { getNorthEast: () => point(lat + 0.001, lng + 0.001), getSouthWest: () => point(lat - 0.001, lng - 0.001) } : undefined,
      },
      types: ['street_address'],
      place_id: address,
    };
  }
}

/** Providers that swap every device and cloud facility for the in-memory fakes above. */
export function platformFakes(opts: { device?: boolean } = {}): Provider[] {
  // Everything is created per call, so nothing recorded or stored in one set of providers carries
  // over to the next.
  const plataforma = new FakePlataforma();
  plataforma.device = !!opts.device;
  return [
    { provide: Plataforma, useValue: plataforma },
    { provide: DeviceStorage, useValue: new FakeDeviceStorage() },
    { provide: LocalTexts, useValue: new FakeLocalTexts() },
    { provide: CloudDocuments, useValue: new FakeCloudDocuments() },
    { provide: CloudFiles, useValue: new FakeCloudFiles() },
    { provide: PushPlugin, useValue: new FakePushPlugin() },
    { provide: Camera, useValue: new FakeCamera() },
    { provide: CardScanner, useValue: new FakeCardScanner() },
    { provide: PaypalPlugin, useValue: new FakePaypal() },
    { provide: LinkOpener, useValue: new FakeLinkOpener() },
    { provide: DeviceGeolocation, useValue: new FakeGeolocation() },
    { provide: Geocoder, useValue: new FakeGeocoder() },
  ];
}
