/*
 * Starts the dev server once, prepares a small world of users, an activity and a plan, and sends
 * one request per entry of `CASES`. Each answer is checked twice: as it stands against the
 * contract, then through a tracked wrapper while the app's reader works on it, which collects the
 * names the contract lacks. Record types that name their fields are compared with the contract by
 * the type checker instead.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ENDPOINTS,
  answerFaults,
  type Complaint,
  type CurrentUser as CurrentUserSchema,
  type EndpointName,
  type Plan,
  type PlanDetail,
  type Shape,
  type TSchema,
} from '@vantri/contract';
import { startServer, type SignInRecord, type TestServer } from '../../../server/test/helpers.ts';
import type { CurrentUser } from '@/backend/currentUser';
import { planActions, type PlanRecord } from '@/backend/plans';
import { readRelationships, type Relationship } from '@/backend/relationship';
import { readRegions } from '@/components/regionPicker';
import { postView } from '@/components/posts/postView';
import { shownCount, shownFaces } from '@/launch/homeShell';
import { controlOf, readActivity } from '@/pages/packages/Activity/activityRecord';
import { readSignUp } from '@/pages/packages/Activity/signUpRecord';
import { readCard, readMembers, readMembership, readTags } from '@/pages/packages/cityCircle/circleRecords';
import { readGiftList } from '@/pages/packages/cityCircle/useGroupGifts';
import { readHomeRecord } from '@/pages/packages/HomePage/homeRecord';
import {
  complaintOf,
  nicknameOf,
  type ComplaintRecord,
  type PlanInfo,
} from '@/pages/packages/PlanTrip/complaint';
import { recordOf, recordsOf } from '@/records/read';
import { tracked } from './tracked';

// The app's record readers run over what the dev server answers on its seeded data, each field they ask for
// checked against the contract the server writes its answers with. A field renamed on either side fails here:
// on the server's side its answer no longer matches the contract, on the app's side a reader asks for a field
// the contract does not have.

/** The fields an app record type names (its index signature aside). */
type NamedFields<T> = keyof { [K in keyof T as string extends K ? never : K]: T[K] };
/** Compiles only when every field the app's type names is one the contract's record has. */
type Within<Named, Declared> =
  Exclude<Named, keyof Declared> extends never ? true : Exclude<Named, keyof Declared>;

/**
 * When a type names a field the contract lacks, its `Within` becomes that field's name instead of
 * `true`. The literal `true` at that position then no longer compiles, and the type error shows
 * the name.
 */
const typesAgree: [
  Within<NamedFields<CurrentUser>, Shape<typeof CurrentUserSchema>>,
  Within<NamedFields<PlanRecord>, Shape<typeof Plan>>,
  Within<NamedFields<PlanInfo>, Shape<typeof PlanDetail>>,
  Within<NamedFields<ComplaintRecord>, Shape<typeof Complaint>>,
  Within<NamedFields<Relationship>, Shape<(typeof ENDPOINTS)['api/getrelationship']['answer']>>,
] = [true, true, true, true, true];

/** The envelope as the app reads it: another backend's expiry fields are asked for beside ours. */
function envelopeSchema(answer: TSchema): TSchema {
  // Only `data` carries the endpoint's own schema; the other fields are listed by name with no
  // constraint on their values.
  return {
    type: 'object',
    properties: { code: {}, msg: {}, data: answer, message: {}, errmsg: {}, errcode: {} },
  } as unknown as TSchema;
}

/**
 * What the cases need to know about the running server. It is filled in `beforeAll`, after `CASES`
 * has been built and the tests registered, which is why a case takes the world as an argument of
 * its functions.
 */
interface World {
  me: SignInRecord;
  friend: SignInRecord;
  /** an activity with sign-ups, and its publisher */
  activityId: number;
  publisher: SignInRecord;
  planId: number;
}

interface Case {
  name: string;
  endpoint: EndpointName;
  /**
   * Left out, the request is sent with an empty object.
   */
  body?: (world: World) => Record<string, unknown>;
  /**
   * Who sends the request; `me` when left out.
   */
  caller?: (world: World) => SignInRecord;
  /** reads the answer's whole envelope (the launch frame does) rather than its data */
  envelope?: boolean;
  /**
   * Gets the world as well, because some readers need the id of the signed-in user.
   */
  read: (answer: unknown, world: World) => unknown;
}

/**
 * The rows of a paged answer, which lie one level down, in the `data` field of the answer's
 * `data`.
 */
const rows = (data: unknown) => recordsOf(recordOf(data).data);

const CASES: Case[] = [
  {
    name: 'the launch frame’s count',
    endpoint: 'api/MyIndex',
    envelope: true,
    read: (answer) => shownCount(answer),
  },
  {
    name: 'the launch frame’s faces',
    endpoint: 'api/roundusers',
    envelope: true,
    read: (answer) => shownFaces(answer),
  },
  {
    name: 'another user’s home page',
    endpoint: 'api/usermainpage',
    body: ({ friend }) => ({ user_id: friend.id }),
    // The same reader runs again in the next case without a `user_id`, so both forms of the
    // request are covered.
    read: (data) => readHomeRecord(data),
  },
  { name: 'the own home page', endpoint: 'api/usermainpage', read: (data) => readHomeRecord(data) },
  {
    name: 'the feed’s posts',
    endpoint: 'api/tiezis',
    body: () => ({ page: 1 }),
    read: (data) => rows(data).map((post) => postView(post, 'feed')),
  },
  {
    name: 'a post',
    endpoint: 'api/tiziinfo',
    body: () => ({ did: 1 }),
    read: (data) => postView(data, 'detail'),
  },
  {
    name: 'the activity tab',
    endpoint: 'api/hdlist',
    body: () => ({ page: 1 }),
    // Wrapped in an arrow because `readActivity` has a second parameter, and a bare
    // `map(readActivity)` would put the row's index there.
    read: (data) => rows(data).map((activity) => readActivity(activity)),
  },
  {
    name: 'an activity and its sign-up button',
    endpoint: 'api/hdinfo',
    body: ({ activityId }) => ({ id: activityId }),
    // Two readers share this answer, and the fields both ask for are collected together.
    read: (data, { me }) => [readActivity(data, true), controlOf(data, me.id)],
  },
  {
    name: 'the sign-up list',
    endpoint: 'api/baominglist',
    body: ({ activityId }) => ({ id: activityId, page: 1 }),
    // The list is asked for by the activity's publisher, who need not be `me`.
    caller: ({ publisher }) => publisher,
    read: (data) => rows(data).map(readSignUp),
  },
  {
    name: 'the circle directory',
    endpoint: 'api/circle_list',
    body: () => ({ page: 1 }),
    read: (data) => rows(data).map(readCard),
  },
  { name: 'the circle tags', endpoint: 'api/tags', read: (data) => readTags(data) },
  {
    name: 'a membership',
    endpoint: 'api/creat_myst',
    body: () => ({ qid: 1 }),
    read: (data) => readMembership(data),
  },
  {
    name: 'the members',
    endpoint: 'api/creat_user',
    body: () => ({ qid: 1 }),
    read: (data) => readMembers(data),
  },
  {
    name: 'a circle’s gifts',
    endpoint: 'api/creat_info',
    body: () => ({ qid: 1 }),
    read: (data) => readGiftList(data),
  },
  {
    name: 'the relationships of a list’s rows',
    endpoint: 'api/getrelationships',
    body: ({ friend }) => ({ touids: [friend.id, 1] }),
    // Spreading runs through the map's values and makes a plain list; an undefined result becomes
    // an empty one.
    read: (data) => [...(readRelationships(data)?.values() ?? [])],
  },
  {
    name: 'the provinces',
    endpoint: 'api/citylist',
    body: () => ({ pid: 0 }),
    read: (data) => readRegions(data),
  },
  {
    name: 'a plan, its complaint and its parties',
    endpoint: 'api/plan_info',
    body: ({ planId }) => ({ id: planId }),
    read: (data, { me }) => {
      const plan = recordOf(data);
      // All the readers of one plan run in a single case, with the nickname read for both parties,
      // so each nested user record is looked into.
      return [complaintOf(plan), planActions(plan, me.id), nicknameOf(plan.user_a), nicknameOf(plan.user_b)];
    },
  },
  {
    name: 'the current plan of a chat',
    endpoint: 'api/query_only_plan',
    body: ({ friend }) => ({ touid: friend.id }),
    read: (data, { me }) => planActions(recordOf(data), me.id),
  },
];

let server: TestServer;
let world: World;

beforeAll(async () => {
  server = await startServer();
  const me = await server.signIn('13800000001');
  const friend = await server.signIn('13800000002');
  // The seeded data must hold at least one activity with sign-ups: with no row, reading `mobile`
  // just below throws and the setup fails.
  const activity = server.db
    .prepare(
      'SELECT a.id, u.mobile FROM activities a JOIN users u ON u.id = a.user_id WHERE a.now_num > 0 LIMIT 1',
    )
    .get() as { id: number; mobile: string };
  // When `me` published the activity, the session is reused rather than signing in a second time
  // with the same number.
  const publisher = activity.mobile === me.mobile ? me : await server.signIn(activity.mobile);
  server.converse(me, friend);
  const plan = (
    await server.post(
      '/api/creatplan',
      {
        touid: friend.id,
        btime: '2030-05-01',
        etime: '2030-05-03',
        address: '大理',
        lon: 100.2,
        lat: 25.6,
        pep_num: 2,
        bzj_price: 0,
      },
      me.token,
    )
  ).json() as { code: number; data: number };
  // Stops the setup at a refused plan; otherwise the plan cases would fail later on a `planId`
  // that names no plan.
  expect(plan.code).toBe(1);
  world = { me, friend, activityId: activity.id, publisher, planId: plan.data };
});
afterAll(() => server.close());

describe('the app’s readers over the dev server’s answers', () => {
  it('name only fields the contract holds in the app’s record types', () => {
    expect(typesAgree.every((agrees) => agrees === true)).toBe(true);
  });

  // Each entry is paired with its name so that the test title shows the name and not the whole
  // object.
  it.each(CASES.map((entry) => [entry.name, entry]))('%s', async (_name, entry) => {
    const caller = entry.caller?.(world) ?? world.me;
    const answer = (
      await server.post(`/${entry.endpoint}`, entry.body?.(world) ?? {}, caller.token)
    ).json() as {
      code: number;
      msg: string;
      data: unknown;
    };
    // The server's message is given as the assertion's text, so a refused request explains itself
    // in the failure.
    expect(answer.code, answer.msg).toBe(1);
    // Looks at the raw answer before any reader does, so a fault on the server's side is reported
    // as such and not as a reader's.
    expect(answerFaults(entry.endpoint, answer.data)).toEqual([]);
    const schema = ENDPOINTS[entry.endpoint].answer;
    // Handed to `tracked` and filled while the reader runs, so it can be judged only after
    // `entry.read` has returned.
    const undeclared: string[] = [];
    const read = entry.envelope
      ? entry.read(tracked(answer, envelopeSchema(schema), entry.endpoint, undeclared), world)
      : entry.read(tracked(answer.data, schema, entry.endpoint, undeclared), world);
    // A reader that gives up with undefined or null fails here, instead of passing because it
    // asked for no unknown field. A count of 0 would fail as well, so the seeded data must give
    // the launch frame something to count.
    expect(read).toBeTruthy();
    expect(undeclared, 'fields the reader asks for that the contract does not have').toEqual([]);
  });
});
