/*
 * Data folders are prepared under the system's temporary directory, and what was created and
 * seeded is then read back with plain SQL. The tests share one variable for the current folder,
 * which has to be set before the clean-up after each test runs.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { prepareDatabase } from '../src/db/prepare.ts';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('prepareDatabase', () => {
  it('creates, migrates and seeds the data folder once; a second start keeps what is there', () => {
    // Neither nested nor data exists yet, so preparing must create the missing parents too.
    dir = join(mkdtempSync(join(tmpdir(), 'vantri-db-')), 'nested', 'data');
    const first = prepareDatabase(dir, Date.UTC(2025, 0, 1));
    expect(first.migrations).toBeGreaterThan(0);
    // The comparison includes the order, so adding or moving a seed means changing this list.
    expect(first.seeds).toEqual([
      'regions',
      'settings',
      'contents',
      'services-banners',
      'demo-users',
      'chance-packages',
      'demo-travellers',
      'demo-circles',
      'demo-chats',
      'gifts',
      'demo-posts',
      'circle-directory',
      'money',
      'demo-activities',
    ]);
    // Both edits touch seeded rows. If the second start seeded again, it would restore the old
    // values or change the user count.
    first.db.prepare("UPDATE settings SET value = '205' WHERE name = 'newversion'").run();
    first.db.prepare("UPDATE users SET nickname = '改过的昵称' WHERE id = 1").run();
    const users = (first.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    first.db.close();

    // Starts a day later on the same folder, which must find no migration and no seed left to run.
    const second = prepareDatabase(dir, Date.UTC(2025, 0, 2));
    expect(second.migrations).toBe(0);
    expect(second.seeds).toEqual([]);
    expect(second.db.prepare("SELECT value FROM settings WHERE name = 'newversion'").get()).toEqual({
      value: '205',
    });
    expect(second.db.prepare('SELECT nickname FROM users WHERE id = 1').get()).toEqual({
      nickname: '改过的昵称',
    });
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: users });
    second.db.close();
  });

  it('seeds demo users who follow each other, with their own avatars and cities', () => {
    dir = mkdtempSync(join(tmpdir(), 'vantri-db-'));
    const { db } = prepareDatabase(dir, Date.UTC(2025, 0, 1));
    const users = db.prepare('SELECT nickname, avatar, city FROM users').all() as {
      avatar: string;
      city: number;
    }[];
    expect(users.length).toBeGreaterThanOrEqual(4);
    // A set drops duplicates, so equal sizes mean that no two users share an avatar.
    expect(new Set(users.map((user) => user.avatar)).size).toBe(users.length);
    expect(users.every((user) => user.city > 0)).toBe(true);
    // Joins each follow to its reverse. A mutual pair counts twice, once from either side, so only
    // more than zero is asked for.
    const mutual = db
      .prepare(
        'SELECT COUNT(*) AS n FROM follows a JOIN follows b ON a.user_id = b.follow_id AND a.follow_id = b.user_id',
      )
      .get() as { n: number };
    expect(mutual.n).toBeGreaterThan(0);
    db.close();
  });
});
