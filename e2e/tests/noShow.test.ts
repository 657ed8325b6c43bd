/*
 * Plays a no-show complaint through its states: filed, withdrawn, filed again, rejected by the
 * operator, and filed once more. The running plan it needs is built through the API by two users,
 * and the browser then acts for the one who created it. The page's clock is installed in the long
 * test so that pause can jump past the throttle without waiting. The operator's rejection runs as
 * a separate process on the worker's data, so the page must be reloaded to show it. A second test
 * covers picking files before the picker's sheet has closed.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';
import { REPO_ROOT } from '../../scripts/lib/devServer.mjs';
import type { Backend, SignInRecord } from '../fixtures/backend';
import { pngPicture } from '../fixtures/pictures';
import { MINE_TAB, shown, toast } from '../fixtures/screens';
import { converse } from '../fixtures/imPeer';
import { expect, journeyTime, storeSignIn, test } from '../fixtures/test';
import { chinaDay } from '../fixtures/chinaTime';

const run = promisify(execFile);
/**
 * Handed to the operator's command and later looked for on the page, so one constant serves both
 * sides.
 */
const REASON = '照片看不出时间地点';
/** the submit button ignores taps this soon after the one before */
const TAP_THROTTLE_MS = 1500;

function today(): string {
  return chinaDay();
}

/** A plan from A to B that B has agreed to, so it is running. */
async function runningPlan(backend: Backend, a: SignInRecord, b: SignInRecord): Promise<number> {
  await converse(backend.baseURL, a, b);
  const created = await backend.post(
    'api/creatplan',
    {
      touid: b.id,
      btime: today(),
      etime: today(),
      address: '浙江省杭州市西湖区西湖',
      lon: 120.148732,
      lat: 30.242489,
      pep_num: 2,
      bzj_price: 30,
      remark: '断桥边集合',
    },
    a.token,
  );
  expect(created.code, created.msg).toBe(1);
  const agreed = await backend.post('api/agree_plan', { id: created.data }, b.token);
  expect(agreed.code, agreed.msg).toBe(1);
  // The answer's data is the new plan's id: it was used for the agreement above, and callers put
  // it in the review page's address.
  return Number(created.data);
}

/**
 * The part of a complaint that the tests read. A status of 1 is a complaint waiting for a
 * decision, and information holds the pictures as one comma-separated string.
 */
interface Complaint {
  id: number;
  status: number;
  content: string;
  information: string;
}

/**
 * The complaint comes inside the plan's details, so it is looked up by the plan's id and not by
 * its own.
 */
async function complaintOf(backend: Backend, user: SignInRecord, plan: number): Promise<Complaint> {
  const info = await backend.post('api/plan_info', { id: plan }, user.token);
  return (info.data as { complaint_info: Complaint }).complaint_info;
}

/** The operator's decision, taken on the worker's dev server data as the server's README says. */
async function reject(dataDir: string, complaint: number): Promise<void> {
  const args = ['run', '--silent', 'decide-complaint', '-w', 'server', '--'];
  const { stdout } = await run(
    'npm',
    [...args, '--id', String(complaint), '--state', '3', '--reason', REASON],
    {
      cwd: REPO_ROOT,
      env: { ...process.env, DATA_DIR: dataDir },
    },
  );
  // The command's own confirmation is checked, so a decision that was not taken fails here and not
  // later as a wrong stamp.
  expect(stdout).toContain(`Complaint ${complaint} rejected.`);
}

/**
 * The user pauses before the next tap on the throttled button: the page's clock jumps ahead, and the
 * toast of the tap before has gone, so the next toast is the answer to the next tap.
 */
async function pause(page: Page) {
  // Works only after page.clock.install() has run in the test. Timers that fall due within the
  // 1500 ms fire without any real waiting.
  await page.clock.fastForward(TAP_THROTTLE_MS);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** Two evidence pictures from the album. */
async function addTwoPictures(page: Page) {
  await shown(page)
    .getByRole('button', { name: /上传图片/ })
    .click();
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event. It is awaited only when the files are handed over.
  const chooser = page.waitForEvent('filechooser');
  const sheet = page.locator('ion-action-sheet');
  await sheet.getByRole('button', { name: '从相册选择', exact: true }).click();
  // a person picks files long after the sheet has closed
  await expect(sheet).toHaveCount(0);
  // The width of 64 is checked again in the review page, and the two colours make the files
  // differ.
  const files = [
    pngPicture('evidence-0.png', 64, 48, [200, 60, 60]),
    pngPicture('evidence-1.png', 64, 48, [60, 160, 90]),
  ];
  await (await chooser).setFiles(files);
}

test('a no-show complaint: filed with two pictures, withdrawn, rejected by the operator, filed again', async ({
  page,
  context,
  backend,
  devServer,
}) => {
  test.setTimeout(journeyTime(60_000));
  const a = await backend.signIn();
  const b = await backend.signIn();
  const plan = await runningPlan(backend, a, b);
  await storeSignIn(context, a);
  // Installed before the first navigation so that the page's timers run on this clock from the
  // start. Time goes on passing normally until pause moves it.
  await page.clock.install();

  // from the Mine tab to the plan list and the review of the running plan
  await page.goto(MINE_TAB);
  await page.getByText('出行计划', { exact: true }).click();
  await expect(page).toHaveURL(/PlanTrip\/PlanTrip$/);
  const card = shown(page).locator('.plan-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('目标：浙江省杭州市西湖区西湖');
  await card.getByRole('button', { name: '爽约审核' }).click();
  await expect(page).toHaveURL(new RegExp(`PlanTrip/DefaultAudit\\?id=${plan}$`));

  const review = shown(page);
  await expect(review).toContainText(`发起人${String(a.nickname)}`);
  await expect(review).toContainText(`被邀请人${String(b.nickname)}`);
  const noShow = review.getByRole('switch', { name: '对方是否爽约' });
  await expect(noShow).not.toBeChecked();
  // While the switch is off there is no form at all, so the text field must not exist yet.
  await expect(review.getByPlaceholder('请输入...')).toHaveCount(0);
  await noShow.check();

  const text = review.getByPlaceholder('请输入...');
  // The tile for adding a picture is left out, so the count is the number of pictures.
  const tiles = review.locator('.media-tile:not(.media-tile-add)');
  const stamp = review.getByTestId('stamp');
  const button = review.locator('.submit');
  await text.fill('到了西湖等了两个小时，对方一直没有出现');
  // The text is filled in but no picture is attached, so the form is refused on the pictures
  // alone.
  await button.click();
  await expect(toast(page, '请上传爽约图片')).toBeVisible();
  await addTwoPictures(page);
  await expect(tiles.locator('img')).toHaveCount(2);
  await expect(tiles.getByRole('button', { name: '删除' })).toHaveCount(2);
  // A picture that fails to load has a naturalWidth of 0; 64 shows that the generated file was
  // really decoded.
  for (const picture of await tiles.locator('img').all())
    await expect(picture).toHaveJSProperty('naturalWidth', 64);

  // filed: under review, the evidence is fixed and can only be withdrawn
  await expect(button).toHaveText('提交资料');
  await pause(page);
  await button.click();
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();
  // The stamp's file tells the state: img2 while under review, img3 once rejected. After a
  // withdrawal there is no stamp.
  await expect(stamp).toHaveAttribute('src', /DefaultAudit-img2/);
  await expect(button).toHaveText('取消审核');
  await expect(tiles.getByRole('button', { name: '删除' })).toHaveCount(0);
  await expect(review.getByRole('button', { name: /上传图片/ })).toHaveCount(0);

  // withdrawn: no complaint, the switch turns off, what was typed stays in the form
  await pause(page);
  // The same button files and withdraws. Its label, checked before this tap, shows which of the
  // two it will do.
  await button.click();
  await expect(toast(page, '已取消审核')).toBeVisible();
  await expect(noShow).not.toBeChecked();
  await expect(stamp).toHaveCount(0);
  // The form reappears with the switch, and the text and both pictures must still be there, so
  // filing again needs no new input.
  await noShow.check();
  await expect(text).toHaveValue('到了西湖等了两个小时，对方一直没有出现');
  await expect(tiles).toHaveCount(2);
  await pause(page);
  await button.click();
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();
  await expect(button).toHaveText('取消审核');

  // the operator rejects it; the page shows the reason and lets the user file again
  const filed = await complaintOf(backend, a, plan);
  // Read from the server: the complaint is waiting and holds two pictures, and its id is what the
  // operator's command needs.
  expect(filed.status).toBe(1);
  expect(filed.information.split(',')).toHaveLength(2);
  await reject(devServer.dataDir, filed.id);
  await page.reload();
  await expect(stamp).toHaveAttribute('src', /DefaultAudit-img3/);
  await expect(review).toContainText(`拒绝原因：${REASON}`);
  await expect(button).toHaveText('重新提交');
  await text.fill('到了西湖等了两个小时，附上带时间水印的照片');
  // Only the first picture is removed, which lets the last check tell which one was kept.
  await tiles.first().getByRole('button', { name: '删除' }).click();
  await expect(tiles).toHaveCount(1);
  await pause(page);
  await button.click();
  await expect(toast(page, '提交成功，请等待审核')).toBeVisible();
  await expect(stamp).toHaveAttribute('src', /DefaultAudit-img2/);
  await expect(button).toHaveText('取消审核');

  const again = await complaintOf(backend, a, plan);
  // Filing again after a rejection reuses the same complaint: the id stays, the status returns to
  // 1 and the new text replaces the old.
  expect(again).toMatchObject({
    id: filed.id,
    status: 1,
    content: '到了西湖等了两个小时，附上带时间水印的照片',
  });
  // If the information was 'a,b', it must now be 'b': the kept picture holds its stored path and
  // the deleted one is gone.
  expect(again.information.split(',')).toEqual([filed.information.split(',')[1]]);
});

test('files handed over while the picker sheet still slides out leave the app visible to screen readers', async ({
  page,
  context,
  backend,
}) => {
  const a = await backend.signIn();
  const b = await backend.signIn();
  const plan = await runningPlan(backend, a, b);
  await storeSignIn(context, a);
  await page.goto(`/pages/packages/PlanTrip/DefaultAudit?id=${plan}`);
  const review = shown(page);
  await review.getByRole('switch', { name: '对方是否爽约' }).check();
  await review.getByRole('button', { name: /上传图片/ }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: '从相册选择', exact: true }).click();
  // Unlike addTwoPictures, nothing waits for the sheet to disappear first, so the upload starts
  // while the sheet is still closing.
  await (
    await chooser
  ).setFiles([
    pngPicture('evidence-0.png', 64, 48, [200, 60, 60]),
    pngPicture('evidence-1.png', 64, 48, [60, 160, 90]),
  ]);
  await expect(review.locator('.media-tile:not(.media-tile-add)')).toHaveCount(2);
  // Ionic hides the router outlet from screen readers while an overlay is open, so the attribute
  // means something only after the sheet and the loading indicator have both gone.
  await expect(page.locator('ion-action-sheet, ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
});
