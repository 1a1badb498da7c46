// Types of pgCluster.mjs for the TypeScript that imports it (the benchmarks).
export interface PgCluster {
  /** postgres://postgres:…@127.0.0.1:<port>/postgres */
  url: string;
  host: string;
  port: number;
  user: string;
  password: string;
  dir: string;
  version: string;
  /** Stops the server and removes its folder; synchronous, safe to call twice. */
  stop(): void;
}

export const INSTALL_HINT: string;
export function postgresBinaries(): { bin: string; version: string } | null;
/** onSignal: SIGINT/SIGTERM/SIGHUP go to it instead of stopping the cluster and ending the process. */
/** listen: addresses beside 127.0.0.1; allow: a network (CIDR) whose clients may sign in with the password. */
export function startPgCluster(options?: {
  log?: (line: string) => void;
  onSignal?: ((signal: NodeJS.Signals) => void) | null;
  listen?: string[];
  allow?: string | null;
}): Promise<PgCluster>;
export function postgresMissing(): string | null;

export interface PgStandby {
  /** postgres://postgres:…@127.0.0.1:<port>/postgres, on the standby */
  url: string;
  port: number;
  dir: string;
  /** The URL of a database of the primary, on the standby. */
  urlOf(database: string): string;
  /** Ends the standby at once (as a crash would) and removes its folder; safe to call twice. */
  stop(): void;
}

export function startStandby(primaryUrl: string, options?: { log?: (line: string) => void; listen?: string[] }): Promise<PgStandby>;
