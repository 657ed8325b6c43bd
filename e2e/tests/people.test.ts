/*
 * Covers a user's own side of the app: home page, profile, followers, gift wall, certification,
 * feedback and post cards. Where two users are involved, each has a phone of their own, and one
 * reloads or reopens a page to see what the other has changed. Names and certification are
 * compared with the server's record, and feedback is read through the operator's command on the
 * worker's data. Tests that tap a throttled button again install the page's clock and move it
 * forward.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { REPO_ROOT } from '../../scripts/lib/devServer.mjs';
import type { Backend, SignInRecord } from '../fixtures/backend';
import { pngPicture } from '../fixtures/pictures';
import { MESSAGE_TAB, MINE_TAB, shown, toast } from '../fixtures/screens';
import { expect, journeyTime, storeSignIn, test } from '../fixtures/test';

const run = promisify(execFile);
const TAP_THROTTLE_MS = 1500;
const ID_NUMBER = '11010519491231002X';

/**
 * With a user_id the page opens as a visitor sees it; the tests open the same path without one for
 * the signed-in user's own page.
 */
const homePath = (user: SignInRecord) => `/pages/packages/HomePage/HomePage?user_id=${user.id}`;

/** Picks pictures from the album through the picker's sheet. */
async function pickFromAlbum(page: Page, open: () => Promise<void>, names: string[]) {
  // The caller passes in the tap that opens the sheet, because the avatar, the covers and the
  // feedback form each have their own button.
  await open();
  // The wait is set up before the album is chosen, so the chooser's event cannot slip by.
  const chooser = page.waitForEvent('filechooser');
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: '从相册选择', exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // The red value depends on the position, 60 for the first picture and 100 for the second, so
  // files picked together differ in content.
  await (await chooser).setFiles(names.map((name, i) => pngPicture(name, 48, 48, [40 * i + 60, 120, 200])));
}

function tab(page: Page, name: string | RegExp) {
  return shown(page).getByRole('tab', { name });
}

/**
 * Reads the name from the server at each call, so after the profile is saved it returns the new
 * one.
 */
async function nickname(backend: Backend, user: SignInRecord): Promise<string> {
  return ((await backend.post('api/MyIndex', {}, user.token)).data as { nickname: string }).nickname;
}

test('own page and another user: follow with counts, chat, a new profile seen by the other user', async ({
  backend,
  phones,
}) => {
  test.setTimeout(journeyTime(60_000));
  // Two separate phones with their own users: page belongs to A, bob to B.
  const [{ user: a, page }, { page: bob }] = await phones(2);

  // A's own page from the Mine tab
  await page.goto(MINE_TAB);
  await shown(page)
    .getByRole('button', { name: /我的主页/ })
    .click();
  const own = shown(page);
  await expect(own.getByTestId('home-name')).toHaveText(await nickname(backend, a));
  await expect(own.getByText('未实名')).toBeVisible();
  await expect(own.getByText(`ID：${a.id}`)).toBeVisible();
  await expect(own.getByTestId('signature')).toHaveText('个性签名：这个人比较懒，还没有添加个性签名哦～');
  await expect(own.getByRole('button', { name: '编辑资料' })).toBeVisible();
  await expect(own.getByRole('tab')).toHaveText(['历史动态（0）', '礼物墙', '历史出行']);
  // One pattern covers both switches, so a count of 2 means that both are there and both start as
  // public.
  await expect(own.getByRole('button', { name: /礼物墙：公开|历史出行：公开/ })).toHaveCount(2);
  // What only a visitor may use, chat and follow, must be missing on one's own page, and there is
  // no carousel before a cover has been added.
  await expect(own.getByRole('button', { name: '聊天' })).toHaveCount(0);
  await expect(own.getByTestId('follow-button')).toHaveCount(0);
  await expect(own.getByTestId('cover-carousel')).toHaveCount(0);

  // B visits A: follows, the counts follow, then opens the chat
  await bob.goto(homePath(a));
  const visit = shown(bob);
  await expect(visit.getByRole('button', { name: '编辑资料' })).toHaveCount(0);
  await expect(visit.getByTestId('count-fans')).toHaveText('0粉丝');
  await visit.getByRole('button', { name: '关注TA' }).click();
  await expect(toast(bob, '关注成功')).toBeVisible();
  await expect(visit.getByTestId('follow-button')).toHaveText('取消关注');
  await expect(visit.getByTestId('count-fans')).toHaveText('1粉丝');
  // A visitor sees the number of fans but cannot open the list; on one's own page the same counter
  // is a button, used in the next test.
  await expect(visit.getByTestId('count-fans')).toBeDisabled();
  await visit.getByRole('button', { name: '聊天' }).click();
  await expect(bob).toHaveURL(/PrivateChat/);
  await shown(bob).getByTestId('text-input').fill('你好，一起去大理吗');
  await shown(bob).getByTestId('send').click();
  await expect(shown(bob).getByText('你好，一起去大理吗')).toBeVisible();

  // A edits the profile: markup stays text, the inputs cut at their limits
  await page.reload();
  // A's page was loaded before B followed, so only the reload brings the new count.
  await expect(shown(page).getByTestId('count-fans')).toHaveText('1粉丝');
  await shown(page).getByRole('button', { name: '编辑资料' }).click();
  const editor = shown(page);
  await expect(editor.getByLabel('昵称')).toHaveValue(await nickname(backend, a));
  await editor.getByLabel('昵称').fill('<b>阿尔法</b>在路上'.padEnd(40, '长'));
  // The markup counts as 13 characters, padded with 长 to 40; the field keeps the first 20, so
  // seven 长 remain. The signature field below cuts at 100 in the same way.
  await expect(editor.getByLabel('昵称')).toHaveValue('<b>阿尔法</b>在路上长长长长长长长');
  await editor.getByLabel('个性签名').fill('x'.repeat(10000));
  await expect(editor.getByLabel('个性签名')).toHaveValue('x'.repeat(100));
  await editor.getByLabel('个性签名').fill('说走就走');
  await pickFromAlbum(page, () => editor.getByText('头像').click(), ['avatar.png']);
  // An address under /uploads/ means that the avatar has been stored on the server, which has to
  // happen before the profile is saved.
  await expect(editor.getByTestId('edit-avatar')).toHaveAttribute('src', /\/uploads\//);
  await pickFromAlbum(page, () => editor.getByRole('button', { name: '添加' }).click(), ['c1.png', 'c2.png']);
  // Both covers must be in the form before saving, for the carousel expected further down.
  await expect(editor.locator('.media-tile-picture')).toHaveCount(2);
  await editor.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  const newName = '<b>阿尔法</b>在路上长长长长长长长';
  // Polls the server until it returns the new name, so the check does not depend on how the toast
  // and the stored profile are timed.
  await expect.poll(() => nickname(backend, a)).toBe(newName);

  await shown(page).getByRole('button', { name: '返回' }).click();
  // The tags have to appear as characters. Were they rendered as markup, the visible text would
  // lack them and the comparison would fail.
  await expect(shown(page).getByTestId('home-name')).toHaveText(newName);
  await expect(shown(page).getByTestId('signature')).toHaveText('个性签名：说走就走');
  await expect(shown(page).getByTestId('cover-carousel')).toBeVisible();

  // B sees the new name and avatar on A's page, in the message tab and in the chat
  await bob.goto(homePath(a));
  await expect(shown(bob).getByTestId('home-name')).toHaveText(newName);
  await expect(shown(bob).locator('.avatar img')).toHaveAttribute('src', /\/uploads\//);
  await bob.goto(MESSAGE_TAB);
  // The conversation is found by its message and not by its name, since the name is what is being
  // checked.
  const row = shown(bob).getByTestId('conversation').filter({ hasText: '你好，一起去大理吗' });
  await expect(row).toContainText('阿尔法');
  await row.click();
  await expect(shown(bob).getByText('阿尔法').first()).toBeVisible();
});

test('followers and following: follow back, mutual rows on both sides, the ID search', async ({
  backend,
  phones,
}) => {
  const [{ user: a, page }, { user: b, page: bob }] = await phones(2);
  // B's follow is made through the API, so A's list starts with one fan whom A does not follow
  // yet.
  await backend.post('api/doguanzhu', { ouid: a.id }, b.token);

  await page.goto('/pages/packages/HomePage/HomePage');
  await shown(page).getByTestId('count-fans').click();
  await expect(page).toHaveTitle('我的粉丝');
  // The row is picked by the ID printed in it, and because the locator is evaluated at each use it
  // follows the row as its button changes.
  const fan = shown(page)
    .getByTestId('fan-row')
    .filter({ hasText: `ID：${b.id}` });
  await fan.getByTestId('fan-button').click();
  await expect(toast(page, '关注成功')).toBeVisible();
  await expect(fan.getByTestId('fan-button')).toHaveText('互相关注');
  // unfollowing a mutual follower asks first; cancelling keeps everything
  await page.clock.install();
  await fan.getByTestId('fan-button').click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('通知');
  await expect(alert).toContainText('确定要取消关注吗');
  await alert.getByRole('button', { name: '取消' }).click();
  // Cancelling must leave the relation alone, and the rest of the test needs that: B's list below
  // expects it to be mutual still.
  await expect(fan.getByTestId('fan-button')).toHaveText('互相关注');

  // B's page is opened only after A has followed back, so it loads the relation as it now stands
  // from the other side.
  await bob.goto('/pages/packages/HomePage/HomePage');
  await shown(bob).getByTestId('count-follows').click();
  await expect(bob).toHaveTitle('我的关注');
  await expect(
    shown(bob)
      .getByTestId('fan-row')
      .filter({ hasText: `ID：${a.id}` })
      .getByTestId('fan-button'),
  ).toHaveText('互相关注');

  // B finds A by ID and opens A's page from the row
  await shown(bob).getByPlaceholder('输入好友ID搜索').fill(String(a.id));
  await shown(bob).getByRole('button', { name: '搜索' }).click();
  // The search has to reduce the list to a single row, and the line after checks that it is A's.
  await expect(shown(bob).getByTestId('fan-row')).toHaveCount(1);
  await expect(shown(bob).getByTestId('fan-row')).toContainText(`ID：${a.id}`);
  await shown(bob).getByTestId('fan-row').locator('.avatar').click();
  await expect(shown(bob).getByTestId('home-name')).toHaveText(await nickname(backend, a));
  await expect(shown(bob).getByTestId('follow-button')).toHaveText('取消关注');
});

test('the eye switch hides the gift wall from others', async ({ backend, phones }) => {
  const [{ user: a, page }, { user: b, page: bob }] = await phones(2);
  // Gift 1 is the one shown as 玫瑰; sent once, it appears as ×1 on the wall.
  await backend.post('api/sendgift', { gid: 1, touid: a.id }, b.token);

  await bob.goto(homePath(a));
  await tab(bob, '礼物墙').click();
  await expect(shown(bob).getByTestId('gift-entry')).toContainText(['玫瑰×1']);
  // A visitor sees the gifts but not the switch that hides them.
  await expect(shown(bob).getByRole('button', { name: /礼物墙：/ })).toHaveCount(0);

  await page.goto('/pages/packages/HomePage/HomePage');
  await shown(page).getByRole('button', { name: '礼物墙：公开' }).click();
  await expect(toast(page, '保存成功')).toBeVisible();
  await expect(shown(page).getByRole('button', { name: '礼物墙：隐藏' })).toBeVisible();
  // The switch belongs to the 礼物墙 tab, so tapping it must not select that tab as well: the first
  // tab stays active.
  await expect(tab(page, /历史动态/)).toHaveAttribute('aria-selected', 'true');

  await bob.reload();
  // The exact list shows that the tab itself is gone for visitors, not merely emptied. B's page
  // must reload to pick up the setting.
  await expect(shown(bob).getByRole('tab')).toHaveText(['历史动态（0）', '历史出行']);
});

test('certification through the stand-in: a failed face, then a passed one', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(journeyTime(45_000));
  const a = await backend.signIn();
  await storeSignIn(context, a);
  await page.goto('/pages/packages/HomePage/EditData');
  await expect(shown(page).getByTestId('edit-real')).toHaveText('未实名');
  await shown(page).getByText('实名认证').click();
  await expect(page).toHaveURL(/Certification/);
  const screen = shown(page);
  await expect(screen.getByText('请填写真实身份信息进行认证')).toBeVisible();
  // From here on time can be moved by hand; the jumps below need it.
  await page.clock.install();
  await screen.getByRole('button', { name: '立即认证' }).click();
  // With no name entered the form stops at its own check. The tap still counts for the throttle,
  // which is why the clock moves before the next one.
  await expect(toast(page, '请输入姓名')).toBeVisible();
  await screen.getByPlaceholder('请输入姓名').fill('张三');
  await screen.getByPlaceholder('请输入身份证号').fill(ID_NUMBER);

  await page.clock.fastForward(TAP_THROTTLE_MS);
  await screen.getByRole('button', { name: '立即认证' }).click();
  // In development the result of the face comparison is chosen from a sheet, which lets one test
  // go through both outcomes.
  await page.locator('ion-action-sheet').getByRole('button', { name: '开发用：人脸比对不通过' }).click();
  const failed = page.locator('ion-alert');
  await expect(failed).toContainText('认证失败');
  await expect(failed).toContainText('人脸与身份信息不符');
  await failed.getByRole('button', { name: '确定' }).click();
  // After a failed comparison the server must still hold 0: sending a name and an ID number does
  // not certify anyone by itself.
  expect(((await backend.post('api/MyIndex', {}, a.token)).data as { is_real: number }).is_real).toBe(0);

  await page.clock.fastForward(TAP_THROTTLE_MS);
  await screen.getByRole('button', { name: '立即认证' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '开发用：人脸比对通过' }).click();
  await expect(toast(page, '认证成功')).toBeVisible();
  // This jump is not for the throttle: it runs out the delay between the success toast and the
  // return to the profile editor.
  await page.clock.fastForward(1500);
  await expect(page).toHaveURL(/EditData/);
  await expect(shown(page).getByTestId('edit-real')).toHaveText('已实名');

  // a certified user sees no "立即认证"
  await shown(page).getByText('实名认证').click();
  // The certified name is shown again, but there is no button to start another run.
  await expect(shown(page).getByPlaceholder('请输入姓名')).toHaveValue('张三');
  await expect(shown(page).getByRole('button', { name: '立即认证' })).toHaveCount(0);
  await page.goto('/pages/packages/HomePage/HomePage');
  await expect(shown(page).getByText('已实名')).toBeVisible();
});

test('feedback with two pictures reaches the operator', async ({ page, context, backend, devServer }) => {
  const a = await backend.signIn();
  await storeSignIn(context, a);
  await page.goto(MINE_TAB);
  await shown(page).getByText('客服反馈').click();
  const screen = shown(page);
  await page.clock.install();
  // The first tap is made on an empty form to get the refusal; the second, after the clock has
  // moved, is the real one.
  await screen.getByRole('button', { name: '提交资料' }).click();
  await expect(toast(page, '请输入内容')).toBeVisible();
  await screen.getByPlaceholder('在此输入内容...').fill('地图选点偶尔很慢');
  // The text has eight characters, out of the 300 allowed.
  await expect(screen.getByTestId('feedback-counter')).toHaveText('8/300');
  await pickFromAlbum(page, () => screen.getByRole('button', { name: '上传图片' }).click(), [
    'f1.png',
    'f2.png',
  ]);
  await expect(screen.locator('.media-tile-picture')).toHaveCount(2);
  await page.clock.fastForward(TAP_THROTTLE_MS);
  await screen.getByRole('button', { name: '提交资料' }).click();
  await expect(toast(page, '提交成功，感谢您的反馈')).toBeVisible();
  // The page goes back to the Mine tab by itself shortly after the toast, and the jump spares the
  // test that wait.
  await page.clock.fastForward(1200);
  await expect(page).toHaveURL(/Mine/);

  // The command reads the data directory of this worker's server, so it lists what the page has
  // just sent. It fails the test if it exits with an error.
  const { stdout } = await run('npm', ['run', '--silent', 'list-feedback', '-w', 'server'], {
    cwd: REPO_ROOT,
    env: { ...process.env, DATA_DIR: devServer.dataDir },
  });
  expect(stdout).toContain(`user ${a.id}`);
  expect(stdout).toContain('"地图选点偶尔很慢"');
  // With the g flag, match returns all the hits, so the length is the number of stored pictures.
  // Without a hit it returns null, which fails the assertion too.
  expect(stdout.match(/picture \/uploads\//g)).toHaveLength(2);
});

test('a user_id that is not a user shows the msg and no page error', async ({ page, context, backend }) => {
  const a = await backend.signIn();
  await storeSignIn(context, a);
  const errors: Error[] = [];
  // Registered before the first page opens, so an exception during loading is caught as well.
  page.on('pageerror', (error) => errors.push(error));
  // A well-formed number with no user behind it, against a value that is no number at all:
  // %3Cscript%3E decodes to <script>. The two cases get different messages.
  await page.goto('/pages/packages/HomePage/HomePage?user_id=99999999');
  await expect(toast(page, '用户不存在')).toBeVisible();
  await page.goto('/pages/packages/HomePage/HomePage?user_id=%3Cscript%3E');
  // The same message may be on the screen more than once, and a locator matching several elements
  // would fail the assertion, so the first one is taken.
  await expect(toast(page, '参数错误：user_id 应为整数').first()).toBeVisible();
  // Even without a user to show, the page must offer the way back.
  await expect(shown(page).getByRole('button', { name: '返回' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('a post card on a home page: the like counts at once, a tap opens the post', async ({
  page,
  context,
  backend,
}) => {
  const a = await backend.signIn();
  await storeSignIn(context, a);
  await page.goto('/pages/packages/HomePage/HomePage?user_id=2');
  // Relies on user 2 having at least one post in the seeded data.
  const card = shown(page).getByTestId('post-card').first();
  const like = card.getByTestId('post-like');
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  // The count is read first, so the test does not depend on the seeded number: from 4 it must
  // become 5.
  const before = Number(await like.innerText());
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'true');
  await expect(like).toHaveText(String(before + 1));
  // The like button lies inside the card, whose text opens the post, so this checks that liking
  // did not navigate away as well.
  await expect(page).toHaveURL(/HomePage/);
  await card.locator('.text').click();
  await expect(page).toHaveURL(/TopicDeta/);
});
