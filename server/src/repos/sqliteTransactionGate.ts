import type { Db } from '../db/database.ts';
import type { AsyncOf } from './asyncOf.ts';

/** Who calls a repository: outside every transaction, or inside one transaction (its own token). */
export type Caller = object | typeof OUTSIDE;

export const OUTSIDE = null;

/**
 * When callers outside an open transaction have waited this long for it, its function is taken to
 * be stuck (most likely awaiting a call made outside its transaction, which waits for it in turn).
 */
export const STUCK_AFTER_MS = 10_000;

/**
 * Transactions of one SQLite connection whose function may await, and the gate that keeps every
 * other caller out of them.
 *
 * One connection holds one transaction: whatever runs on it between BEGIN and COMMIT belongs to
 * it, and is lost with a ROLLBACK. A transaction's function awaits between its statements, and
 * another request's code runs in those gaps (a continuation queued before it, a timer while it
 * awaits other work), so every repository call goes through the gate: a call of the open
 * transaction (made through its own repositories) runs at once, a call from outside it waits
 * until it has ended. Transactions take their turns one after another in the same way.
 *
 * A repository method runs its statements synchronously when called (its body awaits nothing),
 * so a caller admitted by the gate finishes its statements before anyone else can begin.
 */
export class SqliteTransactionGate {
  private holder: Caller = OUTSIDE;
  private waiting: (() => void)[] = [];
  private depth = 0;
  private stuckTimer: NodeJS.Timeout | undefined;
  private stuck = new WeakSet<object>();

  constructor(
    private readonly db: Db,
    private readonly stuckAfterMs = STUCK_AFTER_MS,
  ) {}

  /** Whether the caller may run now: it is the open transaction, or no transaction is open and it is outside. */
  admits(caller: Caller): boolean {
    return this.holder === caller;
  }

  /** Runs call once the caller is admitted: at once when it is, else after the open transaction. */
  pass<R>(caller: Caller, call: () => Promise<R>): Promise<R> {
    if (caller !== OUTSIDE && this.stuck.has(caller)) return Promise.reject(this.stuckError());
    if (this.admits(caller)) return call();
    return this.later(caller, call);
  }

  private async later<R>(caller: Caller, call: () => Promise<R>): Promise<R> {
    while (!this.admits(caller)) {
      if (caller !== OUTSIDE) {
        // A call through the repositories of a transaction that has ended.
        throw endedError();
      }
      this.watchForStuck();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    // Still in the microtask that saw the gate open: nobody can begin a transaction before call runs.
    return call();
  }

  /**
   * Runs fn in a transaction on the write connection (BEGIN IMMEDIATE: the write lock is taken
   * first, as two writers from several processes need); all of its writes land, or none. A call
   * by the open transaction (through `self`) nests in a savepoint.
   */
  async run<T>(self: Caller, fn: (owner: object) => Promise<T>): Promise<T> {
    if (self !== OUTSIDE) {
      if (this.stuck.has(self)) throw this.stuckError();
      if (this.holder !== self) throw endedError();
      return this.nested(self, fn);
    }
    while (!this.admits(OUTSIDE)) {
      this.watchForStuck();
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
    this.db.exec('BEGIN IMMEDIATE');
    const owner = {};
    this.holder = owner;
    try {
      const result = await fn(owner);
      if (this.stuck.has(owner)) throw this.stuckError();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      if (!this.stuck.has(owner) && this.db.open && this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    } finally {
      if (this.holder === owner) this.release();
    }
  }

  private async nested<T>(owner: object, fn: (owner: object) => Promise<T>): Promise<T> {
    const name = `nested_${++this.depth}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const result = await fn(owner);
      this.db.exec(`RELEASE ${name}`);
      return result;
    } catch (error) {
      if (!this.stuck.has(owner) && this.db.open && this.db.inTransaction) {
        this.db.exec(`ROLLBACK TO ${name}`);
        this.db.exec(`RELEASE ${name}`);
      }
      throw error;
    } finally {
      this.depth--;
    }
  }

  private release(): void {
    clearTimeout(this.stuckTimer);
    this.stuckTimer = undefined;
    this.holder = OUTSIDE;
    this.depth = 0;
    for (const resolve of this.waiting.splice(0)) resolve();
  }

  // A transaction that keeps others waiting for long is rolled back and its function fails, so a
  // mistake in it cannot hold the write lock and every request behind it for ever.
  private watchForStuck(): void {
    if (this.stuckTimer || this.holder === OUTSIDE) return;
    const holder = this.holder;
    this.stuckTimer = setTimeout(() => {
      this.stuckTimer = undefined;
      if (this.holder !== holder) return;
      this.stuck.add(holder);
      if (this.db.open && this.db.inTransaction) this.db.exec('ROLLBACK');
      this.release();
    }, this.stuckAfterMs);
  }

  private stuckError(): Error {
    return new Error(`a transaction kept others waiting for ${this.stuckAfterMs} ms and was rolled back`);
  }

  /** The repository, its methods passing through this gate as the caller. */
  gated<T extends object>(repo: T, caller: Caller): AsyncOf<T> {
    const view: Record<string, unknown> = {};
    for (const key of methodNames(repo)) {
      const method = (repo as Record<string, unknown>)[key] as (...args: unknown[]) => Promise<unknown>;
      view[key] = (...args: unknown[]) => this.pass(caller, () => method.apply(repo, args));
    }
    return view as AsyncOf<T>;
  }
}

function endedError(): Error {
  return new Error('the repositories of a transaction were used after it ended');
}


function methodNames(repo: object): string[] {
  const names = new Set<string>();
  for (let proto = Object.getPrototypeOf(repo); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const key of Object.getOwnPropertyNames(proto)) {
      if (key !== 'constructor' && typeof Object.getOwnPropertyDescriptor(proto, key)?.value === 'function') names.add(key);
    }
  }
  return [...names];
}
