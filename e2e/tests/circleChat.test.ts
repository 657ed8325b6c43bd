import type { Page } from '@playwright/test';
import type { Backend, SignInRecord } from '../fixtures/backend';
import { pngPicture } from '../fixtures/pictures';
import { shown, toast } from '../fixtures/screens';
import { expect, journeyTime, test } from '../fixtures/test';

interface Circle {
  id: number;
  name: string;
}

/**
 * Takes code 1 as success and throws on anything else, so a failed setup step stops the test with
 * the backend's msg instead of surfacing later as a puzzling screen.
 */
async function ok(backend: Backend, path: string, body: Record<string, unknown>, user: SignInRecord) {
  const answer = await backend.post(path, body, user.token);
  if (answer.code !== 1) throw new Error(`${path} refused: ${answer.msg}`);
  return answer.data;
}

/** A free circle of `owner` in the first city of the first province, with the first tag. */
async function createCircle(backend: Backend, owner: SignInRecord, name: string): Promise<Circle> {
  // pid 0 asks for the provinces and a province's id for the cities under it. An empty list leaves
  // the first element undefined, and reading its id then throws.
  const [province] = (await ok(backend, 'api/citylist', { pid: 0 }, owner)) as { id: number }[];
  const [city] = (await ok(backend, 'api/citylist', { pid: province!.id }, owner)) as { id: number }[];
  const [tag] = (await ok(backend, 'api/tags', {}, owner)) as { id: number }[];
  const id = await ok(
    backend,
    'api/creat_circle',
    {
      quan_name: name,
      in_price: 0,
      city_id: city!.id,
      tags: String(tag!.id),
      quan_image: '',
      quan_content: '',
    },
    owner,
  );
  return { id: Number(id), name };
}

/**
 * The chat screen receives the circle and the user as JSON inside the query, and URLSearchParams
 * escapes the braces, quotes and Chinese names. Without backName the parameter is left out
 * altogether; with join_circle the chat announces the user as newly joined.
 */
function circleChatPath(circle: Circle, user: SignInRecord, backName?: string): string {
  const query = new URLSearchParams({
    groupInfo: JSON.stringify({ id: circle.id, name: circle.name, avatar: '' }),
    UserInfo: JSON.stringify({ id: user.id, nickname: user.nickname, avatar: user.avatar }),
  });
  if (backName) query.set('backName', backName);
  return `/pages/packages/ImChat/CircleChat?${query.toString()}`;
}

/** The rows of the chat: contents and recalled lines, without their time lines. */
function lines(page: Page) {
  return shown(page).getByTestId('message').locator('.message-content, .message-recalled');
}

/**
 * Returns without waiting for delivery, so callers have to check the arriving line or the refusal
 * themselves.
 */
async function send(page: Page, text: string) {
  await shown(page).getByTestId('text-input').fill(text);
  await shown(page).getByTestId('send').click();
}

/**
 * Waits for the title and the history line but not for the input, because somebody outside the
 * circle opens the same screen and gets no input.
 */
async function openChat(page: Page, circle: Circle, user: SignInRecord, backName?: string) {
  await page.goto(circleChatPath(circle, user, backName));
  await expect(shown(page).getByTestId('chat-title')).toHaveText(circle.name);
  await expect(shown(page).getByTestId('history-line')).toBeVisible();
}

test('members of a circle chat both ways, recall, and are held by mutes; outsiders see nothing', async ({
  backend,
  phones,
}) => {
  test.setTimeout(journeyTime(90_000));
  const [
    { user: a, page: alice },
    { user: b, page: bob },
    { user: c, page: carol },
    { user: outsider, page: olive },
  ] = await phones(4);
  const circle = await createCircle(backend, a, '周末骑行');
  await ok(backend, 'api/join_circle', { qid: circle.id }, b);
  await ok(backend, 'api/join_circle', { qid: circle.id }, c);
  await ok(backend, 'api/set_administrators', { qid: circle.id, touid: b.id }, a);

  // B joined as the directory joins: its phone keeps the join for the chat to announce once
  await bob.context().addInitScript((key) => {
    if (window.sessionStorage.getItem('join-seeded') !== null) return;
    window.sessionStorage.setItem('join-seeded', '1');
    window.localStorage.setItem(key, 'join-notice-1');
  }, `join_notice_${b.id}_${circle.id}`);
  await openChat(alice, circle, a);
  await expect(shown(alice).getByTestId('history-line')).toHaveText('已经没有更多的历史消息');
  await openChat(bob, circle, b, 'join_circle');

  // B has just joined: the notice reaches A live, with B's name above it
  const joined = `${b.nickname}加入了圈子`;
  await expect(lines(alice).last()).toHaveText(joined);
  await expect(shown(alice).locator('.message-name').last()).toHaveText(String(b.nickname));
  await expect(lines(bob).last()).toHaveText(joined);

  // both ways
  await send(alice, '周六早上八点出发');
  await expect(lines(bob).last()).toHaveText('周六早上八点出发');
  await send(bob, '收到，我带打气筒');
  await expect(lines(alice).last()).toHaveText('收到，我带打气筒');

  // A recalls the own message: both see the recalled line
  const own = lines(alice).filter({ hasText: '周六早上八点出发' });
  await own.hover();
  await alice.mouse.down();
  await alice.waitForTimeout(900);
  await alice.mouse.up();
  await alice.getByTestId('recall-message').click();
  await expect(lines(alice).filter({ hasText: '你撤回了一条消息' })).toHaveCount(1);
  await expect(lines(bob).filter({ hasText: `${a.nickname}撤回了一条消息` })).toHaveCount(1);
  // another member's message offers no recall
  await lines(alice).filter({ hasText: '收到，我带打气筒' }).hover();
  await alice.mouse.down();
  await alice.waitForTimeout(900);
  await alice.mouse.up();
  await expect(alice.getByTestId('message-actions')).toBeVisible();
  await expect(alice.getByTestId('recall-message')).toHaveCount(0);
  await alice.getByTestId('message-actions').getByRole('button', { name: '取消' }).click();

  // a gift for the circle: paid for, then announced to every member
  await shown(bob).getByTestId('gift').click();
  const panel = bob.getByTestId('gift-panel');
  await expect(panel.getByTestId('gift-balance')).toHaveText('100');
  await panel.getByTestId('gift-cell').filter({ hasText: '玫瑰' }).click();
  await expect(toast(bob, '赠送成功')).toBeVisible();
  await expect(lines(alice).last()).toContainText('赠送了玫瑰');
  expect(((await ok(backend, 'api/MyIndex', {}, b)) as { coin: number }).coin).toBe(99);

  // two quick sends arrive in the order they were sent
  await shown(alice).getByTestId('text-input').fill('第一条');
  await shown(alice).getByTestId('send').click();
  await shown(alice).getByTestId('text-input').fill('第二条');
  await shown(alice).getByTestId('send').click();
  await expect(lines(bob).filter({ hasText: /^第[一二]条$/ })).toHaveText(['第一条', '第二条']);

  // a muted member is refused before anything is sent
  await ok(backend, 'api/setnotspeak', { qid: circle.id, touid: c.id, min: 10 }, a);
  await openChat(carol, circle, c);
  await send(carol, '我被禁言了吗');
  await expect(toast(carol, '您已被禁言')).toBeVisible();
  await expect(lines(carol).filter({ hasText: '我被禁言了吗' })).toHaveCount(0);
  // what was typed is not lost with the refusal
  await expect(shown(carol).getByTestId('text-input')).toHaveValue('我被禁言了吗');

  // all-mute: the ordinary member's send is refused by the IM service, the administrator still speaks
  await ok(backend, 'api/setcellspeak', { qid: circle.id, touid: c.id }, a);
  await ok(backend, 'api/setallnotspk', { qid: circle.id }, a);
  await send(carol, '全体禁言了吗');
  await expect(shown(carol).getByTestId('send-failed')).toHaveCount(1);
  // the failed message says why, as the service said it
  await expect(shown(carol).getByTestId('send-refusal')).toHaveText('全体禁言中');
  await expect(shown(carol).getByTestId('text-input')).toHaveValue('全体禁言了吗');
  await send(bob, '管理员还能说话');
  await expect(lines(alice).last()).toHaveText('管理员还能说话');
  await expect(lines(carol).last()).toHaveText('管理员还能说话');
  for (const page of [alice, bob]) {
    await expect(lines(page).filter({ hasText: /我被禁言了吗|全体禁言了吗/ })).toHaveCount(0);
  }

  // somebody who is not a member sees no input and no history
  await openChat(olive, circle, outsider);
  await shown(olive).getByTestId('history-line').click();
  await expect(shown(olive).getByTestId('history-line')).toBeVisible();
  await expect(lines(olive)).toHaveCount(0);
  await expect(shown(olive).getByTestId('text-input')).toHaveCount(0);
});

test('renaming the circle and changing its cover from the chat tells every member', async ({
  backend,
  phones,
}) => {
  test.setTimeout(journeyTime(60_000));
  const [{ user: a, page: alice }, { user: b, page: bob }] = await phones(2);
  const circle = await createCircle(backend, a, '湖边夜跑');
  await ok(backend, 'api/join_circle', { qid: circle.id }, b);
  await openChat(alice, circle, a);
  await openChat(bob, circle, b);

  // the three dots open the settings in manage mode
  await shown(alice).getByTestId('circle-settings').click();
  await expect(alice).toHaveURL(/cityCircle\/CreateCircle\?CircleId=/);
  const settings = shown(alice);
  await expect(settings.getByTestId('circle-name')).toHaveValue(circle.name);
  await settings.getByTestId('circle-name').fill('湖边夜跑团');
  await settings.getByRole('button', { name: '添加封面图' }).click();
  const chooser = alice.waitForEvent('filechooser');
  const sheet = alice.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: '从相册选择', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await (await chooser).setFiles(pngPicture('cover.png', 80, 60, [40, 140, 220]));
  await expect(settings.getByTestId('circle-cover')).toBeVisible();
  await settings.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(alice, '修改成功')).toBeVisible();

  // back in the chat: the new name on top, both notices out, in this order, to the other member
  await expect(alice).toHaveURL(/ImChat\/CircleChat\?/);
  await expect(shown(alice).getByTestId('chat-title')).toHaveText('湖边夜跑团');
  const notices = ['修改群名为：湖边夜跑团', '修改了群头像'];
  await expect(lines(alice)).toHaveText(notices);
  await expect(lines(bob)).toHaveText(notices);
});

test('a circle chat opened with a record that is not JSON shows an empty screen', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // %7Bnope decodes to {nope, so neither record parses. The screen has to cope without an uncaught
  // error, which the listener above would collect.
  await page.goto('/pages/packages/ImChat/CircleChat?groupInfo=%7Bnope&UserInfo=x');
  // Seen first, so the counts of 0 below are taken on a rendered chat and not on a blank page.
  await expect(shown(page).locator('.chat')).toBeVisible();
  await expect(shown(page).getByTestId('text-input')).toHaveCount(0);
  await expect(shown(page).getByTestId('message')).toHaveCount(0);
  expect(errors).toEqual([]);
});
