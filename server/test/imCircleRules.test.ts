/*
 * Checks who may hear, send and recall in a circle while the rules change around sockets that are
 * already open. Before each test three signed-in users get the roles of owner, administrator and
 * ordinary member of a new circle. Tests change rules through the HTTP endpoints and watch the
 * effect on the sockets, so they cover the path from one to the other. Time moves only when a test
 * moves the server's clock.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './helpers.ts';
import { imUser, listen, type Frame, type ImUser } from './imClient.ts';

let server: TestServer;
let url: string;
let circleId: number;
let owner: ImUser;
let admin: ImUser;
let member: ImUser;

/**
 * A function, because circleId is set anew before each test and a constant would keep the value
 * from load time.
 */
const conversation = () => ({ type: 'group', id: String(circleId) });
/**
 * The largest safe integer as `before` lies beyond any timestamp, so the newest messages are
 * returned.
 */
const latest = () => ({ conversation: conversation(), before: Number.MAX_SAFE_INTEGER, limit: 10 });

async function api(path: string, body: object, user: ImUser) {
  const answer = (await server.post(path, body, user.token)).json();
  // Checked here so that a failed preparation stops the test at once, with the path and the
  // server's own words.
  expect(answer, `${path} ${answer.msg}`).toMatchObject({ code: 1 });
  return answer.data;
}

/**
 * Every call makes a new messageId, so two messages with the same text stay two messages.
 */
function say(body: string): Frame {
  return {
    message: {
      messageId: randomUUID(),
      type: 'text',
      to: { type: 'group', id: String(circleId), data: { name: '骑行圈', avatar: '' } },
      payload: { text: body },
    },
  };
}

const groupPushes = (user: ImUser) => user.client.pushes.filter((push) => push.event === 'groupMessage');

beforeEach(async () => {
  server = await startServer();
  url = await listen(server);
  // The sockets open before the circle exists; each later push therefore shows that the membership
  // change reached a live connection.
  owner = await imUser(server, url, '13900006001');
  admin = await imUser(server, url, '13900006002');
  member = await imUser(server, url, '13900006003');
  // the creator hears the new circle on the socket already open, without subscribing
  circleId = await api(
    '/api/creat_circle',
    { quan_name: '骑行圈', in_price: 0, city_id: 5101, tags: '', quan_image: '', quan_content: '' },
    owner,
  );
  // Joining comes first, since the administrator is then named from among the members.
  for (const user of [admin, member]) await api('/api/join_circle', { qid: circleId }, user);
  await api('/api/set_administrators', { qid: circleId, touid: admin.id }, owner);
});
afterEach(() => server.close());

describe('membership changes on open sockets', () => {
  it('the creator and the newcomers hear the circle at once, without subscribing', async () => {
    const { message } = await member.client.call('send', say('新人报到'));
    for (const user of [owner, admin]) expect(await user.client.waitFor('groupMessage')).toEqual({ message });
  });

  it('a removed member stops hearing the circle at once and can neither read nor send', async () => {
    await owner.client.call('send', say('欢迎'));
    // Waits for the welcome before the removal, so that exactly one push is certain to have
    // arrived by then.
    await member.client.waitFor('groupMessage');
    await api('/api/creat_mtu_del', { qid: circleId, touid: member.id }, owner);
    await owner.client.call('send', say('你被移出了'));
    // A missing push cannot be waited for, so this gives a wrong one time to arrive before the
    // count. The one allowed is the welcome.
    await member.client.settle();
    expect(groupPushes(member)).toHaveLength(1);
    expect(await member.client.request('history', latest())).toMatchObject({ error: { code: 'FORBIDDEN' } });
    expect(await member.client.request('send', say('我还在吗'))).toMatchObject({
      error: { code: 'FORBIDDEN' },
    });
  });
});

describe('who may speak in a circle', () => {
  it('a muted member is refused by the service, and nothing reaches the others', async () => {
    // Muted by the administrator, not the owner, so this also covers that role's right to mute.
    await api('/api/setnotspeak', { qid: circleId, touid: member.id, min: 10 }, admin);
    expect(await member.client.request('send', say('被禁言'))).toMatchObject({
      error: { code: 'FORBIDDEN' },
    });
    await owner.client.settle();
    expect(groupPushes(owner)).toEqual([]);
  });

  it('a mute past its end no longer holds, even before the circle’s records are read again', async () => {
    await api('/api/setnotspeak', { qid: circleId, touid: member.id, min: 1 }, owner);
    expect((await member.client.request('send', say('还在禁言'))).ok).toBe(false);
    // The mute lasts one minute, 60,000 ms, so 61,000 ms puts the clock just past its end without
    // any call that lifts it.
    server.clock.ms += 61_000;
    expect((await member.client.request('send', say('解除了'))).ok).toBe(true);
  });

  it('all-mute silences ordinary members only; lifting it lets them speak again', async () => {
    // The same call switches all-mute on and off: the owner's turns it on, and the administrator's
    // further down turns it off.
    await api('/api/setallnotspk', { qid: circleId }, owner);
    expect(await member.client.request('send', say('我能说话吗'))).toMatchObject({
      error: { code: 'FORBIDDEN' },
    });
    for (const user of [owner, admin])
      expect((await user.client.request('send', say('管理员'))).ok).toBe(true);
    await api('/api/setallnotspk', { qid: circleId }, admin);
    expect((await member.client.request('send', say('解禁了'))).ok).toBe(true);
  });
});

describe('gift cards in a circle', () => {
  const ROSE = 1;
  const CAKE = 6;
  // The card is an ordinary message with its type and payload replaced. It says 蛋糕 whichever gift
  // it names, so a rose card that comes back as 玫瑰 shows that the name is taken from the gift and
  // not from the sender.
  const card = (giftId: number | undefined): Frame => ({
    message: {
      ...(say('') as { message: Frame }).message,
      type: 'Gift',
      payload: giftId === undefined ? { gift_name: '蛋糕' } : { gift_id: giftId, gift_name: '蛋糕' },
    },
  });

  it('a card shows the gift it names, even after a muted member’s card was lost; one naming none is refused', async () => {
    await api('/api/setnotspeak', { qid: circleId, touid: member.id, min: 10 }, owner);
    // Giving still works while muted, since `api` insists on code 1; only the card that announces
    // the gift is refused.
    await api('/api/sendgiftforqz', { gid: ROSE, qid: circleId }, member);
    expect((await member.client.request('send', card(ROSE))).ok).toBe(false);
    await api('/api/setcellspeak', { qid: circleId, touid: member.id }, owner);
    await api('/api/sendgiftforqz', { gid: CAKE, qid: circleId }, member);

    // Two gifts are now without a card, the rose being the older. Matching by age would show the
    // rose here, so the card's gift_id must decide.
    const { message } = await member.client.call('send', card(CAKE));
    // the sender's answer and everyone else's push carry the same stored card
    expect((message as { payload: Frame }).payload).toMatchObject({ gift_id: CAKE, gift_name: '蛋糕' });
    expect(await owner.client.waitFor('groupMessage')).toEqual({ message });
    const stored = (await owner.client.call('history', latest())).messages as Frame[];
    // The history holds the same card as the answer and the push, so someone who opens the circle
    // later sees no other version.
    expect(stored.at(-1)).toEqual(message);

    expect(await member.client.request('send', card(undefined))).toMatchObject({
      ok: false,
      error: { message: '礼物消息未注明礼物' },
    });
    // the rose bought while muted still has its own card to come
    const rose = await member.client.call('send', card(ROSE));
    expect((rose.message as { payload: Frame }).payload).toMatchObject({ gift_id: ROSE, gift_name: '玫瑰' });
  });
});

describe('recall', () => {
  // The limit is three minutes, and the end is not included: at exactly 180,000 ms the recall is
  // refused.
  it.each([
    [179_000, true],
    [180_000, false],
  ])('the sender recalls %s ms after sending: %s', async (after, allowed) => {
    const { message } = await member.client.call('send', say('撤回试试'));
    const messageId = (message as Frame).messageId;
    // Counted from the message's own timestamp, so the distance is exact however the clock stood
    // before.
    server.clock.ms = ((message as Frame).timestamp as number) + after;
    const answer = await member.client.request('recall', { messageId });
    expect(answer.ok).toBe(allowed);
    if (allowed)
      expect(await owner.client.waitFor('messageRecalled')).toMatchObject({ message: { recalled: true } });
    else expect(answer.error?.code).toBe('FORBIDDEN');
  });

  it('nobody but the sender recalls, the owner neither', async () => {
    const { message } = await member.client.call('send', say('别人的'));
    // The owner may remove and mute this member, but that power does not extend to taking back
    // their words.
    expect(await owner.client.request('recall', { messageId: (message as Frame).messageId })).toMatchObject({
      error: { code: 'FORBIDDEN' },
    });
  });
});
