/*
 * Checks whom the nearby list offers: users of the same home city first, then of the same
 * province, then the rest, drawn at random within a band. The answers of a running server are held
 * against the rule written as SQL, and the bands kept in memory against those of a connection
 * opened after the change. The server tests share one database and set the homes they need; the
 * copy tests use two connections to one file, with a stepped clock.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Database } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { migrate } from '../src/db/migrate.ts';
import { openDatabase } from '../src/db/open.ts';
import { NEARBY_LIMIT, nearbyUsers } from '../src/home/nearby.ts';
import { nearbyBandsOf } from '../src/home/nearbyDirectory.ts';
import { randomMembers } from '../src/home/randomMembers.ts';
import { applySeeds } from '../src/seed/index.ts';
import { createUser } from '../src/users/accounts.ts';
import { currentUserRecord } from '../src/users/record.ts';
import { startServer, type SignInRecord, type TestServer } from './helpers.ts';

let server: TestServer;
let me: SignInRecord;
beforeAll(async () => {
  server = await startServer();
  me = await server.signIn('13900003001');
  // beside the demo users: a few more in Chengdu, more elsewhere in Sichuan, many in Guangdong, some homeless
  const homes = [
    ...Array<number | null>(3).fill(5101),
    ...Array<number | null>(6).fill(5103),
    ...Array<number | null>(4).fill(5106),
    ...Array<number | null>(40).fill(4401),
    ...Array<number | null>(5).fill(44),
    ...Array<number | null>(8).fill(null),
  ];
  homes.forEach((city, n) =>
    createUser(
      server.db,
      {
        mobile: `1770000${String(n).padStart(4, '0')}`,
        nickname: `旅行者${n}`,
        avatar: '',
        coin: 0,
        matchNum: 0,
        invitationText: '',
        city,
      },
      0,
    ),
  );
});
afterAll(() => server.close());

/**
 * Writes straight to the table, past every route, so an answer is right only if the copy in memory
 * notices the change in the database itself.
 */
const setHome = (id: number, city: number | null) =>
  server.db.prepare('UPDATE users SET city = ? WHERE id = ?').run(city, id);

/** Every other user's band as the rule states it: the same home city, the same province, the rest. */
function bandsOf(userId: number): Map<number, number> {
  // The cases are tried in order, so a shared city wins over a shared province. The left joins
  // keep users without a home, whose comparisons with NULL fail and leave them in band 2. A pid of
  // 0 does not count as a province: two homes with that pid are apart unless they are the same
  // region.
  const rows = server.db
    .prepare(
      `SELECT u.id,
              CASE WHEN u.city IS NOT NULL AND u.city = me.city THEN 0
                   WHEN theirs.pid <> 0 AND theirs.pid = mine.pid THEN 1
                   ELSE 2 END AS band
         FROM users u
         LEFT JOIN users me ON me.id = @me
         LEFT JOIN regions mine ON mine.id = me.city
         LEFT JOIN regions theirs ON theirs.id = u.city
        WHERE u.id <> @me`,
    )
    .all({ me: userId }) as { id: number; band: number }[];
  return new Map(rows.map((row) => [row.id, row.band]));
}

async function nearby(token = me.token): Promise<{ id: number; nickname: string; avatar: string }[]> {
  const answer = (await server.post('/api/roundusers', {}, token)).json();
  expect(answer.code).toBe(1);
  return answer.data;
}

/** The answer takes the bands in order, each used up before the next, ten users in all. */
function expectBanded(answer: { id: number }[], bands: Map<number, number>): void {
  expect(answer).toHaveLength(Math.min(NEARBY_LIMIT, bands.size));
  expect(new Set(answer.map((user) => user.id)).size).toBe(answer.length);
  const answered = answer.map((user) => bands.get(user.id));
  // The map holds every user but the asker, so an undefined band would mean the asker or an
  // unknown id was listed.
  expect(answered).not.toContain(undefined);
  // The plain sort compares as text, which is right here because bands are single digits.
  expect(answered).toEqual([...answered].sort());
  // Places still free. Bands of 3, 13 and 50 users give 3, then 7 of the 13, then none, as the ten
  // places are used up.
  let left = NEARBY_LIMIT;
  for (const band of [0, 1, 2]) {
    const size = [...bands.values()].filter((value) => value === band).length;
    expect(answered.filter((value) => value === band)).toHaveLength(Math.min(size, left));
    left -= Math.min(size, left);
  }
}

describe('api/roundusers bands', () => {
  it.each([
    ['a city with a few others, in a province with more', 5101],
    ['a city with more than ten others', 4401],
    ['a province as the home', 44],
    ['no home city', null],
  ])('follow the rule for %s', async (_case, city) => {
    setHome(me.id, city);
    for (let ask = 0; ask < 5; ask += 1) expectBanded(await nearby(), bandsOf(me.id));
  });

  it('follow every change of homes and names at once, whoever makes it', async () => {
    setHome(me.id, 5101);
    const stranger = (await nearby()).at(-1);
    if (!stranger) throw new Error('no one nearby');
    setHome(stranger.id, 5101);
    server.db.prepare("UPDATE users SET nickname = '新名字' WHERE id = ?").run(stranger.id);
    const answer = await nearby();
    expectBanded(answer, bandsOf(me.id));
    // Sure to be listed only while the asker's city holds at most ten others; more people in 5101
    // would make this a matter of luck.
    expect(answer.find((user) => user.id === stranger.id)?.nickname).toBe('新名字');

    const newcomer = await server.signIn('13900003002');
    expectBanded(await nearby(newcomer.token), bandsOf(newcomer.id));
    setHome(newcomer.id, 5101);
    expectBanded(await nearby(), bandsOf(me.id));
    expect((await nearby()).map((user) => user.id)).toContain(newcomer.id);
  });

  it('draw at random inside a band', async () => {
    setHome(me.id, 4401);
    const seen = new Set<number>();
    // With forty in the band, one user is missed by all twenty draws of ten with a chance of 0.75
    // to the power 20, about 0.3 percent, so the bound below leaves ample room.
    for (let ask = 0; ask < 20; ask += 1) for (const user of await nearby()) seen.add(user.id);
    // forty others share the city: a fixed ten would show as ten
    expect(seen.size).toBeGreaterThan(25);
  });
});

describe('copies in memory and other programs', () => {
  it("nearby users and the own record show another connection's changes within a second", () => {
    // Only performance is faked, so the wait for the next look at the database can be stepped over
    // while dates stay real.
    vi.useFakeTimers({ toFake: ['performance'] });
    const dir = mkdtempSync(join(tmpdir(), 'vantri-nearby-'));
    const ours = openDatabase(join(dir, 'vantri.sqlite'));
    const theirs = openDatabase(join(dir, 'vantri.sqlite'));
    try {
      migrate(ours);
      applySeeds(ours, 0);
      const me = createUser(
        ours,
        { mobile: '17700009999', nickname: '我', avatar: '', coin: 0, matchNum: 0, invitationText: '' },
        0,
      );
      const now = new Date();
      // These first reads fill the copies, so that an unnoticed change would show as the old name
      // below.
      expect(nearbyUsers(ours, me, '').length).toBeGreaterThan(0);
      expect(currentUserRecord(ours, me, '', now)?.nickname).toBe('我');
      theirs.prepare("UPDATE users SET nickname = '改名'").run();
      vi.advanceTimersByTime(1001);
      expect(new Set(nearbyUsers(ours, me, '').map((user) => user.nickname))).toEqual(new Set(['改名']));
      expect(currentUserRecord(ours, me, '', now)?.nickname).toBe('改名');
    } finally {
      vi.useRealTimers();
      ours.close();
      theirs.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the copy in memory after a change', () => {
  /** What every user's bands hold, as the answers draw from them. */
  function everyBand(db: Database): unknown[] {
    const ids = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map(
      (row) => row.id,
    );
    return ids.map((id) => {
      // Order counts when arrays are compared, so a copy kept up to date must list its members in
      // the same order as one read afresh.
      const bands = nearbyBandsOf(db, id);
      return {
        id,
        sameCity: [...bands.sameCity],
        sameProvince: [...bands.sameProvince],
        everyone: [...bands.everyone],
        closerCount: bands.closerCount,
        closer: ids.filter((other) => bands.isCloser(other)),
        cards: ids.map((other) => bands.cardOf(other) ?? null),
      };
    });
  }

  // The describe body runs while tests are collected, before any hook, so the connections are
  // opened here but the tables exist only after migrate.
  const dir = mkdtempSync(join(tmpdir(), 'vantri-nearby-'));
  const file = join(dir, 'vantri.sqlite');
  const ours = openDatabase(file);
  const theirs = openDatabase(file);
  // The cases below name users by their index in this list: at(5) is the only one added in 5106,
  // at(9) the one without a home.
  const homes = [5101, 5101, 5101, 5103, 5103, 5106, 4401, 4401, 44, null];
  let users: number[] = [];
  beforeAll(() => {
    // another program's changes are looked for once a second
    vi.useFakeTimers({ toFake: ['performance'] });
    migrate(ours);
    applySeeds(ours, 0);
    users = homes.map((city, n) =>
      createUser(
        ours,
        {
          mobile: `1770001${String(n).padStart(4, '0')}`,
          nickname: `旅行者${n}`,
          avatar: '',
          coin: 0,
          matchNum: 0,
          invitationText: '',
          city,
        },
        0,
      ),
    );
  });
  afterAll(() => {
    vi.useRealTimers();
    ours.close();
    theirs.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Looked up when a change runs, not when the table of cases is built: users is still empty then.
  const at = (n: number) => users[n] as number;
  const update = (db: Database, sql: string, ...values: unknown[]) => db.prepare(sql).run(...values);

  // The cases run in order on one database and each builds on the last, so moving or skipping one
  // changes what the next starts from. The final case touches no user row: only the region's
  // parent changes, and with it the province of those living there.
  it.each<[string, () => void]>([
    [
      'a new name and avatar',
      () => update(ours, "UPDATE users SET nickname = '新', avatar = 'a.png' WHERE id = ?", at(0)),
    ],
    ['a move inside the province', () => update(ours, 'UPDATE users SET city = 5103 WHERE id = ?', at(1))],
    ['a move to another province', () => update(ours, 'UPDATE users SET city = 4401 WHERE id = ?', at(2))],
    ['the last of a city leaving it', () => update(ours, 'UPDATE users SET city = 5101 WHERE id = ?', at(5))],
    [
      'a move to no home and from none',
      () => {
        update(ours, 'UPDATE users SET city = NULL WHERE id = ?', at(3));
        update(ours, 'UPDATE users SET city = 5106 WHERE id = ?', at(9));
      },
    ],
    ['a province as the home', () => update(ours, 'UPDATE users SET city = 44 WHERE id = ?', at(6))],
    [
      'a newcomer',
      () => {
        // Kept at the end of users, so that the removal case pops this one and the indexes of the
        // others stay put.
        users.push(
          createUser(
            ours,
            {
              mobile: '17700019999',
              nickname: '新人',
              avatar: '',
              coin: 0,
              matchNum: 0,
              invitationText: '',
              city: 5101,
            },
            0,
          ),
        );
      },
    ],
    ['a user removed', () => update(ours, 'DELETE FROM users WHERE id = ?', users.pop())],
    ['a change of another program', () => update(theirs, 'UPDATE users SET city = 5106 WHERE id = ?', at(7))],
    [
      'more changes than are kept',
      () => {
        // All 1500 updates hit one user in one transaction; the last has n = 1499, an odd number,
        // so the user ends in 5101.
        ours.transaction(() => {
          for (let n = 0; n < 1500; n += 1)
            update(
              ours,
              'UPDATE users SET nickname = ?, city = ? WHERE id = ?',
              `第${n}`,
              n % 2 ? 5101 : 4401,
              at(4),
            );
        })();
      },
    ],
    [
      'a region renamed into another province',
      () => update(ours, 'UPDATE regions SET pid = 44 WHERE id = 5106'),
    ],
  ])('answers as a fresh read of every user: %s', (_case, change) => {
    // every band worked out before the change, so that stale ones would show
    everyBand(ours);
    change();
    vi.advanceTimersByTime(1001);
    const fresh = openDatabase(file);
    try {
      expect(everyBand(ours)).toEqual(everyBand(fresh));
    } finally {
      fresh.close();
    }
  });
});

describe('randomMembers', () => {
  const range = (length: number) => Array.from({ length }, (_, index) => index + 1);
  it.each([
    ['a long list, few left out', range(1000), new Set([1, 2, 3]), 10],
    ['a long list, most left out', range(1000), new Set(range(995)), 10],
    ['a short list', range(12), new Set([4]), 10],
    ['fewer members than asked for', range(6), new Set([2, 3]), 10],
    ['everyone left out', range(5), new Set(range(5)), 10],
    ['none asked for', range(50), new Set<number>(), 0],
  ])('%s: distinct members, none left out, as many as there are', (_case, list, leftOut, count) => {
    for (let draw = 0; draw < 20; draw += 1) {
      // The size passed last must match what the test leaves out of the list: each set here lies
      // within its list. Of 1000 with 995 left out, 5 are drawn although 10 were asked for.
      const drawn = randomMembers(list, count, (id) => leftOut.has(id), leftOut.size);
      expect(drawn).toHaveLength(Math.min(count, list.length - leftOut.size));
      expect(new Set(drawn).size).toBe(drawn.length);
      for (const id of drawn) {
        expect(list).toContain(id);
        expect(leftOut.has(id)).toBe(false);
      }
    }
  });
});
