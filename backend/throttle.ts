// Slows down repeated events of one key: failed sign-ins of an e-mail address
// or a client address, new accounts of a client address. The first few
// events of a key cost nothing; each further one doubles the wait, counted
// from that event, before another attempt is taken, up to a ceiling. A key
// is forgotten a while after its last event, or when told (a successful
// sign-in).

interface Failures {
  count: number;
  last: number;
}

export interface ThrottleOptions {
  /** Failures that cost no wait. */
  free?: number;
  /** Wait after the first failure beyond the free ones, in ms; it doubles with each further one. */
  baseMs?: number;
  /** Longest wait, in ms. */
  maxMs?: number;
  /** A key is forgotten this long after its last failure, in ms. */
  forgetMs?: number;
}

export class Throttle {
  private readonly failures = new Map<string, Failures>();
  private readonly free: number;
  private readonly baseMs: number;
  private readonly maxMs: number;
  private readonly forgetMs: number;

  constructor(options: ThrottleOptions = {}) {
    this.free = options.free ?? 3;
    this.baseMs = options.baseMs ?? 500;
    this.maxMs = options.maxMs ?? 30_000;
    this.forgetMs = options.forgetMs ?? 15 * 60_000;
  }

  /** The wait that the failures of these keys have earned, counted from each key's last failure, in ms. */
  delay(keys: string[], now: number): number {
    let wait = 0;
    for (const key of keys) {
      const f = this.current(key, now);
      if (f) wait = Math.max(wait, this.waitAfter(f));
    }
    return wait;
  }

  /**
   * How long from `now` an attempt for these keys is still refused, in ms:
   * 0 once the earned wait has passed since the last failure.
   */
  lockedFor(keys: string[], now: number): number {
    let left = 0;
    for (const key of keys) {
      const f = this.current(key, now);
      const wait = f ? this.waitAfter(f) : 0;
      if (f && wait > 0) left = Math.max(left, f.last + wait - now);
    }
    return left;
  }

  private current(key: string, now: number): Failures | undefined {
    const f = this.failures.get(key);
    if (f && now - f.last > this.forgetMs) {
      this.failures.delete(key);
      return undefined;
    }
    return f;
  }

  private waitAfter(f: Failures): number {
    return f.count >= this.free ? Math.min(this.maxMs, this.baseMs * 2 ** (f.count - this.free)) : 0;
  }

  failed(keys: string[], now: number): void {
    if (this.failures.size > 100_000) this.forget(now);
    for (const key of keys) {
      const f = this.failures.get(key);
      this.failures.set(key, { count: (f?.count ?? 0) + 1, last: now });
    }
  }

  succeeded(keys: string[]): void {
    for (const key of keys) this.failures.delete(key);
  }

  private forget(now: number): void {
    for (const [key, f] of this.failures) if (now - f.last > this.forgetMs) this.failures.delete(key);
  }
}
