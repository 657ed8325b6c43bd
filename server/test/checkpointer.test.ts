/*
 * Checks that write-ahead log checkpoints are done by a separate thread while the main connection
 * has its own turned off, and that the connection takes them back if the thread cannot run. Both
 * tests poll with `until`, since the thread works at its own pace.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startCheckpointer, type Checkpointer } from '../src/db/checkpointer.ts';
import { openDatabase } from '../src/db/open.ts';

/**
 * Has no limit of its own: a condition that never holds ends with the test runner's timeout.
 */
const until = async (holds: () => boolean) => {
  while (!holds()) await new Promise((resolve) => setTimeout(resolve, 20));
};

describe('checkpoints on a thread of their own', () => {
  const dir = mkdtempSync(join(tmpdir(), 'vantri-checkpoint-'));
  const file = join(dir, 'vantri.sqlite');
  let checkpointer: Checkpointer | undefined;
  afterEach(async () => {
    await checkpointer?.stop();
  });

  it('copy the log into the database while the connection itself never checkpoints', async () => {
    const db = openDatabase(file);
    try {
      db.exec('CREATE TABLE filler (text TEXT)');
      const before = statSync(file).size;
      checkpointer = startCheckpointer(db, file);
      const insert = db.prepare('INSERT INTO filler (text) VALUES (?)');
      // far more pages than a connection of its own would let the log hold before checkpointing
      db.transaction(() => {
        for (let n = 0; n < 3000; n += 1) insert.run('x'.repeat(4000));
      })();
      expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
      // The rows alone are 12,000,000 bytes, and committed pages reach the main file only through
      // a checkpoint. The wait must come before `db.close()`, because closing the last connection
      // checkpoints too.
      await until(() => statSync(file).size > before + 3000 * 4000);
    } finally {
      await checkpointer?.stop();
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('hand the checkpoints back to the connection when the thread cannot run', async () => {
    const db = openDatabase(':memory:');
    try {
      // The `missing` directory does not exist, so the thread has no file to open. 1000 pages is
      // SQLite's default setting.
      checkpointer = startCheckpointer(db, join(dir, 'missing', 'vantri.sqlite'));
      await until(() => db.pragma('wal_autocheckpoint', { simple: true }) === 1000);
    } finally {
      db.close();
    }
  });
});
