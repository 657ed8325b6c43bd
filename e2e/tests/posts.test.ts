import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { Backend, SignInRecord } from '../fixtures/backend';
import { pngDeclaring, pngPicture } from '../fixtures/pictures';
import { shown, toast } from '../fixtures/screens';
import { expect, journeyTime, test } from '../fixtures/test';

const CIRCLE_TAB = '/pages/tabbar/Circle/Circle';
const detailPath = (id: unknown) => `/pages/packages/Topic/TopicDeta?id=${String(id)}`;
const VIDEO = readFileSync(new URL('../../server/assets/videos/0.webm', import.meta.url));

function cards(page: Page) {
  return shown(page).getByTestId('post-card');
}

function cardOf(page: Page, text: string) {
  return cards(page).filter({ hasText: text });
}

async function purse(backend: Backend, user: SignInRecord): Promise<{ coin: number; income: number }> {
  const record = (await backend.post('api/MyIndex', {}, user.token)).data as { coin: number; income: string };
  return { coin: record.coin, income: Number(record.income) };
}

async function coins(backend: Backend, user: SignInRecord): Promise<number> {
  return (await purse(backend, user)).coin;
}

async function latestPostId(backend: Backend, user: SignInRecord): Promise<number> {
  const page = (await backend.post('api/tiezis', { page: 1, user_id: user.id }, user.token)).data as {
    data: { id: number }[];
  };
  return page.data[0]!.id;
}

/** Opens the publishing screen from the feed's header and picks files from the album. */
async function pick(
  page: Page,
  tile: string,
  files: Parameters<import('@playwright/test').FileChooser['setFiles']>[0],
) {
  const chooser = page.waitForEvent('filechooser');
  await shown(page).getByRole('button', { name: tile }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '从相册选择', exact: true }).click();
  await (await chooser).setFiles(files);
}

async function comment(page: Page, text: string) {
  const input = shown(page).getByTestId('comment-input');
  await input.fill(text);
  await input.press('Enter');
  await expect(toast(page, '评论成功')).toBeVisible();
}

test('two travellers: publish, like, comment and reply, about-me notices, follow, gift, hide and delete', async ({
  backend,
  phones,
}) => {
  test.setTimeout(journeyTime(90_000));
  const [{ user: a, page: alice }, { user: b, page: bob }] = await phones(2);
  const text = `洱海边的日落 ${Date.now()}`;

  // B publishes a text with two pictures
  await bob.goto(CIRCLE_TAB);
  await expect(cards(bob).first()).toBeVisible();
  await shown(bob).getByTestId('publish').click();
  await expect(shown(bob).getByRole('button', { name: '上传视频' })).toBeVisible();
  await shown(bob).getByTestId('release-text').fill(text);
  await pick(bob, '上传图片', [
    pngPicture('lake.png', 90, 90, [40, 140, 220]),
    pngPicture('sun.png', 90, 90, [240, 160, 40]),
  ]);
  await expect(shown(bob).locator('.media-tile-picture')).toHaveCount(2);
  // pictures rule out the video
  await expect(shown(bob).getByRole('button', { name: '上传视频' })).toHaveCount(0);
  await shown(bob).getByTestId('release-submit').click();
  await expect(toast(bob, '发布成功')).toBeVisible();
  await expect(cards(bob).first()).toContainText(text);
  await expect(cards(bob).first().getByTestId('post-label')).toHaveText('我的动态');
  const postId = await latestPostId(backend, b);

  // A sees it first, from the world, with both pictures; likes and unlikes it
  await alice.goto(CIRCLE_TAB);
  const first = cards(alice).first();
  await expect(first).toContainText(text);
  await expect(first.getByTestId('post-label')).toHaveText('世界动态');
  await expect(first.getByTestId('post-picture')).toHaveCount(2);
  await expect(first.getByTestId('post-picture').first()).toHaveJSProperty('naturalWidth', 90);
  await first.getByTestId('post-like').click();
  await expect(toast(alice, '点赞成功')).toBeVisible();
  await expect(first.getByTestId('post-like-num')).toHaveText('1');
  await first.getByTestId('post-like').click();
  await expect(toast(alice, '已取消点赞')).toBeVisible();
  await expect(first.getByTestId('post-like-num')).toHaveText('0');
  await first.getByTestId('post-like').click();
  await expect(first.getByTestId('post-like-num')).toHaveText('1');

  // A comments in the detail
  await first.getByTestId('post-text').click();
  await expect(shown(alice).getByTestId('comment-total')).toHaveText('共0条评论');
  await comment(alice, '好美，求攻略');
  await expect(shown(alice).getByTestId('comment-total')).toHaveText('共1条评论');
  await expect(shown(alice).getByTestId('comment-content')).toHaveText('好美，求攻略');

  // B has the red dot and the notices; opening one marks it read, and B replies to A's comment
  await bob.reload();
  await expect(shown(bob).getByTestId('aboutme-dot')).toBeVisible();
  await shown(bob).getByTestId('tab-aboutme').click();
  const rows = shown(bob).getByTestId('aboutme-row');
  await expect(rows.first()).toContainText('评论了你的动态：好美，求攻略');
  await expect(rows.first()).toContainText(String(a.nickname));
  await expect(rows.nth(1)).toContainText('赞了你的动态');
  await expect(rows.first().getByTestId('aboutme-unread')).toBeVisible();
  await rows.first().click();
  await expect(shown(bob).getByTestId('post-delete')).toBeVisible();
  await shown(bob).getByTestId('comment-reply').click();
  await expect(shown(bob).getByTestId('comment-input')).toHaveAttribute(
    'placeholder',
    `回复：${String(a.nickname)}`,
  );
  await comment(bob, '走318，回头发你');
  const reply = shown(bob).getByTestId('reply');
  await expect(reply).toContainText(
    `${String(b.nickname).slice(0, 6)}@${String(a.nickname).slice(0, 6)}：走318，回头发你`,
  );
  await expect(shown(bob).getByTestId('comment-input')).toHaveAttribute('placeholder', '说点什么...');
  await bob.goBack();
  await expect(rows.first()).toContainText('评论了你的动态');
  await expect(rows.first().getByTestId('aboutme-unread')).toHaveCount(0);

  // A hears of the reply; on reload the detail shows it
  await alice.reload();
  await expect(shown(alice).getByTestId('reply')).toContainText('走318，回头发你');

  // A follows B from a card: every card of B's shows "已关注"
  const other = (await backend.post('api/addtie', { content_decs: `${text} 第二条` }, b.token)).code;
  expect(other).toBe(1);
  await alice.goto(CIRCLE_TAB);
  const bCards = cards(alice).filter({ hasText: text });
  await expect(bCards).toHaveCount(2);
  await bCards.first().getByTestId('post-follow').click();
  await expect(toast(alice, '关注成功')).toBeVisible();
  for (const card of await bCards.all()) await expect(card.getByTestId('post-followed')).toHaveText('已关注');

  // 已关注 unfollows, on a card and in the detail
  await bCards.first().getByTestId('post-followed').click();
  await expect(toast(alice, '已取消关注')).toBeVisible();
  for (const card of await bCards.all()) await expect(card.getByTestId('post-follow')).toBeVisible();
  await bCards.first().getByTestId('post-follow').click();
  await expect(bCards.first().getByTestId('post-followed')).toBeVisible();
  await alice.goto(detailPath(postId));
  await shown(alice).getByTestId('post-followed').click();
  await expect(shown(alice).getByTestId('post-follow')).toBeVisible();
  await shown(alice).getByTestId('post-follow').click();
  await expect(shown(alice).getByTestId('post-followed')).toBeVisible();
  await alice.goto(CIRCLE_TAB);

  // A sends B a gift from the card: A pays, B's count moves
  const coinsBefore = await coins(backend, a);
  const incomeBefore = (await purse(backend, b)).income;
  const giftsBefore = Number(await bCards.first().getByTestId('post-gift-num').textContent());
  await bCards.first().getByTestId('post-gift').click();
  const panel = alice.getByTestId('gift-panel');
  await expect(panel.getByTestId('gift-balance')).toHaveText(String(coinsBefore));
  await panel.getByTestId('gift-cell').first().click();
  await expect(toast(alice, '赠送成功')).toBeVisible();
  await expect(bCards.first().getByTestId('post-gift-num')).toHaveText(String(giftsBefore + 1));
  // the rose costs 1 coin; its receiver earns half its value (5 cents)
  expect(await coins(backend, a)).toBe(coinsBefore - 1);
  expect((await purse(backend, b)).income).toBeCloseTo(incomeBefore + 0.05);

  // B hides the post: A no longer sees it; B shows it again; then deletes it
  await bob.goto(detailPath(postId));
  await shown(bob).getByTestId('post-hide').click();
  await expect(toast(bob, '已隐藏')).toBeVisible();
  await expect(shown(bob).getByTestId('post-hide')).toHaveText('展示');
  await alice.reload();
  await expect(cardOf(alice, `${text} 第二条`)).toHaveCount(1);
  await expect(cards(alice).filter({ hasText: text })).toHaveCount(1);
  await shown(bob).getByTestId('post-hide').click();
  await expect(shown(bob).getByTestId('post-hide')).toHaveText('隐藏');
  await alice.reload();
  await expect(cards(alice).filter({ hasText: text })).toHaveCount(2);

  await bob.goto(CIRCLE_TAB);
  await cardOf(bob, text).last().getByTestId('post-text').click();
  await shown(bob).getByTestId('post-delete').click();
  await expect(bob.getByTestId('delete-dialog')).toContainText('确认删除此动态？');
  await bob.getByTestId('delete-dialog').getByRole('button', { name: '确认' }).click();
  await expect(toast(bob, '删除成功')).toBeVisible();
  await expect(shown(bob).getByTestId('publish')).toBeVisible();
  await expect(cards(bob).filter({ hasText: text })).toHaveCount(1);
  await alice.reload();
  await expect(cards(alice).filter({ hasText: text })).toHaveCount(1);
  await alice.goto(detailPath(postId));
  await expect(toast(alice, '动态不存在或已删除')).toBeVisible();
  await expect(shown(alice).getByTestId('post-card')).toHaveCount(0);
});

test('the feed draws a large photo from its scaled copy; a picture of too many pixels is refused', async ({
  page,
  backend,
}) => {
  const author = await backend.signIn();
  await page.addInitScript((json) => window.localStorage.setItem('userinfo', json), JSON.stringify(author));
  await page.goto(CIRCLE_TAB);
  await expect(cards(page).first()).toBeVisible();
  await shown(page).getByTestId('publish').click();
  const text = `大图 ${Date.now()}`;
  await shown(page).getByTestId('release-text').fill(text);

  await pick(page, '上传图片', [pngDeclaring('bomb.png', 20_000, 20_000)]);
  await expect(toast(page, '图片尺寸过大（20000×20000），不能超过4000万像素')).toBeVisible();
  await expect(shown(page).locator('.media-tile-picture')).toHaveCount(0);

  await pick(page, '上传图片', [pngPicture('wide.png', 1600, 1200, [60, 120, 200])]);
  await expect(shown(page).locator('.media-tile-picture')).toHaveCount(1);
  await shown(page).getByTestId('release-submit').click();
  await expect(toast(page, '发布成功')).toBeVisible();

  const picture = cardOf(page, text).getByTestId('post-picture');
  await expect(picture).toHaveJSProperty('complete', true);
  await expect(picture).not.toHaveJSProperty('naturalWidth', 0);
  const drawn = await picture.evaluate((img: HTMLImageElement) => ({
    src: img.currentSrc,
    natural: [img.naturalWidth, img.naturalHeight],
    box: [img.clientWidth, img.clientHeight].map((side) => side * window.devicePixelRatio),
  }));
  expect(drawn.src).toMatch(/\/uploads\/[0-9a-f]{32}\.\w+\?imageView2\/3\/w\/\d+\/h\/\d+$/);
  // decoded no larger than the copy for the box, and still covering it
  expect(drawn.natural[0]).toBeLessThan(1600);
  expect(drawn.natural[1]).toBeGreaterThanOrEqual(drawn.box[1]!);
  expect(drawn.natural[0]).toBeGreaterThanOrEqual(drawn.box[0]!);
});

test('a video post shows its first frame in the feed and plays in the detail', async ({
  page,
  backend,
  context,
}) => {
  const user = await backend.signIn();
  await context.addInitScript((json) => window.localStorage.setItem('userinfo', json), JSON.stringify(user));
  await page.goto(CIRCLE_TAB);
  await shown(page).getByTestId('publish').click();
  await shown(page).getByTestId('release-text').fill('苏堤骑行');
  await pick(page, '上传视频', { name: 'ride.webm', mimeType: 'video/webm', buffer: VIDEO });
  await expect(shown(page).getByTestId('release-video')).toBeVisible();
  await expect(shown(page).getByRole('button', { name: '上传图片' })).toHaveCount(0);
  await shown(page).getByTestId('release-submit').click();
  await expect(toast(page, '发布成功')).toBeVisible();

  const card = cards(page).first();
  await expect(card).toContainText('苏堤骑行');
  const poster = card.getByTestId('post-video-poster').locator('img');
  await expect(poster).toHaveAttribute('src', /\/uploads\/[^?]+\?vframe\/jpg\/offset\/0$/);
  await expect(poster).not.toHaveJSProperty('naturalWidth', 0);

  await card.getByTestId('post-text').click();
  const video = shown(page).getByTestId('post-video');
  await expect(video).toHaveAttribute('poster', /\?vframe\/jpg\/offset\/0$/);
  await video.evaluate((element: HTMLVideoElement) => element.play());
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.currentTime))
    .toBeGreaterThan(0);
});

test('texts with markup are shown as text; a detail without id shows the backend message', async ({
  page,
  backend,
  context,
}) => {
  const user = await backend.signIn();
  await context.addInitScript((json) => window.localStorage.setItem('userinfo', json), JSON.stringify(user));
  const markup = '<img src=x onerror="window.__hit=1"><b>粗体</b> 🏔️';
  await backend.post(
    'api/addtie',
    { content_decs: markup, images: 'https://127.0.0.1:1/none.png' },
    user.token,
  );
  await page.goto(CIRCLE_TAB);
  await expect(cards(page).first().getByTestId('post-text')).toHaveText(markup);
  expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

  await page.goto('/pages/packages/Topic/TopicDeta');
  await expect(toast(page, '参数错误：缺少 did')).toBeVisible();
  await expect(shown(page).getByTestId('post-card')).toHaveCount(0);
});
