import { shown } from '../fixtures/screens';
import { expect, storeSignIn, test } from '../fixtures/test';

test('the own activity card keeps its age and city on one line; a lone circle face is round', async ({
  page,
  backend,
}) => {
  const me = await backend.signIn();
  await storeSignIn(page.context(), me);
  type Region = { id: number; name: string };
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
    return Array.from(line.children).map((part) =>
      Math.round(part.getBoundingClientRect().height / (size * 1.5)),
    );
  });
  expect(lines).toEqual([1, 1]);

  await page.goto('/pages/packages/cityCircle/cityCircle');
  await shown(page).getByRole('button', { name: '我管理的圈子' }).click();
  const face = shown(page).getByTestId('circle-card').locator('.avatars img');
  await expect(face).toHaveCount(1);
  const box = await face.boundingBox();
  expect(Math.round(box!.width)).toBe(Math.round(box!.height));
});
