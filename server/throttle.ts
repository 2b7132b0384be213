/** Milliseconds since the epoch; the tests hand in a clock of their own. */
export type Clock = () => number;

export interface ThrottleOptions {
  /** Failed attempts let through before the next ones must wait. */
  freeFailures: number;
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key or an address with no failure for this long starts afresh. */
  forgetAfterMs: number;
  /** Most keys and addresses remembered at once; the stalest go first. */
  maxEntries: number;
}

const DEFAULTS: ThrottleOptions = {
  freeFailures: 5,
  firstWaitMs: 1000,
  maxWaitMs: 60_000,
  forgetAfterMs: 15 * 60_000,
  maxEntries: 10_000,
};

interface Entry {
  failures: number;
  /** Attempts whose password is still being checked (counted for keys only). */
  pending: number;
  last: number;
}

/**
 * Failed sign-ins, counted per sign-in key and per client address. After `freeFailures` of
 * either, each further attempt must wait: one second after the last failure, then twice as long
 * after each new failure, up to one minute. Attempts still being checked count for their key, so
 * that guesses sent all at once get no further than guesses sent one by one. A successful sign-in
 * clears its key.
 */
export class SignInThrottle {
  private readonly entries = new Map<string, Entry>();
  private readonly opts: ThrottleOptions;

  constructor(
    private readonly clock: Clock = Date.now,
    opts: Partial<ThrottleOptions> = {},
  ) {
    this.opts = { ...DEFAULTS, ...opts };
  }

  /** Milliseconds the next attempt for this key from this address must still wait; 0 when it may go. */
  waitMs(key: string, address: string): number {
    return Math.max(this.waitOf(`k:${key}`), this.waitOf(`a:${address}`));
  }

  /** An attempt for `key` starts; `end` must follow it. */
  begin(key: string): void {
    const entry = this.touch(`k:${key}`);
    entry.pending += 1;
    entry.last = this.clock();
  }

  end(key: string, address: string, succeeded: boolean): void {
    const name = `k:${key}`;
    const entry = this.entries.get(name);
    if (entry) entry.pending = Math.max(0, entry.pending - 1);
    if (succeeded) {
      this.entries.delete(name);
      return;
    }
    for (const n of [name, `a:${address}`]) {
      const e = this.touch(n);
      e.failures += 1;
      e.last = this.clock();
    }
  }

  private live(name: string): Entry | undefined {
    const entry = this.entries.get(name);
    if (entry && entry.pending === 0 && this.clock() - entry.last >= this.opts.forgetAfterMs) {
      this.entries.delete(name);
      return undefined;
    }
    return entry;
  }

  private waitOf(name: string): number {
    const entry = this.live(name);
    if (!entry) return 0;
    const over = entry.failures + entry.pending - this.opts.freeFailures;
    if (over < 0) return 0;
    const wait = Math.min(this.opts.firstWaitMs * 2 ** over, this.opts.maxWaitMs);
    return Math.max(0, entry.last + wait - this.clock());
  }

  /** The live entry of `name`, made the newest; the stalest are dropped beyond `maxEntries`. */
  private touch(name: string): Entry {
    const entry = this.live(name) ?? { failures: 0, pending: 0, last: this.clock() };
    this.entries.delete(name);
    this.entries.set(name, entry);
    while (this.entries.size > this.opts.maxEntries) {
      this.entries.delete(this.entries.keys().next().value as string);
    }
    return entry;
  }
}

/** The refusal of an attempt that must still wait. */
export function tooManyAttempts(waitMs: number): string {
  return `Demasiados intentos, inténtalo de nuevo en ${Math.ceil(waitMs / 1000)} segundos`;
}
