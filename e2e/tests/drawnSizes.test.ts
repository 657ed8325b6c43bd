import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { SignInRecord } from '../fixtures/backend';
import { connectPeer } from '../fixtures/imPeer';
import { befriend } from '../fixtures/phones';
import { animatedGif, pngPicture, type PictureFile } from '../fixtures/pictures';
import { HOME, privateChatPath, shown } from '../fixtures/screens';
import { expect, journeyTime, storeSignIn, test } from '../fixtures/test';

async function uploaded(request: APIRequestContext, baseURL: string, user: SignInRecord, file: PictureFile) {
  const answer = await request.post(new URL('api/upload_file', baseURL).toString(), {
    headers: { token: user.token },
    multipart: { file },
  });
  const { code, data } = (await answer.json()) as { code: number; data: string };
  expect(code).toBe(1);
  return data;
}

/** What a picture decoded against the box it is drawn in, both in device pixels, once it has loaded. */
async function decoded(picture: Locator) {
  await expect(picture).toHaveJSProperty('complete', true);
  await expect(picture).not.toHaveJSProperty('naturalWidth', 0);
  return picture.evaluate((img: HTMLImageElement) => ({
    src: img.currentSrc,
    natural: [img.naturalWidth, img.naturalHeight],
    box: [img.clientWidth, img.clientHeight].map((side) => Math.ceil(side * window.devicePixelRatio)),
  }));
}

/** Decoded from its scaled copy: smaller than the original, and at most one copy edge beyond its box. */
async function expectDrawnSize(picture: Locator, original: string, originalSide: number) {
  const { src, natural, box } = await decoded(picture);
  expect(src.startsWith(`${original}?imageView2/`), src).toBe(true);
  expect(Math.max(...natural)).toBeLessThan(originalSide);
  // the copy covers the box or fits it, its sides rounded up to the next copy edge (64 the least): at most twice
  for (const [index, side] of natural.entries())
    expect(side).toBeLessThanOrEqual(Math.max(64, 2 * box[index]!));
}

/** How many frames the picture's source holds, read by the browser's own decoder. */
function frameCount(page: Page, src: string) {
  return page.evaluate(async (url) => {
    const answer = await fetch(url);
    const type = answer.headers.get('content-type') ?? '';
    const decoder = new ImageDecoder({ data: await answer.arrayBuffer(), type });
    await decoder.tracks.ready;
    return decoder.tracks.selectedTrack?.frameCount ?? 0;
  }, src);
}

test('chat pictures, nearby faces and circle faces decode at the size they are drawn; the preview shows the whole picture', async ({
  page,
  context,
  backend,
  request,
}) => {
  test.setTimeout(journeyTime(60_000));
  const me = await backend.signIn();
  const friend = await backend.signIn();
  const photo = await uploaded(
    request,
    backend.baseURL,
    friend,
    pngPicture('lake.png', 1600, 1200, [40, 120, 200]),
  );
  const face = await uploaded(
    request,
    backend.baseURL,
    friend,
    pngPicture('face.png', 1200, 1200, [200, 90, 60]),
  );
  const gif = await uploaded(
    request,
    backend.baseURL,
    friend,
    await animatedGif('wave.gif', 800, 600, ['#d53a3a', '#3ad56a', '#3a7bd5']),
  );
  expect((await backend.post('api/save_user', { avatar: face }, friend.token)).code).toBe(1);
  // friends may send each other more than one message before a reply
  await befriend(backend, [me, friend]);
  await storeSignIn(context, me);

  // the home's ring of nearby faces
  await page.route('**/api/roundusers', (route) =>
    route.fulfill({ json: { code: 1, msg: '', data: [{ avatar: face }, { avatar: face }] } }),
  );
  await page.goto(HOME);
  const ring = page.getByTestId('nearby-faces').locator('img');
  await expect(ring).toHaveCount(2);
  await expectDrawnSize(ring.first(), face, 1200);

  // a chat: the friend's face, a photo with its size, one without, and an animated GIF
  const peer = await connectPeer({
    baseUrl: backend.baseURL,
    token: friend.token,
    userId: friend.id,
    name: String(friend.nickname),
    avatar: face,
  });
  try {
    const to = {
      type: 'private' as const,
      id: me.id,
      data: { name: String(me.nickname), avatar: String(me.avatar) },
    };
    await peer.sendCustom(to, 'image', { url: photo, width: 1600, height: 1200 });
    await peer.sendCustom(to, 'image', { url: photo });
    await peer.sendCustom(to, 'image', { url: gif, width: 800, height: 600 });
    await page.goto(privateChatPath({ ...friend, avatar: face }));
    const pictures = shown(page).getByTestId('message').locator('.picture img');
    await expect(pictures).toHaveCount(3);
    await expectDrawnSize(pictures.nth(0), photo, 1600);
    await expectDrawnSize(pictures.nth(1), photo, 1600);
    await expectDrawnSize(pictures.nth(2), gif, 800);
    expect(await frameCount(page, (await decoded(pictures.nth(2))).src)).toBe(3);
    await expectDrawnSize(shown(page).locator('.message-avatar img').first(), face, 1200);

    await pictures.nth(0).click();
    const whole = page.locator('.picture-preview-slide img').first();
    await expect(whole).toHaveJSProperty('naturalWidth', 1600);
    expect(await whole.getAttribute('src')).toBe(photo);
  } finally {
    await peer.close();
  }

  // the settings of a circle the friend has joined: its members' faces
  const created = await backend.post(
    'api/creat_circle',
    {
      quan_name: `大脸圈${String(me.id).slice(-4)}`,
      in_price: 0,
      city_id: 5101,
      tags: '',
      quan_image: '',
      quan_content: '',
    },
    me.token,
  );
  const circleId = Number(created.data);
  expect((await backend.post('api/join_circle', { qid: circleId }, friend.token)).code).toBe(1);
  await page.goto(`/pages/packages/cityCircle/CreateCircle?CircleId=${circleId}`);
  const members = shown(page).locator('.member img');
  await expect(members).toHaveCount(2);
  await expectDrawnSize(members.and(page.locator(`img[src^="${face}"]`)), face, 1200);
});
