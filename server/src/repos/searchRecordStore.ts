import type { Worker } from 'node:worker_threads';
import type { Db } from '../db/database.ts';
import { startWorkerThread } from '../db/workerThread.ts';

/**
 * Search records as they travel to their writer: six values each, one after another (kind, uuid,
 * user id, lat, long, time), which a worker thread receives far faster than as many objects.
 */
export type RecordRows = (string | number | null)[];
export const ROW_WIDTH = 6;

/** Where search records are written and pruned. */
export interface SearchRecordStore {
  insert(rows: RecordRows): Promise<void>;
  /** Deletes the records from before `before` (an ISO time); gives how many. */
  prune(before: string): Promise<number>;
  close(): Promise<void>;
}

export type StoreRequest = { id: number; kind: 'insert'; rows: RecordRows } | { id: number; kind: 'prune'; before: string };
export type StoreReply = { id: number; ok: true; changes: number } | { id: number; ok: false; error: string };

/** The statements of the store on one connection. */
export function recordStatements(db: Db): { insert(rows: RecordRows): void; prune(before: string): number } {
  const insertStmt = db.prepare('INSERT INTO searches (kind, uuid, user_id, lat, long, at) VALUES (?, ?, ?, ?, ?, ?)');
  const pruneStmt = db.prepare('DELETE FROM searches WHERE at < ?');
  const insertAll = db.transaction((rows: RecordRows) => {
    for (let i = 0; i + ROW_WIDTH <= rows.length; i += ROW_WIDTH) insertStmt.run(rows[i], rows[i + 1], rows[i + 2], rows[i + 3], rows[i + 4], rows[i + 5]);
  });
  return { insert: (rows) => insertAll(rows), prune: (before) => pruneStmt.run(before).changes };
}

/** Writes on the server's own connection: for a database that lives only in that connection's memory. */
export class ConnectionRecordStore implements SearchRecordStore {
  private readonly statements;

  constructor(private readonly db: Db) {
    this.statements = recordStatements(db);
  }

  async insert(rows: RecordRows): Promise<void> {
    // A transaction of the connection is open across this moment (its function awaits other
    // work): writing now would put the records into it, so they wait for the next turn.
    if (this.db.inTransaction) throw new Error('a transaction holds the connection');
    if (this.db.open) this.statements.insert(rows);
  }

  async prune(before: string): Promise<number> {
    return this.db.open ? this.statements.prune(before) : 0;
  }

  async close(): Promise<void> {}
}

/** The search records' file the writer thread opens (the database attaches it as `records`). */
export interface RecordWorkerData {
  file: string;
}

interface Waiting {
  resolve(changes: number): void;
  reject(error: Error): void;
}

/**
 * Writes through a connection of its own in a worker thread (searchRecordWorker.ts), started with
 * the first write: the server's thread, which reads the requests of every search, never waits for
 * the write or for another writer's lock.
 */
export class ThreadRecordStore implements SearchRecordStore {
  private worker: Worker | undefined;
  private readonly waiting = new Map<number, Waiting>();
  private nextId = 1;
  private closed = false;

  constructor(private readonly file: string) {}

  insert(rows: RecordRows): Promise<void> {
    return this.send((id) => ({ id, kind: 'insert', rows })).then(() => undefined);
  }

  prune(before: string): Promise<number> {
    return this.send((id) => ({ id, kind: 'prune', before }));
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    if (!worker) return;
    const ended = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
    worker.ref();
    worker.postMessage(null);
    await ended;
  }

  private send(request: (id: number) => StoreRequest): Promise<number> {
    if (this.closed) return Promise.reject(new Error('search records closed'));
    const worker = this.started();
    const id = this.nextId++;
    return new Promise<number>((resolve, reject) => {
      this.waiting.set(id, { resolve, reject });
      // A write on its way keeps the process alive until it has landed.
      worker.ref();
      worker.postMessage(request(id));
    });
  }

  private started(): Worker {
    if (this.worker) return this.worker;
    const data: RecordWorkerData = { file: this.file };
    const worker = startWorkerThread('../repos/searchRecordWorker', data);
    this.worker = worker;
    worker.unref();
    worker.on('message', (reply: StoreReply) => {
      const waiting = this.waiting.get(reply.id);
      this.waiting.delete(reply.id);
      if (this.waiting.size === 0) worker.unref();
      if (!waiting) return;
      if (reply.ok) waiting.resolve(reply.changes);
      else waiting.reject(new Error(reply.error));
    });
    const lost = (error: Error): void => {
      if (this.worker !== worker) return;
      this.worker = undefined;
      for (const w of this.waiting.values()) w.reject(error);
      this.waiting.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`search record writer stopped (${code})`)));
    return worker;
  }
}
