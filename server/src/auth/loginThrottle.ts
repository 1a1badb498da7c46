interface Attempts {
  failures: number;
  firstFailureAt: number;
}

/** Counts failed sign-ins per user name; after too many within the window, further tries are refused. */
export class LoginThrottle {
  private readonly attempts = new Map<string, Attempts>();

  constructor(
    private readonly maxFailures: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the user name may try again; 0 when it may try now. */
  retryAfterMs(username: string): number {
    const entry = this.current(username);
    if (!entry || entry.failures < this.maxFailures) return 0;
    return entry.firstFailureAt + this.windowMs - this.now();
  }

  recordFailure(username: string): void {
    const key = username.toLowerCase();
    const entry = this.current(username);
    if (entry) entry.failures += 1;
    else this.attempts.set(key, { failures: 1, firstFailureAt: this.now() });
    if (this.attempts.size > 10000) this.prune();
  }

  recordSuccess(username: string): void {
    this.attempts.delete(username.toLowerCase());
  }

  private current(username: string): Attempts | undefined {
    const key = username.toLowerCase();
    const entry = this.attempts.get(key);
    if (entry && this.now() - entry.firstFailureAt >= this.windowMs) {
      this.attempts.delete(key);
      return undefined;
    }
    return entry;
  }

  private prune(): void {
    const now = this.now();
    for (const [key, entry] of this.attempts) {
      if (now - entry.firstFailureAt >= this.windowMs) this.attempts.delete(key);
    }
  }
}
