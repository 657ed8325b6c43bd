/*
 * Plays the life of an activity on three phones, then checks the seeded tab and the handling of
 * bad input. The first test is one chain: B publishes, A takes the single place, C is refused, B
 * accepts A and deletes the activity, so each step needs what the one before it left on the
 * backend. The timestamped text is the thread through it: cards are found by it, and activityId
 * turns it into the id the detail address needs. The other two tests sign in through the backend
 * and store that sign-in in the context before the first page load.
 */
import type { Page } from '@playwright/test';
import type { Backend, SignInRecord } from '../fixtures/backend';
import { pngPicture } from '../fixtures/pictures';
import { MINE_TAB, shown, toast } from '../fixtures/screens';
import { expect, journeyTime, storeSignIn, test } from '../fixtures/test';

const ACTIVITY_TAB = '/pages/tabbar/Activity/Activity';
const detailPath = (id: number | string) => `/pages/packages/Activity/ActivityDeta?id=${id}`;

/**
 * The list and the detail both draw this test id, so the search is kept to shown(page): a screen
 * still in the document underneath could otherwise add its own cards to the count.
 */
function cards(page: Page) {
  return shown(page).getByTestId('activity-card');
}

function cardWith(page: Page, text: string) {
  return cards(page).filter({ hasText: text });
}

/**
 * Both texts are checked before the press, so a wrong dialog is never confirmed. The dialog is
 * returned without waiting for it to close, because the outcomes differ: it goes after a
 * successful sign-up and stays after a refused one.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.getByTestId('activity-dialog');
  await expect(dialog).toContainText('提示');
  await expect(dialog).toContainText(text);
  await dialog.getByRole('button', { name: '确认', exact: true }).click();
  return dialog;
}

async function addTwoPictures(page: Page) {
  await shown(page)
    .getByRole('button', { name: /上传图片/ })
    .click();
  // The wait has to start before the tap that opens the chooser, or the event could pass unheard.
  // It is not awaited here, as nothing would then get to make that tap.
  const chooser = page.waitForEvent('filechooser');
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: '从相册选择', exact: true }).click();
  // files handed over while the sheet still slides out would race the upload indicator
  await expect(sheet).toHaveCount(0);
  await (
    await chooser
  ).setFiles([
    pngPicture('hill-0.png', 64, 48, [200, 120, 60]),
    pngPicture('hill-1.png', 64, 48, [60, 160, 90]),
  ]);
}

/**
 * Publishing on screen gives the test no id, so it is looked up by exact content. Only page 1 is
 * read: the activity has to be among its entries, and a miss throws here instead of leading to a
 * detail address without a real id.
 */
async function activityId(backend: Backend, user: SignInRecord, text: string): Promise<number> {
  const page = (await backend.post('api/hdlist', { page: 1, isme: 1 }, user.token)).data as {
    data: { id: number; content: string }[];
  };
  const found = page.data.find((activity) => activity.content === text);
  if (!found) throw new Error(`no activity "${text}"`);
  return found.id;
}

test('publish with a limit of one and two pictures, sign up, a refused second sign-up, review, delete', async ({
  backend,
  phones,
}) => {
  test.setTimeout(journeyTime(90_000));
  const [{ user: a, page: alice }, { user: b, page: bob }, { page: carol }] = await phones(3);
  const text = `周六一起爬香山 ${Date.now()}`;
  // B publishes from the tab; the checks come first, in order, and send nothing
  await bob.goto(ACTIVITY_TAB);
  await shown(bob).getByRole('button', { name: '发布活动' }).click();
  await expect(bob).toHaveURL(/ActivityRelease/);
  let published = 0;
  // Counts the calls from before the first press: still 0 after two refused presses shows that the
  // checks run in the app, and 1 at the end shows that the good press published once.
  bob.on('request', (request) => {
    if (request.url().endsWith('api/add_hd')) published += 1;
  });
  const publish = shown(bob).getByRole('button', { name: '立即发布' });
  await publish.click();
  await expect(toast(bob, '请输入内容')).toBeVisible();
  await shown(bob).getByPlaceholder('在此输入内容...').fill(text);
  // Seven characters, a space and the 13 digits of the timestamp make 21, so the counter reads
  // 21/900.
  await expect(shown(bob).getByText(`${text.length}/900`)).toBeVisible();
  await bob.waitForTimeout(1600);
  await publish.click();
  await expect(toast(bob, '请输入限制参与人数')).toBeVisible();
  expect(published).toBe(0);

  // The limit of one is what the later steps rest on: A fills it, and C finds no place left.
  await shown(bob).getByPlaceholder('请输入').fill('1');
  await addTwoPictures(bob);
  await expect(shown(bob).locator('.media-tile-picture')).toHaveCount(2);
  await expect(shown(bob).getByTestId('video-block')).toHaveCount(0);
  await bob.waitForTimeout(1600);
  await publish.click();
  await expect(toast(bob, '发布成功')).toBeVisible();
  await expect(bob).toHaveURL(/tabbar\/Activity/);
  // Taking the first card, not searching by text, also checks the order: the new activity has to
  // head the list.
  const bobCard = cards(bob).first();
  await expect(bobCard).toContainText(text);
  await expect(bobCard).toContainText('限制参与人数：1');
  await expect(bobCard.getByRole('button', { name: '报名列表' })).toBeVisible();
  expect(published).toBe(1);
  const id = await activityId(backend, b, text);

  // A finds it at the top of the tab, opens it, views a picture and signs up
  await alice.goto(ACTIVITY_TAB);
  const aliceCard = cards(alice).first();
  await expect(aliceCard).toContainText(text);
  await expect(aliceCard.getByTestId('activity-picture')).toHaveCount(2);
  await aliceCard.getByTestId('activity-content').click();
  await expect(alice).toHaveURL(/ActivityDeta\?id=/);
  const detail = shown(alice).getByTestId('activity-card');
  // nth counts from 0, so this is the second picture and the viewer has to open at 2/2, not at the
  // start.
  await detail.getByTestId('activity-picture').nth(1).click();
  const viewer = alice.locator('.picture-preview');
  await expect(viewer).toContainText('2/2');
  await viewer.click();
  await expect(viewer).toHaveCount(0);
  await detail.getByRole('button', { name: '报名', exact: true }).click();
  const dialog = await confirmDialog(alice, '确认是否报名？');
  await expect(toast(alice, '报名成功，请等待发布者确认')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  // A sign-up counts while it is still waiting for B. The one place is therefore taken already,
  // and C is refused before B has accepted anyone.
  await expect(detail).toContainText('已报名人数：1');
  await expect(detail.getByText('待确认', { exact: true })).toBeVisible();

  // C asks for the place that is gone: the backend's msg, and the dialog stays
  await carol.goto(detailPath(id));
  await shown(carol).getByRole('button', { name: '报名', exact: true }).click();
  const carolDialog = await confirmDialog(carol, '确认是否报名？');
  await expect(toast(carol, '报名人数已满')).toBeVisible();
  await expect(carolDialog).toBeVisible();
  await carolDialog.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(carolDialog).toHaveCount(0);

  // B reviews from 我的活动: accepts A
  await bob.goto(MINE_TAB);
  await shown(bob).getByText('我的活动', { exact: true }).click();
  await expect(bob).toHaveURL(/Activity\/ActivityList/);
  await cardWith(bob, text).getByRole('button', { name: '报名列表' }).click();
  await expect(bob).toHaveURL(/Activity\/userjoin\?id=/);
  const row = shown(bob)
    .getByTestId('sign-up-row')
    .filter({ hasText: String(a.nickname) });
  await expect(row).toContainText(`ID：${a.id}`);
  await row.getByRole('button', { name: '同意', exact: true }).click();
  await expect(toast(bob, '已同意报名')).toBeVisible();
  await expect(row.getByText('已同意', { exact: true })).toBeVisible();
  // Once accepted, the row offers no button, so the same sign-up can't be decided a second time
  // from here.
  await expect(row.getByRole('button')).toHaveCount(0);

  // A sees the new state in the detail after pulling it down again (here: opening it again)
  await alice.goto(detailPath(id));
  await expect(shown(alice).getByText('已报名', { exact: true })).toBeVisible();

  // B deletes it from 我的活动 after the confirm; it is gone for A
  await bob.goBack();
  await expect(bob).toHaveURL(/Activity\/ActivityList/);
  await cardWith(bob, text).getByRole('button', { name: '删除', exact: true }).click();
  const deleteDialog = bob.getByTestId('activity-dialog');
  // The first round closes the dialog and expects the card to stay; only the second confirms. A
  // delete sent by the first tap alone would fail the count of 1.
  await deleteDialog.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(cardWith(bob, text)).toHaveCount(1);
  await cardWith(bob, text).getByRole('button', { name: '删除', exact: true }).click();
  await confirmDialog(bob, '确认是否删除此活动？');
  await expect(toast(bob, '删除成功')).toBeVisible();
  await expect(cardWith(bob, text)).toHaveCount(0);

  await alice.goto(ACTIVITY_TAB);
  // A list that has not loaded also holds no matching card, so some other card must be visible
  // before the absence below means anything.
  await expect(cards(alice).first()).toBeVisible();
  await expect(cardWith(alice, text)).toHaveCount(0);
  await alice.goto(detailPath(id));
  await expect(toast(alice, '活动不存在或已删除')).toBeVisible();
  await expect(shown(alice).getByTestId('activity-card')).toHaveCount(0);
});

test('the seeded tab: pictures, the video still in the list and the video playing in the detail', async ({
  page,
  context,
  backend,
}) => {
  const user = await backend.signIn();
  await storeSignIn(context, user);
  await page.goto(ACTIVITY_TAB);
  const videoCard = cards(page).filter({ has: page.getByTestId('activity-still') });
  await expect(videoCard).toHaveCount(1);
  await expect(cards(page).filter({ hasText: '已报名人数：' }).first()).toBeVisible();
  await videoCard.click();
  const video = shown(page).getByTestId('activity-video');
  await expect(video).toHaveAttribute('poster', /\?vframe\/jpg\/offset\/0$/);
  // The attribute alone would pass with a dead address, so the still is fetched and its type
  // checked.
  const poster = await page.request.get(String(await video.getAttribute('poster')));
  expect(poster.headers()['content-type']).toBe('image/jpeg');
  await video.evaluate((element: HTMLVideoElement) => {
    // Browsers may refuse to start sound without a user's gesture, hence the mute. Returning the
    // promise of play() makes a refusal fail the test here.
    element.muted = true;
    return element.play();
  });
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => !element.paused && element.currentTime > 0))
    .toBe(true);
});

test('bad input: no id, markup and control characters as text, media that is not http(s)', async ({
  page,
  context,
  backend,
}) => {
  const publisher = await backend.signIn();
  const visitor = await backend.signIn();
  await storeSignIn(context, visitor);
  // Collects uncaught page errors from before the first load; the list is compared with an empty
  // one at the end, after the markup has been drawn.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/pages/packages/Activity/ActivityDeta');
  await expect(toast(page, '参数错误：缺少 id')).toBeVisible();
  await expect(shown(page).getByTestId('activity-card')).toHaveCount(0);

  // Put into the page as HTML, the picture would fail to load and its onerror would set
  // window.hacked. Drawn as text, the tags stay readable and neither an img nor a b element
  // exists.
  const markup = '<img src=x onerror="window.hacked=1">\u0007<b>粗</b>';
  const refused = await backend.post(
    'api/add_hd',
    { content: markup, max_num: '3', images: 'javascript:alert(1)', video: '' },
    publisher.token,
  );
  expect(refused).toMatchObject({ code: 0, msg: '参数错误：images 应为 http(s) 地址' });
  // The content is valid each time, so the limit is the value under test: zero, negative, not a
  // number and seven digits are all refused, while 3 is accepted below.
  for (const max_num of ['0', '-1', 'abc', '1234567']) {
    expect((await backend.post('api/add_hd', { content: 'x', max_num }, publisher.token)).code).toBe(0);
  }
  // The same markup without the images field is accepted: it is kept as text, and it is the screen
  // that must not run it. The answer's data is the new id.
  const made = await backend.post('api/add_hd', { content: markup, max_num: '3' }, publisher.token);
  await page.goto(detailPath(Number(made.data)));
  const content = shown(page).getByTestId('activity-content');
  await expect(content).toContainText('<b>粗</b>');
  await expect(content.locator('img, b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined();
  expect(errors).toEqual([]);
});
