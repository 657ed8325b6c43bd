// `node --import tsx seedUsers.mjs DATA_DIR USERS SIGNED_IN`: fills a fresh data folder with USERS users through
// the server's own code, signs SIGNED_IN of them in and prints, as JSON, each signed-in user with the users it
// asks `api/getrelationship` about. Far faster than as many sign-ins through the API.
import { openSession } from '../../server/src/auth/sessions.ts';
import { prepareDatabase } from '../../server/src/db/prepare.ts';
import { createUser } from '../../server/src/users/accounts.ts';
import { follows, toggleFollow } from '../../server/src/users/follows.ts';

// no other bench user takes this prefix
const MOBILE_PREFIX = '177';
const WITHOUT_CITY = 0.05;
const FRIENDS = 5;
// of the users asked about: friends, then people of the same city, the rest anyone
const ASKED = { friends: 4, sameCity: 4, anyone: 8 };

const [dataDir, usersText, signedInText] = process.argv.slice(2);
const userCount = Number(usersText);
const signedInCount = Number(signedInText);
if (!dataDir || !(userCount > 0) || !(signedInCount > 0) || signedInCount > userCount) {
  throw new Error('usage: seedUsers.mjs DATA_DIR USERS SIGNED_IN (SIGNED_IN at most USERS)');
}

const pick = (list) => list[Math.floor(Math.random() * list.length)];

const nowMs = Date.now();
const now = Math.floor(nowMs / 1000);
const { db } = prepareDatabase(dataDir, nowMs);
const cities = db
  .prepare('SELECT id FROM regions WHERE pid <> 0 ORDER BY id')
  .all()
  .map((row) => row.id);

const signedIn = db.transaction(() => {
  /** @type {{ id: number, city: number | null }[]} */
  const users = [];
  for (let n = 0; n < userCount; n += 1) {
    const mobile = MOBILE_PREFIX + String(n).padStart(8, '0');
    // a few big cities hold many users, most cities a few
    const city = Math.random() < WITHOUT_CITY ? null : cities[Math.floor(cities.length * Math.random() ** 3)];
    const id = createUser(
      db,
      {
        mobile,
        nickname: `旅行者${mobile.slice(-4)}`,
        avatar: '/server-static/avatars/0.png',
        coin: 100,
        matchNum: 3,
        invitationText: '',
        city,
      },
      now,
    );
    users.push({ id, city });
  }
  const byCity = new Map();
  for (const user of users) byCity.set(user.city, [...(byCity.get(user.city) ?? []), user]);
  return users.slice(0, signedInCount).map((user) => {
    const friends = [];
    while (friends.length < FRIENDS) {
      const other = pick(users);
      if (other === user || friends.includes(other.id)) continue;
      for (const [from, to] of [
        [user.id, other.id],
        [other.id, user.id],
      ])
        if (!follows(db, from, to)) toggleFollow(db, from, to, now);
      friends.push(other.id);
    }
    const neighbours = (byCity.get(user.city) ?? []).filter((other) => other !== user);
    const asked = [
      ...Array.from({ length: ASKED.friends }, () => pick(friends)),
      ...Array.from({ length: ASKED.sameCity }, () => pick(neighbours.length ? neighbours : users).id),
      ...Array.from({ length: ASKED.anyone }, () => pick(users).id),
    ];
    return { id: user.id, token: openSession(db, user.id, now), asked };
  });
})();
db.close();
process.stdout.write(JSON.stringify(signedIn));
