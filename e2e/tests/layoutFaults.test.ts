/*
 * Measures how rows are really drawn, since a text assertion still passes when a line wraps or a
 * picture is squashed. The data is created through the backend's API, the sign-in is stored in the
 * browser context before the first navigation, and only then are the pages opened and their
 * elements measured. Heights are turned into line counts by dividing by 1.5 times the font size.
 * The first test measures one card and one avatar, the second runs drawnLine over a table of
 * screens.
 */
import type { Locator } from '@playwright/test';
import { shown } from '../fixtures/screens';
import { expect, storeSignIn, test } from '../fixtures/test';

test('the own activity card keeps its age and city on one line; a lone circle face is round', async ({
  page,
  backend,
}) => {
  const me = await backend.signIn();
  await storeSignIn(page.context(), me);
  type Region = { id: number; name: string };
  // Regions are found by name: pid 0 returns the provinces, and the chosen province's id then
  // returns its cities, so no region id is written into the test.
  const provinces = (await backend.post('api/citylist', { pid: 0 }, me.token)).data as Region[];
  const province = provinces.find((region) => region.name === '云南省');
  const cities = (await backend.post('api/citylist', { pid: province!.id }, me.token)).data as Region[];
  // a long city name beside the own card's two buttons
  const city = cities.find((region) => region.name === '西双版纳傣族自治州');
  const saved = await backend.post(
    'api/save_user',
    { birthday: '1993-01-01', city: city!.id, nickname: '旅行者名字很长很长' },
    me.token,
  );
  // The server's msg is passed as the assertion message, so a refused profile fails here with its
  // reason and not later as a missing card.
  expect(saved.code, saved.msg).toBe(1);
  expect((await backend.post('api/add_hd', { content: '周末一起去爬山', max_num: '5' }, me.token)).code).toBe(
    1,
  );
  const [tag] = (await backend.post('api/tags', {}, me.token)).data as { id: number }[];
  const circle = {
    quan_name: '一人圈子',
    in_price: 0,
    city_id: city!.id,
    tags: String(tag!.id),
    quan_image: '',
    quan_content: '',
  };
  expect((await backend.post('api/creat_circle', circle, me.token)).code).toBe(1);

  await page.goto('/pages/packages/Activity/ActivityList');
  const facts = shown(page).getByTestId('activity-card').first().locator('.small');
  await expect(facts).toContainText('33岁');
  // one line: no taller than its own font's line
  const lines = await facts.evaluate((line) => {
    const size = parseFloat(getComputedStyle(line).fontSize);
    // At a 16px font one line counts as 24px: a part 24px high gives 1, a wrapped one of 48px
    // gives 2. Rounding absorbs small differences in height.
    return Array.from(line.children).map((part) =>
      Math.round(part.getBoundingClientRect().height / (size * 1.5)),
    );
  });
  // Comparing the whole array also requires exactly two parts in the line.
  expect(lines).toEqual([1, 1]);

  await page.goto('/pages/packages/cityCircle/cityCircle');
  await shown(page).getByRole('button', { name: '我管理的圈子' }).click();
  const face = shown(page).getByTestId('circle-card').locator('.avatars img');
  await expect(face).toHaveCount(1);
  const box = await face.boundingBox();
  // What is compared is width against height, to the whole pixel; the corner radius is not read.
  expect(Math.round(box!.width)).toBe(Math.round(box!.height));
});

/**
 * How a line of a row is drawn: the text lines its parts take, by the largest font among them, and whether a part
 * reaches past the screen's right edge.
 */
function drawnLine(line: Locator) {
  return line.evaluate((element) => {
    const parts = [element, ...Array.from(element.children)];
    // The largest font sets the line height, because a small badge would inflate the count: a 24px
    // row with 16px and 10px text is one line by the former, but 24 / 15 rounds to two by the
    // latter.
    const size = Math.max(...parts.map((part) => parseFloat(getComputedStyle(part).fontSize)));
    // The element is part of the list itself, so a line without children is measured too. Half a
    // pixel of slack keeps fractional layout positions from counting as off the screen.
    return {
      lines: Math.round(element.getBoundingClientRect().height / (size * 1.5)),
      offScreen: parts.some((part) => part.getBoundingClientRect().right > window.innerWidth + 0.5),
    };
  });
}

test('a long name keeps to one line beside its badges and buttons, all on the screen', async ({
  page,
  backend,
}) => {
  const [me, other] = [await backend.signIn(), await backend.signIn()];
  // the longest nicknames the server takes: twenty Chinese characters, and one unbroken Latin word
  for (const [user, nickname] of [
    [me, '山川湖海'.repeat(5)],
    [other, 'MAXIMILIANWANDERSWEG'],
  ] as const) {
    const saved = await backend.post(
      'api/save_user',
      { birthday: '1993-01-01', nickname, sex: 1 },
      user.token,
    );
    expect(saved.code, saved.msg).toBe(1);
  }
  // followers of each other: the fan row's button is its widest, 互相关注
  expect((await backend.post('api/doguanzhu', { ouid: me.id }, other.token)).code).toBe(1);
  expect((await backend.post('api/doguanzhu', { ouid: other.id }, me.token)).code).toBe(1);
  expect((await backend.post('api/addtie', { content_decs: '洱海边的一天' }, me.token)).code).toBe(1);
  expect((await backend.post('api/add_hd', { content: '周末一起去爬山', max_num: '5' }, me.token)).code).toBe(
    1,
  );
  const activities = (await backend.post('api/hdlist', { page: 1, isme: 1 }, me.token)).data as {
    data: { id: number }[];
  };
  const activity = activities.data[0]!.id;
  // The other user's sign-up puts a row with the long Latin name on the userjoin screen.
  expect((await backend.post('api/baoming', { id: activity }, other.token)).code).toBe(1);
  const posts = (await backend.post('api/tiezis', { user_id: me.id, page: 1 }, me.token)).data as {
    data: { id: number }[];
  };
  await storeSignIn(page.context(), me);

  // Each entry pairs an address with a function that builds its locators, because they can only be
  // looked up once that page is shown.
  const screens: [path: string, lines: (screen: Locator) => Locator[]][] = [
    ['/pages/packages/Activity/ActivityList', (s) => [s.getByTestId('activity-card').locator('.name-line')]],
    [
      `/pages/packages/Activity/userjoin?id=${activity}`,
      (s) => [s.getByTestId('sign-up-row').locator('.name-line')],
    ],
    ['/pages/packages/HomePage/fansFollow?Type=1', (s) => [s.getByTestId('fan-row').locator('.name')]],
    [
      `/pages/packages/Topic/TopicDeta?id=${posts.data[0]!.id}`,
      (s) => [s.getByTestId('post-card').locator('.name-line')],
    ],
    ['/pages/tabbar/Mine/Mine', (s) => [s.getByTestId('mine-name').locator('..')]],
    [
      `/pages/packages/HomePage/HomePage?user_id=${me.id}`,
      (s) => [s.getByTestId('home-name'), s.getByTestId('profile').locator('.badges')],
    ],
  ];
  for (const [path, linesOf] of screens) {
    await page.goto(path);
    for (const line of linesOf(shown(page))) {
      // A hidden element would measure zero lines, so the line has to be visible before it is
      // measured.
      await expect(line).toBeVisible();
      // A soft failure lets the remaining screens run, and the path on both sides names the screen
      // in the report.
      expect.soft({ path, ...(await drawnLine(line)) }).toEqual({ path, lines: 1, offScreen: false });
    }
  }
});
