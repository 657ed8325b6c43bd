/*
 * Drives the trip-plan feature through the browser, with the chat as the thread that joins the
 * steps. The first test runs two phones through one plan from greeting to completion, and reads
 * coins and the stored plan from the backend to confirm what the screens say. The other two use
 * one browser and a scripted IM peer: one sends a card whose contents contradict the stored plan,
 * the other measures where a new card lands in a long chat. The helpers return locators that are
 * looked up again at each use, so the same call keeps finding the newest card or message.
 */
import type { Page } from '@playwright/test';
import type { Backend, SignInRecord } from '../fixtures/backend';
import { holdRoute } from '../fixtures/holdRoute';
import { connectPeerAs } from '../fixtures/imPeer';
import { MESSAGE_TAB, privateChatPath, shown, toast } from '../fixtures/screens';
import { expect, journeyTime, storeSignIn, test } from '../fixtures/test';
import { chinaDate } from '../fixtures/chinaTime';

// 天安门广场 as the place picker lists it (GCJ-02 116.403743, 39.904803), and where a phone standing
// there reads itself in WGS-84: the app converts it back before clocking in.
const DESTINATION = '北京市东城区天安门广场';
const AT_DESTINATION = { latitude: 39.903399, longitude: 116.3975 };
/**
 * Typed into the form, expected in the agreement dialog and taken from B's balance, so the checks
 * on all three move together.
 */
const DEPOSIT = 20;

/**
 * Builds the text from local date parts. Months count from zero, hence the + 1: new Date(2030, 8,
 * 5) gives "2030-09-05".
 */
function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Today and two days on, kept within the month the calendar opens at. */
function tripDays(): [Date, Date] {
  const first = chinaDate();
  // The Date constructor rolls an overflowing day into the next month: the 30th of a 31-day month
  // plus 2 becomes the 1st. The next line then returns the first day twice, as the same object,
  // which callers can detect with !==.
  const last = new Date(first.getFullYear(), first.getMonth(), first.getDate() + 2);
  return [first, last.getMonth() === first.getMonth() ? last : first];
}

async function coins(backend: Backend, user: SignInRecord): Promise<number> {
  return ((await backend.post('api/MyIndex', {}, user.token)).data as { coin: number }).coin;
}

/**
 * Searches the whole page, because the calendar opens in a modal outside the chat and form
 * screens. The data-month attribute counts from 1, unlike getMonth().
 */
function dayButton(page: Page, date: Date) {
  return page.locator(
    `ion-datetime button.calendar-day[data-year="${date.getFullYear()}"][data-month="${date.getMonth() + 1}"][data-day="${date.getDate()}"]`,
  );
}

/** What the rows of the chat hold, without their time lines. */
function messages(page: Page) {
  return shown(page).getByTestId('message').locator('.message-content');
}

function lastCard(page: Page) {
  return shown(page).getByTestId('plan-card').last();
}

/** Taps the newest card and runs one of the actions its popup offers. */
async function cardAction(page: Page, offered: string[], action: string) {
  await lastCard(page).click();
  // the popup is drawn over the whole app, outside the page
  const popup = page.getByTestId('plan-popup');
  // An array makes this check the number and order of the actions as well as their text, so a
  // popup for another plan state fails here before anything is tapped.
  await expect(popup.locator('.action')).toHaveText(offered);
  await popup.getByRole('button', { name: action, exact: true }).click();
}

/**
 * Returns once the button is clicked, without waiting for delivery. Callers must check for the row
 * or the toast themselves.
 */
async function send(page: Page, text: string) {
  await shown(page).getByTestId('text-input').fill(text);
  await shown(page).getByTestId('send').click();
}

test('the road of one plan: chat, proposal, agreement with the deposit, both clock in', async ({
  backend,
  phones,
}) => {
  test.setTimeout(journeyTime(60_000));
  // Both phones stand at the destination from the start, so clocking in later needs no change of
  // position.
  const [{ user: a, page: alice }, { user: b, page: bob }] = await phones(2, {
    context: { permissions: ['geolocation'], geolocation: AT_DESTINATION },
  });

  // B waits on the message tab, which connects to the IM service
  await bob.goto(MESSAGE_TAB);
  await expect(bob.getByTestId('conversation').first()).toBeVisible();

  // A writes first: until B answers, one message is all A may send, and no plan yet
  await alice.goto(privateChatPath(b));
  // The history load has to end first, so that the exact list checked below holds just the message
  // sent here.
  await expect(shown(alice).getByTestId('history-line')).toHaveText('已经没有更多的历史消息');
  await send(alice, '你好，国庆一起去北京吗？');
  await expect(messages(alice)).toHaveText(['你好，国庆一起去北京吗？']);
  // The first message must have finished sending before the second is tried, so the refusal comes
  // from the one-message rule.
  await expect(shown(alice).getByTestId('sending')).toHaveCount(0);
  await send(alice, '在吗？');
  await expect(toast(alice, '对方未回复之前仅能发送一条信息哦')).toBeVisible();
  await shown(alice).getByTestId('plan-entry').click();
  await expect(toast(alice, '未回复之前不能发起出行计划哦')).toBeVisible();
  // Neither the refused text nor the refused plan left a row behind.
  await expect(messages(alice)).toHaveCount(1);

  // B sees the conversation arrive, opens it from the message tab and answers
  const row = bob.getByTestId('conversation').filter({ hasText: String(a.nickname) });
  await expect(row.getByTestId('badge')).toHaveText('1');
  await row.click();
  await expect(bob).toHaveURL(/ImChat\/PrivateChat/);
  await expect(messages(bob)).toHaveText(['你好，国庆一起去北京吗？']);
  await send(bob, '好呀，几号出发？');
  // B's answer has to reach A's screen before the plan entry is tapped again, as the entry was
  // refused while no reply had come.
  await expect(messages(alice).last()).toHaveText('好呀，几号出发？');

  // A proposes the plan
  await shown(alice).getByTestId('plan-entry').click();
  await expect(alice).toHaveURL(/PlanCreation\/PlanCreation\?/);
  const form = shown(alice);
  const [first, last] = tripDays();
  await form.getByRole('button', { name: /出行周期/ }).click();
  await dayButton(alice, first).click();
  // Compares object identity: near the end of a month tripDays returns one Date twice, and a
  // second tap on the same day is skipped.
  if (last !== first) await dayButton(alice, last).click();
  await alice.locator('ion-modal').getByRole('button', { name: '确定' }).click();
  // A one-day trip still reads as a range, with the same date on both sides of the dashes.
  await expect(form.getByRole('button', { name: /出行周期/ })).toContainText(
    `${dayText(first)}--${dayText(last)}`,
  );
  await form.getByRole('button', { name: /目的地/ }).click();
  await alice.getByPlaceholder('搜索城市或地点').fill('天安门');
  await alice.getByRole('button', { name: /天安门广场/ }).click();
  await expect(form.getByRole('button', { name: /目的地/ })).toContainText(DESTINATION);
  await form.getByLabel('人数', { exact: true }).fill('2');
  await form.getByLabel('保证金', { exact: true }).fill(String(DEPOSIT));
  await form.getByPlaceholder('在此输入内容...').fill('早上九点广场东侧集合');
  await form.getByRole('button', { name: '发起出行计划' }).click();

  // back in the chat the card goes out; B's open chat appends it
  await expect(alice).toHaveURL(/ImChat\/PrivateChat/);
  await expect(lastCard(alice)).toContainText('发起出行计划：');
  await expect(lastCard(alice)).toContainText(`目标：${DESTINATION}`);
  await expect(lastCard(bob)).toContainText('向您发起出行计划：');
  await expect(lastCard(bob)).toContainText(`时间：${dayText(first)} -- ${dayText(last)}`);

  // B agrees and pays the deposit
  await cardAction(bob, ['拒绝', '同意'], '同意');
  const dialog = bob.locator('ion-alert');
  await expect(dialog.getByText('通知')).toBeVisible();
  await expect(dialog.getByText(`同意出行计划需支付${DEPOSIT}金币作为保证金`)).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(toast(bob, '已同意出行计划')).toBeVisible();
  await expect(lastCard(bob)).toContainText('已同意出行计划：');
  await expect(lastCard(alice)).toContainText('已同意出行计划：');
  // The balance starts at 100, so agreeing leaves 100 - 20 = 80. It is read after both cards have
  // changed, when the agreement has gone through.
  expect(await coins(backend, b)).toBe(100 - DEPOSIT);

  // on the trip, at the destination, each clocks in
  await cardAction(alice, ['取消计划', '打卡'], '打卡');
  await expect(toast(alice, '打卡成功')).toBeVisible();
  await expect(lastCard(alice)).toContainText('已打卡：');
  await expect(lastCard(bob)).toContainText('已打卡：');
  // The first clock-in left the plan open, so B is still offered the same two actions. This second
  // one completes it, which is why the toast differs.
  await cardAction(bob, ['取消计划', '打卡'], '打卡');
  await expect(toast(bob, '打卡成功，出行计划已完成')).toBeVisible();
  await expect(lastCard(bob)).toContainText('已完成出行计划：');
  await expect(lastCard(alice)).toContainText('已完成出行计划：');

  // the completed plan gave B the deposit back; A never paid one
  const plan = (await backend.post('api/query_only_plan', { touid: b.id }, a.token)).data;
  expect(plan).toMatchObject({ status: 5, is_clock_uid: 1, is_clock_touid: 1, bzj_price: DEPOSIT });
  expect(await coins(backend, a)).toBe(100);
  expect(await coins(backend, b)).toBe(100);
});

test('a plan card shows the plan as recorded, never what its sender claims', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(journeyTime(60_000));
  const a = await backend.signIn();
  const b = await backend.signIn();
  await storeSignIn(context, a);
  const peer = await connectPeerAs(backend.baseURL, b);
  // the recorded plan is held back until the neutral face has been seen
  const release = await holdRoute(page, '**/api/plan_info');
  try {
    await page.goto(privateChatPath(b));
    await peer.sendText(a.id, '国庆一起去北京吗？', { name: String(a.nickname), avatar: String(a.avatar) });
    await shown(page).getByTestId('text-input').fill('好呀');
    await shown(page).getByTestId('send').click();
    await expect(messages(page)).toHaveText(['国庆一起去北京吗？', '好呀']);

    const [first, last] = tripDays();
    const proposed = await backend.post(
      'api/creatplan',
      {
        touid: a.id,
        btime: dayText(first),
        etime: dayText(last),
        address: DESTINATION,
        lon: 116.403743,
        lat: 39.904803,
        pep_num: '2',
        bzj_price: String(DEPOSIT),
        remark: '',
      },
      b.token,
    );
    // The second argument is the message reported on failure, so a refused plan shows the
    // backend's own reason.
    expect(proposed.code, proposed.msg).toBe(1);
    // the card claims another place, other days and a finished plan
    const claim = {
      id: proposed.data,
      status: 5,
      address: '伪造的目的地',
      btime: '2099-01-01',
      etime: '2099-01-09',
    };
    const to = {
      type: 'private' as const,
      id: a.id,
      data: { name: String(a.nickname), avatar: String(a.avatar) },
    };
    // Just the id is true here. The card has to use it to fetch the stored plan and ignore the
    // other fields.
    await peer.sendCustom(to, 'Plan', claim);

    const card = lastCard(page);
    // Seeing the waiting face first gives the negative checks below their meaning: they would also
    // pass on a card that had not been drawn yet.
    await expect(card.getByTestId('plan-card-waiting')).toBeVisible();
    await expect(card).not.toContainText('伪造');
    await expect(card).not.toContainText('已完成');
    if (process.env.PLAN_SHOTS)
      await page.screenshot({ path: `${process.env.PLAN_SHOTS}/plan-card-waiting.png` });
    release();
    await expect(card).toContainText('向您发起出行计划：');
    await expect(card).toContainText(`目标：${DESTINATION}`);
    await expect(card).toContainText(`时间：${dayText(first)} -- ${dayText(last)}`);
    await expect(card).not.toContainText('伪造');
    if (process.env.PLAN_SHOTS)
      await page.screenshot({ path: `${process.env.PLAN_SHOTS}/plan-card-recorded.png` });
  } finally {
    // Runs a second time when the test passes. After an earlier failure it is the call that lets
    // the held request go.
    release();
    await peer.close();
  }
});

test('a plan proposed from a long chat shows its card whole above the input on the way back', async ({
  page,
  context,
  backend,
}) => {
  test.setTimeout(journeyTime(60_000));
  const a = await backend.signIn();
  const b = await backend.signIn();
  await storeSignIn(context, a);
  const peer = await connectPeerAs(backend.baseURL, b);
  try {
    await page.goto(privateChatPath(b));
    const me = { name: String(a.nickname), avatar: String(a.avatar) };
    await peer.sendText(a.id, '国庆一起去北京吗？', me);
    await send(page, '好呀');
    // Each send is awaited in turn, so the rows arrive in order. With the greeting and the reply
    // the chat holds 14 messages before the plan.
    for (let i = 1; i <= 12; i += 1) await peer.sendText(a.id, `第${i}条`, me);
    await expect(messages(page).last()).toHaveText('第12条');

    await shown(page).getByTestId('plan-entry').click();
    await expect(page).toHaveURL(/PlanCreation\/PlanCreation\?/);
    const form = shown(page);
    const [first] = tripDays();
    await form.getByRole('button', { name: /出行周期/ }).click();
    await dayButton(page, first).click();
    await page.locator('ion-modal').getByRole('button', { name: '确定' }).click();
    await form.getByRole('button', { name: /目的地/ }).click();
    await page.getByPlaceholder('搜索城市或地点').fill('天安门');
    await page.getByRole('button', { name: /天安门广场/ }).click();
    await form.getByLabel('人数', { exact: true }).fill('2');
    await form.getByLabel('保证金', { exact: true }).fill(String(DEPOSIT));
    await form.getByRole('button', { name: '发起出行计划' }).click();

    await expect(page).toHaveURL(/ImChat\/PrivateChat/);
    const card = lastCard(page);
    await expect(card).toContainText(`目标：${DESTINATION}`);
    const input = shown(page).getByTestId('text-input');
    // The whole block is retried, since the chat may still be loading or scrolling. A card at y
    // 300 with height 200 ends at 500 and passes above an input at 520; a negative y would mean
    // its top is cut off. A missing box throws and counts as another failed try.
    await expect(async () => {
      const [cardBox, inputBox] = await Promise.all([card.boundingBox(), input.boundingBox()]);
      expect(cardBox!.y + cardBox!.height).toBeLessThanOrEqual(inputBox!.y);
      expect(cardBox!.y).toBeGreaterThanOrEqual(0);
    }).toPass();
  } finally {
    await peer.close();
  }
});
