import type pg from 'pg';

/** What the server knows of its read replica, as /api/health reports it. */
export interface ReplicaState {
  /** Where the map's searches read now. */
  reads: 'replica' | 'primary';
  /** The replica answered its last check. */
  available: boolean;
  /** How far the replica's replay is behind the primary, in milliseconds; null while it does not answer. */
  lagMs: number | null;
}

/** How often the replica's replay is compared with the primary's WAL. */
export const REPLICA_CHECK_MS = 500;
// A check that takes longer than this counts as a replica that does not answer.
const CHECK_TIMEOUT_MS = 2000;
const MAX_NOTED = 1000;

/** "16/B374D848" as a number of bytes into the WAL. */
function lsnValue(text: string): bigint {
  const [high, low] = text.split('/');
  return (BigInt(`0x${high}`) << 32n) + BigInt(`0x${low}`);
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    promise,
    new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the replica did not answer in time')), ms);
    }),
  ]).finally(() => clearTimeout(timer));
}

/**
 * Watches a streaming replica's lag. Every check notes the primary's WAL position with the time
 * it was seen, then asks the replica how far it has replayed: the lag is the age of the oldest
 * noted position not yet replayed, zero once all are. An idle primary writes no WAL, so a replica
 * that has replayed everything is never taken for behind, however old its last transaction.
 * Beyond `maxLagMs`, and while the replica does not answer, reads go to the primary; they return
 * to the replica at the first check that finds it caught up again.
 */
export class ReplicaMonitor {
  private readonly seen: { at: number; lsn: bigint }[] = [];
  private state: ReplicaState = { reads: 'replica', available: true, lagMs: 0 };
  private timer: NodeJS.Timeout | undefined;
  private checking: Promise<void> | undefined;

  constructor(
    private readonly primary: pg.Pool,
    private readonly replica: pg.Pool,
    private readonly maxLagMs: number,
    private readonly intervalMs = REPLICA_CHECK_MS,
  ) {}

  /** Checks now, then every interval until stopped. */
  start(): Promise<void> {
    const first = this.check();
    this.timer = setInterval(() => void this.check(), this.intervalMs);
    this.timer.unref();
    return first;
  }

  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.checking;
  }

  get current(): ReplicaState {
    return { ...this.state };
  }

  get useReplica(): boolean {
    return this.state.reads === 'replica';
  }

  /** A read failed on the replica: read the primary until a check finds the replica well again. */
  failed(): void {
    this.state = { reads: 'primary', available: false, lagMs: null };
  }

  /** One check; a check still under way is not started twice. */
  check(): Promise<void> {
    this.checking ??= this.measure().finally(() => {
      this.checking = undefined;
    });
    return this.checking;
  }

  private async measure(): Promise<void> {
    let primaryLsn: bigint;
    try {
      const { rows } = await withTimeout(this.primary.query<{ lsn: string }>('SELECT pg_current_wal_lsn()::text AS lsn'), CHECK_TIMEOUT_MS);
      primaryLsn = lsnValue(rows[0].lsn);
    } catch {
      // Without the primary there is nothing to compare with; its own failures are reported elsewhere.
      return;
    }
    const now = Date.now();
    if (this.seen.length === 0 || this.seen[this.seen.length - 1].lsn < primaryLsn) this.seen.push({ at: now, lsn: primaryLsn });
    // While the replica stays away the list would grow by one a check: the oldest entry alone sets the lag.
    if (this.seen.length > MAX_NOTED) this.seen.splice(1, 1);
    try {
      const { rows } = await withTimeout(
        this.replica.query<{ standby: boolean; replayed: string | null }>(
          'SELECT pg_is_in_recovery() AS standby, pg_last_wal_replay_lsn()::text AS replayed',
        ),
        CHECK_TIMEOUT_MS,
      );
      const { standby, replayed } = rows[0];
      // A database that is no standby (a copy kept up some other way) has no replay to measure.
      const done = !standby || replayed === null ? primaryLsn : lsnValue(replayed);
      while (this.seen.length > 0 && this.seen[0].lsn <= done) this.seen.shift();
      const lagMs = this.seen.length === 0 ? 0 : Date.now() - this.seen[0].at;
      this.state = { reads: lagMs > this.maxLagMs ? 'primary' : 'replica', available: true, lagMs };
    } catch {
      this.state = { reads: 'primary', available: false, lagMs: null };
    }
  }
}
