import type { Database } from 'better-sqlite3';
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

// SQLite's own default: a connection that checkpoints for itself does so once the log holds this many pages
const OWN_CHECKPOINT_PAGES = 1000;
const INTERVAL_MS = 250;

// Plain JavaScript, as a worker thread does not get the loader the server's TypeScript runs under. A passive
// checkpoint never waits for a lock, so the main connection's writes go on meanwhile; a busy database is tried
// again at the next turn.
const WORKER_SOURCE = `
const { workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {}
}, workerData.intervalMs);
`;

export interface Checkpointer {
  stop: () => Promise<void>;
}

/**
 * Moves the write-ahead log's checkpoints to a thread of their own: copying the logged pages into the database and
 * syncing both took a write on the main thread 10 to 30 ms every few hundred writes, which every IM push and
 * answer queued behind. Should the thread end, the connection checkpoints for itself again.
 */
export function startCheckpointer(db: Database, file: string): Checkpointer {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: { driver, file, intervalMs: INTERVAL_MS },
  });
  db.pragma('wal_autocheckpoint = 0');
  let stopping = false;
  const ownCheckpoints = () => {
    if (!stopping && db.open) db.pragma(`wal_autocheckpoint = ${OWN_CHECKPOINT_PAGES}`);
  };
  worker.once('error', ownCheckpoints);
  worker.once('exit', ownCheckpoints);
  return {
    stop: async () => {
      stopping = true;
      await worker.terminate();
    },
  };
}
