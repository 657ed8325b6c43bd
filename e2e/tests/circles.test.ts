/*
 * Walks circles through their life on the real screens and checks the results against the backend.
 * The long first test is one story whose steps depend on each other: the circle id comes from the
 * chat address after creation, and roles, mutes and gifts then build up on that circle until it
 * changes hands. The shorter tests make their circles through the backend and look at one screen
 * matter each: picking an invitee, odd records and addresses, and a list longer than the screen.
 * Balances, roles and mutes are read from the backend, so a toast alone does not count as success.
 */
import type { Page } from '@playwright/test';
import type { Backend, SignInRecord } from '../fixtures/backend';
import { pngPicture } from '../fixtures/pictures';
import { HOME, shown, toast } from '../fixtures/screens';
import { expect, journeyTime, test } from '../fixtures/test';

const DIRECTORY = '/pages/packages/cityCircle/cityCircle';
const settingsPath = (circleId: number) => `/pages/packages/cityCircle/CreateCircle?CircleId=${circleId}`;
/**
 * Without this variable `shot` does nothing, and the checks run the same either way.
 */
const SHOTS = process.env.CIRCLE_SHOTS;

async function shot(page: Page, name: string) {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

async function coins(backend: Backend, user: SignInRecord): Promise<number> {
  return ((await backend.post('api/MyIndex', {}, user.token)).data as { coin: number }).coin;
}

/**
 * The role of the user whose token is sent. In the answers checked below, `identity` is 1 for the
 * owner, 2 for an administrator and 3 for an ordinary member.
 */
async function membership(backend: Backend, circleId: number, user: SignInRecord) {
  return (await backend.post('api/creat_myst', { qid: circleId }, user.token)).data;
}

async function circleInfo(backend: Backend, circleId: number, user: SignInRecord) {
  return (await backend.post('api/creat_info', { qid: circleId }, user.token)).data as Record<
    string,
    unknown
  >;
}

/** A cover picture from the album through the settings screen's add tile. */
async function addCover(page: Page, name: string, rgb: [number, number, number]) {
  await shown(page).getByRole('button', { name: '添加封面图' }).click();
  // The wait is set up before the sheet's button is pressed, because that press is what opens the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: '从相册选择', exact: true }).click();
  // The sheet has to be gone before the form is used again, or it could still lie over the
  // buttons.
  await expect(sheet).toHaveCount(0);
  await (await chooser).setFiles(pngPicture(name, 80, 60, rgb));
  // Returning once the cover is drawn lets the caller submit the form straight away with the
  // picture in it.
  await expect(shown(page).getByTestId('circle-cover')).toBeVisible();
}

async function pickSheet(page: Page, name: string) {
  const sheet = page.locator('ion-action-sheet');
  // The exact name keeps a longer label that contains the same word from matching too.
  await sheet.getByRole('button', { name, exact: true }).click();
  await expect(sheet).toHaveCount(0);
}

test('a circle is created, found, joined, managed, gifted and handed over', async ({ backend, phones }) => {
  test.setTimeout(journeyTime(90_000));
  const [{ user: a, page: alice }, { user: b, page: bob }] = await phones(2);
  const c = await backend.signIn();
  // The end of A's id sets this circle apart from others in the directory when B searches for it
  // by name.
  const name = `周末骑行${String(a.id).slice(-4)}`;

  // A: the home tile opens a full directory; the managed scope offers creation
  await alice.goto(HOME);
  await alice.getByTestId('circle-tile').click();
  await expect(shown(alice).getByTestId('circle-card').first()).toBeVisible();
  await shot(alice, 'directory');
  // Creation is not offered in the full directory, and the button appears after the switch to the
  // managed scope. A has just signed in and manages nothing yet, so that scope starts with no
  // cards.
  await expect(shown(alice).getByRole('button', { name: '创建圈子' })).toHaveCount(0);
  await shown(alice).getByRole('button', { name: '我管理的圈子' }).click();
  await expect(shown(alice).getByTestId('circle-card')).toHaveCount(0);
  await shown(alice).getByRole('button', { name: '创建圈子' }).click();

  const form = shown(alice);
  await expect(form.getByText('注：创建圈子需要支付10金币')).toBeVisible();
  await form.getByTestId('circle-name').fill(name);
  await form.getByTestId('circle-price').fill('3');
  await form.getByTestId('circle-city').click();
  // The picker is confirmed as it opens, without choosing, and its preset city is 北京市. B's filter
  // below takes the same preset, which is why it finds this circle.
  await alice.getByRole('button', { name: '确定', exact: true }).click();
  await expect(form.getByTestId('circle-city')).toContainText('北京市');
  await form.getByRole('button', { name: '添加', exact: true }).click();
  await pickSheet(alice, '户外');
  await addCover(alice, 'cover-a.png', [40, 140, 220]);
  await form.locator('textarea').fill('每周六早上出发');
  await shot(alice, 'create');
  await form.getByRole('button', { name: '创建圈子' }).click();
  await expect(toast(alice, '创建成功')).toBeVisible();
  await expect(alice).toHaveURL(/\/pages\/packages\/ImChat\/CircleChat\?/);
  // The creation fee of 10 has been taken from 100 coins.
  expect(await coins(backend, a)).toBe(90);
  // The chat's address carries the circle as JSON. Its id is used for every later step on this
  // circle, and its avatar is kept for comparison once the cover has been changed. Without the
  // parameter, the empty object fails the name check that follows.
  const groupInfo = JSON.parse(new URL(alice.url()).searchParams.get('groupInfo') ?? '{}');
  expect(groupInfo).toMatchObject({ name });
  const circleId = Number(groupInfo.id);
  expect(await membership(backend, circleId, a)).toEqual({ identity: 1, status: 0 });

  // B finds it by city, tag and keyword and joins for its price
  await bob.goto(DIRECTORY);
  const directory = shown(bob);
  await expect(directory.getByTestId('circle-card').first()).toBeVisible();
  await directory.getByTestId('city-filter').click();
  await bob.getByRole('button', { name: '确定', exact: true }).click();
  await expect(directory.getByTestId('city-filter')).toContainText('北京市');
  // This circle is not made by the test: the backend has to hold it already, listed under 北京市.
  await expect(directory.getByTestId('circle-card').filter({ hasText: '京城徒步队' })).toBeVisible();
  await directory.getByRole('button', { name: '户外', exact: true }).click();
  await directory.getByPlaceholder('搜索你想要的').fill(name);
  await directory.getByPlaceholder('搜索你想要的').press('Enter');
  const card = directory.getByTestId('circle-card');
  // City, tag and keyword apply together and leave one card. The click below also needs a single
  // match, as Playwright refuses to click a locator that fits several elements.
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(name);
  // The one member is A, who created the circle.
  await expect(card).toContainText('已有1人加入该圈子');
  await shot(bob, 'found');
  await card.click();
  const dialog = bob.locator('ion-alert');
  await expect(dialog.getByText('加入该圈子需支付3金币，是否支付？')).toBeVisible();
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(toast(bob, '加入成功')).toBeVisible();
  await expect(bob).toHaveURL(/CircleChat\?.*backName=join_circle/);
  // the join is announced once: a reload and a way back and forward again post it no more
  const joinNotices = shown(bob)
    .locator('.message-content')
    .filter({ hasText: `${b.nickname}加入了圈子` });
  await expect(joinNotices).toHaveCount(1);
  // The address still says `backName=join_circle` after a reload and after going back and forward,
  // so that mark alone must not trigger the notice. The locator is evaluated afresh at each check,
  // so it can be used again on the reloaded page.
  await bob.reload();
  await expect(joinNotices).toHaveCount(1);
  await bob.goBack();
  await bob.goForward();
  await expect(bob).toHaveURL(/CircleChat\?.*backName=join_circle/);
  // A count taken while the chat is still loading would say little. Seeing a newly sent message as
  // the last bubble shows that the chat is working again before the notices are counted once more.
  await shown(bob).getByTestId('text-input').fill('大家好');
  await shown(bob).getByTestId('send').click();
  await expect(shown(bob).locator('.message-content').last()).toHaveText('大家好');
  await expect(joinNotices).toHaveCount(1);
  // 100 - 3 = 97: B has paid the join price once, and coming back to the chat has cost nothing.
  expect(await coins(backend, b)).toBe(97);
  expect(await membership(backend, circleId, b)).toEqual({ identity: 3, status: 0 });
  // C has no page and joins through the backend, to be the ordinary member who gets muted later.
  expect((await backend.post('api/join_circle', { qid: circleId }, c.token)).code).toBe(1);

  // A renames the circle and changes its cover
  await alice.goto(settingsPath(circleId));
  const settings = shown(alice);
  // Waits for the saved name to appear in the form; text typed before that could be replaced when
  // the record arrives.
  await expect(settings.getByTestId('circle-name')).toHaveValue(name);
  await expect(settings.getByRole('button', { name: /转让群主/ })).toBeVisible();
  await shot(alice, 'manage-owner');
  await settings.getByTestId('circle-name').fill(`${name}新`);
  // The old cover goes first, so the cover that `addCover` waits for can only be the new one.
  await settings.getByRole('button', { name: '删除' }).last().click();
  await addCover(alice, 'cover-b.png', [220, 120, 40]);
  await settings.getByRole('button', { name: '确认修改' }).click();
  await expect(toast(alice, '修改成功')).toBeVisible();
  // Read with B's token, so the new name is checked as another member gets it. The poll gives the
  // save time to show before the cover is read once below.
  await expect.poll(async () => (await circleInfo(backend, circleId, b)).quan_name).toBe(`${name}新`);
  const cover = String((await circleInfo(backend, circleId, b)).quan_image);
  // `groupInfo.avatar` is the cover from creation, so a different address means that the picture
  // was replaced.
  expect(cover).not.toBe(groupInfo.avatar);
  expect(cover).toMatch(/^http:\/\/.+\/uploads\//);

  // A makes B an administrator
  await alice.goto(settingsPath(circleId));
  await shown(alice)
    .getByRole('button', { name: /圈子管理员/ })
    .click();
  const admins = shown(alice);
  await expect(admins.getByText('设置管理员', { exact: true })).toBeVisible();
  const bRow = admins.getByTestId('member-row').filter({ hasText: String(b.nickname) });
  await bRow.getByTestId('member-setAdmin').click();
  await expect(toast(alice, '设置成功')).toBeVisible();
  // The row's button turns from granting the role to taking it away, which shows that the list has
  // followed the change without being reopened.
  await expect(bRow.getByTestId('member-unsetAdmin')).toBeVisible();
  await shot(alice, 'members-admin');
  expect(await membership(backend, circleId, b)).toEqual({ identity: 2, status: 0 });

  // ... then mutes C for 5 minutes
  await admins.getByRole('button', { name: '返回' }).click();
  await shown(alice)
    .getByRole('button', { name: /禁言人员/ })
    .click();
  const cRow = shown(alice)
    .getByTestId('member-row')
    .filter({ hasText: String(c.nickname) });
  await cRow.getByTestId('member-mute').click();
  // The mute is still running when C is checked below. It is ended by an explicit call later on,
  // not by waiting for the minutes to pass.
  await shown(alice).getByTestId('mute-minutes').fill('5');
  await shot(alice, 'mute-dialog');
  await shown(alice).getByRole('button', { name: '确定' }).click();
  await expect(toast(alice, '禁言成功')).toBeVisible();
  await expect(cRow.getByTestId('member-unmute')).toBeVisible();
  // Asks the backend whether a user may speak. In the answers below, `status` reflects the user's
  // own mute, while `can_speak` is the outcome once the all-mute is counted as well.
  const log = async (user: SignInRecord) =>
    (await backend.post('api/sendmsglog', { qid: circleId, content: '{"text":"hi"}' }, user.token)).data;
  expect(await log(c)).toMatchObject({ status: 1, can_speak: false });
  await shown(alice).getByRole('button', { name: '返回' }).click();

  // the all-mute switch flips on the backend: it silences ordinary members, not administrators
  const settingsAgain = shown(alice);
  // The switch has to start in the off position, as the click only flips it: on another starting
  // state the same click would do the opposite.
  await expect(settingsAgain.getByTestId('all-mute')).not.toBeChecked();
  await settingsAgain.getByTestId('all-mute').click();
  await expect(toast(alice, '已开启全体禁言')).toBeVisible();
  await expect(settingsAgain.getByTestId('all-mute')).toBeChecked();
  expect((await circleInfo(backend, circleId, a)).not_speech).toBe(1);
  // B is an administrator by now and may still speak while everyone is muted.
  expect(await log(b)).toMatchObject({ can_speak: true });
  // C's own mute is lifted first. Otherwise `can_speak: false` could come from that mute; with
  // `status` back at 0, the all-mute is the reason left.
  await backend.post('api/setcellspeak', { qid: circleId, touid: c.id }, a.token);
  expect(await log(c)).toMatchObject({ status: 0, can_speak: false });
  await settingsAgain.getByTestId('all-mute').click();
  await expect(toast(alice, '已关闭全体禁言')).toBeVisible();
  expect((await circleInfo(backend, circleId, a)).not_speech).toBe(0);

  // B gives the circle a gift; the gift list counts it
  expect((await backend.post('api/sendgiftforqz', { gid: 1, qid: circleId }, b.token)).code).toBe(1);
  expect((await backend.post('api/sendgiftforqz', { gid: 1, qid: circleId }, b.token)).code).toBe(1);
  await settingsAgain.getByRole('button', { name: /群礼物/ }).click();
  const gift = shown(alice).getByTestId('gift-cell');
  // Two gifts of the same kind share one cell, counted as x2, instead of filling two cells.
  await expect(gift).toHaveCount(1);
  await expect(gift).toContainText('玫瑰');
  await expect(gift).toContainText('x2');
  await shot(alice, 'gifts');

  // A hands the circle to B: the settings screen follows the roles
  await alice.goto(settingsPath(circleId));
  await shown(alice)
    .getByRole('button', { name: /转让群主/ })
    .click();
  await shown(alice)
    .getByTestId('member-row')
    .filter({ hasText: String(b.nickname) })
    .getByTestId('member-transfer')
    .click();
  await expect(toast(alice, '转让成功')).toBeVisible();
  expect(await membership(backend, circleId, b)).toEqual({ identity: 1, status: 0 });
  // The screen is opened anew for each user, so it is drawn from the roles after the transfer. A
  // keeps the administrator's view, with muting but neither the transfer nor the administrator
  // list, while B now has the transfer.
  await alice.goto(settingsPath(circleId));
  const asAdmin = shown(alice);
  await expect(asAdmin.getByRole('button', { name: /禁言人员/ })).toBeVisible();
  await expect(asAdmin.getByRole('button', { name: /转让群主/ })).toHaveCount(0);
  await expect(asAdmin.getByRole('button', { name: /圈子管理员/ })).toHaveCount(0);
  await bob.goto(settingsPath(circleId));
  await expect(shown(bob).getByRole('button', { name: /转让群主/ })).toBeVisible();
});

/** A circle of `owner` with `members`, made through the backend. */
async function circleOf(backend: Backend, owner: SignInRecord, members: SignInRecord[], name: string) {
  const created = await backend.post(
    'api/creat_circle',
    { quan_name: name, in_price: 0, city_id: 5101, tags: '', quan_image: '', quan_content: '' },
    owner.token,
  );
  // A refused creation stops the test here, before `data` is read as the new circle's id.
  expect(created.code).toBe(1);
  const circleId = Number(created.data);
  // Members join one after another, and each join has to succeed, so a short list later on cannot
  // be blamed on the setup.
  for (const member of members)
    expect((await backend.post('api/join_circle', { qid: circleId }, member.token)).code).toBe(1);
  return circleId;
}

test('a plan from a circle picks its invitee among the members and returns to plan creation', async ({
  page,
  backend,
  context,
}) => {
  const a = await backend.signIn();
  const b = await backend.signIn();
  const circleId = await circleOf(backend, a, [b], `计划圈${String(a.id).slice(-4)}`);
  // An init script runs before the page's own scripts on each navigation, so the app finds the
  // signed-in user on its first load.
  await context.addInitScript((json) => window.localStorage.setItem('userinfo', json), JSON.stringify(a));
  await page.goto(`/pages/packages/PlanCreation/PlanCreation?CircleId=${circleId}`);
  await shown(page)
    .getByRole('button', { name: /选择群成员/ })
    .click();
  const members = shown(page);
  await expect(members.getByText('选择群成员', { exact: true })).toBeVisible();
  // the signed-in user is never listed
  await expect(members.getByTestId('member-row')).toHaveCount(1);
  // One field takes an id or a nickname: here the id finds B, and below a name that nobody has
  // finds no one.
  await members.getByPlaceholder('ID/昵称').fill(String(b.id));
  await members.getByRole('button', { name: '搜索' }).click();
  await expect(members.getByTestId('member-row')).toHaveCount(1);
  await members.getByPlaceholder('ID/昵称').fill('没有这个人');
  await members.getByPlaceholder('ID/昵称').press('Enter');
  await expect(members.getByTestId('member-row')).toHaveCount(0);
  // Clearing the search brings B's row back, and the pick that follows needs it.
  await members.getByRole('button', { name: '清除' }).click();
  await members.getByTestId('member-row').getByTestId('member-pick').click();
  await expect(page).toHaveURL(/PlanCreation\?CircleId=/);
  // The choice has survived the way back: the button that opened the list now carries the nickname
  // of the member picked there.
  await expect(shown(page).getByRole('button', { name: /选择群成员/ })).toContainText(String(b.nickname));
});

test('markup, huge and broken records stay text and leave the screens standing', async ({
  page,
  backend,
  context,
}) => {
  const a = await backend.signIn();
  const hostile = `<img src=x onerror="window.hacked=1"><b>粗</b>`;
  const circleId = await circleOf(backend, a, [], hostile.slice(0, 30));
  // Saves the circle again with a description of 2000 characters and no spaces. The other fields
  // are sent along unchanged.
  await backend.post(
    'api/creat_save',
    {
      qid: circleId,
      quan_name: hostile.slice(0, 30),
      in_price: 0,
      city_id: 5101,
      tags: '',
      quan_image: '',
      quan_content: '长'.repeat(2000),
    },
    a.token,
  );
  const errors: string[] = [];
  // Registered before the first navigation, so errors from each screen visited below end up in one
  // list, checked at the end.
  page.on('pageerror', (error) => errors.push(error.message));
  await context.addInitScript((json) => window.localStorage.setItem('userinfo', json), JSON.stringify(a));

  await page.goto(DIRECTORY);
  await shown(page).getByRole('button', { name: '我管理的圈子' }).click();
  // The filter matches visible text. Had the name been taken for markup, there would be no `<img`
  // to read and no card would be found.
  const card = shown(page).getByTestId('circle-card').filter({ hasText: '<img' });
  await expect(card).toHaveCount(1);
  const box = await card.boundingBox();
  // Neither the odd name nor the long description may stretch the card beyond 390 CSS pixels.
  expect(box?.width ?? 0).toBeLessThanOrEqual(390);
  await shot(page, 'hostile-card');

  await page.goto(settingsPath(circleId));
  await expect(shown(page).getByTestId('circle-name')).toHaveValue(hostile.slice(0, 30));
  // Three kinds of bad circle id: one that decodes to `{not`, one left out altogether and one that
  // is not a number. Each screen only has to appear.
  for (const path of [
    '/pages/packages/cityCircle/CreateCircle?CircleId=%7Bnot',
    '/pages/packages/cityCircle/memberGroup',
    '/pages/packages/cityCircle/GroupGifts?CircleId=abc',
  ]) {
    await page.goto(path);
    await expect(shown(page)).toBeVisible();
  }
  // The loop ends on the gift screen, so this looks at the gifts drawn for the id `abc`.
  await expect(shown(page).getByTestId('gift-cell')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('a long member list draws its rows as it is scrolled through', async ({ page, backend, context }) => {
  const a = await backend.signIn();
  // The sign-ins do not depend on each other and run together, while `circleOf` joins the users
  // one at a time.
  const members = await Promise.all(Array.from({ length: 45 }, () => backend.signIn()));
  const circleId = await circleOf(backend, a, members, `大圈${String(a.id).slice(-4)}`);
  await context.addInitScript((json) => window.localStorage.setItem('userinfo', json), JSON.stringify(a));
  await page.goto(
    `/pages/packages/cityCircle/memberGroup?backType=${encodeURIComponent('移除群成员')}&CircleId=${circleId}`,
  );
  const rows = shown(page).getByTestId('member-row');
  // `data-rows` gives the length of the whole list, drawn or not. The circle has 46 people, and A,
  // who is signed in, is left out.
  await expect(shown(page).locator('[data-rows]')).toHaveAttribute('data-rows', '45');
  await expect(rows.first()).toBeVisible();
  // Fewer row elements than members: the rest of the list is not in the document yet.
  expect(await rows.count()).toBeLessThan(45);
  // scrolled to its end, the list draws the last members in place of the first
  await shown(page)
    .locator('ion-content')
    .evaluate(async (content: HTMLElement & { getScrollElement: () => Promise<HTMLElement> }) => {
      // `ion-content` scrolls an inner element, so the position has to be set on that one and not
      // on the component itself.
      const scroller = await content.getScrollElement();
      // `scrollHeight` is more than the furthest position possible, and the browser cuts it down
      // to the end of the list.
      scroller.scrollTop = scroller.scrollHeight;
    });
  // Indexes start at 0, so 44 is the last of the 45 rows. Row 0 has to leave the document, not
  // merely move out of view.
  await expect(shown(page).locator('[data-index="44"]').getByTestId('member-row')).toBeVisible();
  await expect(shown(page).locator('[data-index="0"]')).toHaveCount(0);
});
