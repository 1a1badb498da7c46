import Database from 'better-sqlite3';
import { parentPort, workerData } from 'node:worker_threads';
import { recordStatements, type RecordWorkerData, type StoreReply, type StoreRequest } from './searchRecordStore.ts';

// The writer of ThreadRecordStore: its own connection to the search records' file, one request at a
// time; null asks it to close the connection and end. A write that finds the file locked waits
// here for the lock (busy_timeout), never in the server's thread.
const { file } = workerData as RecordWorkerData;
const db = new Database(file, { fileMustExist: true });
db.pragma('busy_timeout = 5000');
db.pragma('synchronous = NORMAL');
const statements = recordStatements(db);
const port = parentPort!;

function answer(request: StoreRequest): StoreReply {
  try {
    const changes = request.kind === 'insert' ? (statements.insert(request.rows), request.rows.length) : statements.prune(request.before);
    return { id: request.id, ok: true, changes };
  } catch (error) {
    return { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

port.on('message', (request: StoreRequest | null) => {
  if (request === null) {
    db.close();
    port.close();
    return;
  }
  port.postMessage(answer(request));
});
