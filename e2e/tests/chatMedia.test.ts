/*
 * Sends each kind of message a private chat offers from one user's page and checks it at both
 * ends. The first user works in the browser, while the second exists as a bare IM connection, so
 * what the page draws can be compared with the payload that arrives. The steps share one chat and
 * build on each other: each looks at the last bubble, and the closing count covers the whole run.
 * Gifts are also checked against the coin balance, and media against the files the payload points
 * to.
 */
import type { Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../../scripts/lib/chromium.mjs';
import { connectPeerAs, type PeerRecord } from '../fixtures/imPeer';
import { pngPicture } from '../fixtures/pictures';
import { privateChatPath, shown, toast } from '../fixtures/screens';
import { expect, journeyTime, storeSignIn, test } from '../fixtures/test';

// a microphone that plays a tone, granted without asking
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

/**
 * Serves twice: as the wait while the button is held, and in the upper bound for the recorded
 * duration.
 */
const HOLD_MS = 1500;

function contents(page: Page) {
  return shown(page).getByTestId('message').locator('.message-content');
}

function payloadOf(push: PeerRecord): PeerRecord {
  return (push.message as { payload: PeerRecord }).payload;
}

/**
 * Builds the test that `waitFor` applies to a push. A push with no `message` simply fails to match
 * instead of throwing. Types are compared exactly, so the capital in `Gift` matters.
 */
function ofType(type: string) {
  return (push: PeerRecord) => (push.message as { type?: unknown } | undefined)?.type === type;
}

test('a gift, a picture and a voice message reach the other user', async ({ page, context, backend }) => {
  test.setTimeout(journeyTime(60_000));
  const a = await backend.signIn();
  const b = await backend.signIn();
  await storeSignIn(context, a);
  await context.grantPermissions(['microphone']);
  const peer = await connectPeerAs(backend.baseURL, b);
  try {
    await page.goto(privateChatPath(b));
    await shown(page).getByTestId('text-input').fill('出发前送你一朵花');
    await shown(page).getByTestId('send').click();
    // The reply goes out after the first text has arrived, which fixes the order of the two
    // bubbles compared below.
    await peer.waitFor('privateMessage', ofType('text'));
    await peer.sendText(a.id, '谢谢！', { name: String(a.nickname), avatar: String(a.avatar) });
    await expect(contents(page)).toHaveText(['出发前送你一朵花', '谢谢！']);

    // a gift: one tap buys it, the panel closes and the gift goes out as a message
    await shown(page).getByTestId('gift').click();
    const panel = page.getByTestId('gift-panel');
    await expect(panel.getByTestId('gift-balance')).toHaveText('100');
    await panel.getByTestId('gift-cell').filter({ hasText: '玫瑰' }).click();
    await expect(panel).toBeHidden();
    await expect(contents(page).last()).toContainText('赠送了玫瑰');
    const gift = payloadOf(await peer.waitFor('privateMessage', ofType('Gift')));
    expect(gift).toMatchObject({ gift_id: 1, gift_name: '玫瑰', gift_price: 1 });
    expect(String(gift.gift_image)).toMatch(/^https?:\/\//);
    // The balance is read from the backend, not from the panel: 100 coins less the rose's price of
    // 1 leaves 99.
    expect(((await backend.post('api/MyIndex', {}, a.token)).data as { coin: number }).coin).toBe(99);

    // a picture from the album
    await shown(page).getByTestId('pictures').click();
    // Waiting starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('ion-action-sheet').getByRole('button', { name: '从相册选择', exact: true }).click();
    await (await chooser).setFiles(pngPicture('trip.png', 120, 90, [40, 140, 220]));
    const picture = contents(page).last().locator('img');
    // `naturalWidth` is 0 until an image has loaded, so 120 shows that the uploaded picture was
    // really fetched and decoded.
    await expect(picture).toHaveJSProperty('naturalWidth', 120);
    const image = payloadOf(await peer.waitFor('privateMessage', ofType('image')));
    expect(image).toMatchObject({ width: 120, height: 90 });
    // drawn from its scaled copy: a picture smaller than its box is its own copy
    expect(await picture.getAttribute('src')).toBe(`${String(image.url)}?imageView2/3/w/128/h/128`);

    // voice: a tap is too short, a held button records and sends
    await shown(page).getByTestId('voice-toggle').click();
    const hold = shown(page).getByTestId('hold-to-talk');
    await expect(hold).toHaveText('按住录音');
    // A click presses and releases at once, which makes it the recording that is too short.
    await hold.click();
    await expect(toast(page, '录音时间太短')).toBeVisible();
    await hold.hover();
    // `mouse.down` acts wherever the pointer is, so the hover before it puts the press on the
    // button. The button stays down until `mouse.up`, through the checks in between.
    await page.mouse.down();
    await expect(hold).toHaveText('松开发送');
    await expect(shown(page).getByTestId('recording')).toBeVisible();
    await page.waitForTimeout(HOLD_MS);
    await page.mouse.up();
    await expect(hold).toHaveText('按住录音');
    await expect(shown(page).getByTestId('recording')).toBeHidden();
    const audio = payloadOf(await peer.waitFor('privateMessage', ofType('audio')));
    const seconds = Number(audio.duration);
    expect(seconds).toBeGreaterThanOrEqual(1);
    // The bound is 1500 / 1000 + 2 = 3.5 seconds. The checks made while the button is down
    // lengthen the hold beyond `HOLD_MS`, and the extra 2 seconds allow for them.
    expect(seconds).toBeLessThan(HOLD_MS / 1000 + 2);
    // The bubble shows whole seconds rounded up: a duration of 1.6 reads as 2".
    await expect(contents(page).last().getByTestId('audio')).toHaveText(`${Math.ceil(seconds)}"`);
    const recorded = await page.request.get(String(audio.url));
    expect(recorded.status()).toBe(200);
    // Containers such as WebM and MP4 can be served as audio or as video, so either type passes.
    expect(recorded.headers()['content-type']).toMatch(/^(audio|video)\//);
    expect((await recorded.body()).length).toBeGreaterThan(1000);

    // the short tap sent nothing: text, text, gift, picture, voice
    await expect(contents(page)).toHaveCount(5);
  } finally {
    // Runs after a failed check too, so the connection does not outlive the test.
    await peer.close();
  }
});
