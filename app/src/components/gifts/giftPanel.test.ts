/*
 * Checks the gift panel in two halves: its state and handlers against fake services, then its
 * components in a DOM. In the first half a panel is opened, which fetches the catalogue and cuts
 * it into pages, and a tap then sends a purchase whose outcome decides between closing and staying
 * open. In the second half the pages are passed straight to the drawn panel, and only its cells,
 * texts and emitted events matter. The last test joins both by mounting the sheet on a live panel.
 * The fakes must be installed before a panel is opened or drawn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import GiftPanel from './GiftPanel.vue';
import GiftSheet from './GiftSheet.vue';
import { createGiftPanel, giftForUser, giftPages, giftPayload, type GiftRecord } from './giftPanel';
import { installFakes, settle } from '../../../test/fakeServices';
import { captureConsole } from '../../../test/consoleCapture';

const gifts = (n: number): GiftRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    gift_image: `https://cdn.test/g${i + 1}.png`,
    gift_name: `礼物${i + 1}`,
    gift_price: String(10 * (i + 1)),
  }));

describe('catalogue pages', () => {
  // Pages start at every eighth gift, so 17 gifts are cut at 0, 8 and 16 into 8, 8 and 1, while 8
  // gifts give one full page with no empty one after it. No gifts give no pages at all.
  it.each([
    [0, []],
    [8, [8]],
    [9, [8, 1]],
    [17, [8, 8, 1]],
  ])('%i gifts make pages of %o, in the order received', (n, sizes) => {
    const pages = giftPages(gifts(n));
    expect(pages.map((page) => page.length)).toEqual(sizes);
    expect(pages.flat().map((gift) => gift.id)).toEqual(gifts(n).map((gift) => gift.id));
  });
});

describe('the gift message', () => {
  it('copies the record field by field, values as the catalogue gives them', () => {
    // The extra field must not reach the message, and the price stays the text '9.90' instead of
    // becoming a number.
    const gift = {
      id: 3,
      gift_image: 'https://cdn.test/rose.png',
      gift_name: '玫瑰',
      gift_price: '9.90',
      extra: 1,
    };
    expect(giftPayload(gift)).toEqual({
      gift_id: 3,
      gift_image: 'https://cdn.test/rose.png',
      gift_name: '玫瑰',
      gift_price: '9.90',
    });
  });
});

/**
 * Sets up a panel that buys for user 8, with a catalogue of nine gifts behind it. The given routes
 * are spread last, so a test that names api/giftlist replaces the nine gifts and any other route
 * is added beside them.
 */
function host(routes: Record<string, unknown>) {
  const fakes = installFakes({ 'api/giftlist': { code: 1, data: gifts(9) }, ...routes } as never);
  const afterPurchase = vi.fn();
  const panel = createGiftPanel({ purchase: giftForUser(8), afterPurchase });
  return { ...fakes, panel, afterPurchase };
}

describe('opening', () => {
  it('fetches the catalogue at every opening and opens with its pages', async () => {
    const { panel, backend } = host({});
    await panel.open();
    expect(panel.state.open).toBe(true);
    expect(panel.state.pages.map((page) => page.length)).toEqual([8, 1]);
    // Changing the answer between two openings shows that nothing is kept from the first. An empty
    // array is still a catalogue: the panel stays closed only when the fetch gives no list, so
    // here it opens with no pages.
    backend.routes['api/giftlist'] = { code: 1, data: [] };
    panel.close();
    await panel.open();
    expect(panel.state.pages).toEqual([]);
    expect(panel.state.open).toBe(true);
    expect(backend.sent.filter((request) => request.url.endsWith('api/giftlist'))).toHaveLength(2);
  });

  // Both answers leave the fetch without a list, so opening returns before it touches the state.
  // The toast comes from the request layer, which shows the backend's own msg for the refusal and
  // a fixed text for the wrong shape.
  it.each([
    ['a refusal', { code: 0, msg: '礼物已下架' }, ['礼物已下架']],
    ['a catalogue of the wrong shape', { code: 1, data: { a: 1 } }, ['数据格式有误']],
  ])('stays closed on %s', async (_case, answer, toasts) => {
    const { panel, overlays } = host({ 'api/giftlist': answer });
    await panel.open();
    expect(panel.state.open).toBe(false);
    expect(overlays.toasts.map((toast) => toast.text)).toEqual(toasts);
  });

  it('leaves entries that are not records out', async () => {
    // Entries are filtered before the pages are cut, so four entries with one record among them
    // give one page of one gift, without holes.
    const { panel } = host({ 'api/giftlist': { code: 1, data: [null, 'x', { id: 1 }, 3] } });
    await panel.open();
    expect(panel.state.pages).toEqual([[{ id: 1 }]]);
  });
});

describe('buying', () => {
  it('buys the tapped gift for the user, shows msg, runs the follow-up and closes', async () => {
    const { panel, backend, overlays, afterPurchase } = host({
      'api/sendgift': { code: 1, msg: '赠送成功' },
    });
    await panel.open();
    // Nine gifts make pages of 8 and 1, so the first cell of the second page is gift 9, the gid
    // expected in the request below.
    const gift = panel.state.pages[1]![0]!;
    await panel.giftClick(gift);
    const sent = backend.sent.find((request) => request.url.endsWith('api/sendgift'));
    expect(sent?.body).toMatchObject({ gid: 9, touid: 8 });
    expect(overlays.toasts.map((toast) => toast.text)).toEqual(['赠送成功']);
    expect(afterPurchase).toHaveBeenCalledWith(gift);
    expect(panel.state.open).toBe(false);
  });

  it.each([
    ['a refusal', { 'api/sendgift': { code: 0, msg: '金币不足' } }, ['金币不足'], []],
    [
      'no answer',
      { 'api/sendgift': () => 'no-answer' as const },
      [],
      ['request api/sendgift: no answer Failed to fetch'],
    ],
  ])(
    'on %s keeps the sheet open with the same pages and runs no follow-up',
    async (_case, routes, toasts, logged) => {
      // Console output is captured before anything runs, because an unanswered request leaves a
      // log line and no toast, while a refusal leaves a toast and no log line.
      const log = captureConsole();
      const { panel, overlays, afterPurchase } = host(routes);
      await panel.open();
      // Reading the same array through reactive state gives the same proxy each time, so the toBe
      // check further down fails if the pages are fetched or cut again, even into equal ones.
      const pages = panel.state.pages;
      await panel.giftClick(pages[0]![2]!);
      expect(overlays.toasts.map((toast) => toast.text)).toEqual(toasts);
      expect(afterPurchase).not.toHaveBeenCalled();
      expect(panel.state.open).toBe(true);
      expect(panel.state.pages).toBe(pages);
      expect(log.lines()).toEqual(logged);
    },
  );

  it('takes every tap as a purchase of its own, also while one is on its way', async () => {
    const { panel, backend } = host({ 'api/sendgift': { code: 1, msg: 'ok' } });
    await panel.open();
    // Neither call is awaited before the other starts, so the second tap falls while the first
    // purchase is unanswered. A busy flag or a lock in the panel would drop gift 2 from the
    // requests.
    const first = panel.giftClick(panel.state.pages[0]![0]!);
    const second = panel.giftClick(panel.state.pages[0]![1]!);
    await Promise.all([first, second]);
    await settle();
    const bought = backend.sent.filter((request) => request.url.endsWith('api/sendgift'));
    expect(bought.map((request) => (request.body as { gid: unknown }).gid)).toEqual([1, 2]);
  });

  it('opens the wallet over the sheet, which stays open', async () => {
    const { panel, nav } = host({});
    await panel.open();
    panel.walletClick();
    expect(nav.events).toEqual([{ kind: 'push', route: 'wallet', query: undefined }]);
    expect(panel.state.open).toBe(true);
  });
});

/**
 * Eight sound gifts fill the first page and the ninth, with unusable fields, stands alone on the
 * second, where the test of bad fields finds it. Prices are numbers here, unlike the texts in the
 * other helper.
 */
const catalogue: GiftRecord[] = [
  ...Array.from({ length: 8 }, (_, i) => ({
    id: i + 1,
    gift_image: `https://cdn.test/g${i + 1}.png`,
    gift_name: `礼物${i + 1}`,
    gift_price: 10 * (i + 1),
  })),
  { id: 9, gift_image: 'javascript:alert(1)', gift_name: { bad: 1 }, gift_price: 'x'.repeat(5000) },
];

// ion-modal does not run under happy-dom; the sheet's own behaviour is Ionic's
const sheet = { props: ['open'], emits: ['close'], template: '<div v-if="open"><slot /></div>' };

async function draw(pages: GiftRecord[][], balance: unknown) {
  installFakes();
  const wrapper = mount(GiftPanel, {
    props: { open: true, pages, balance },
    attachTo: document.body,
    global: { stubs: { BottomSheet: sheet } },
  });
  await flushPromises();
  return wrapper;
}

// The panels are attached to the document's body, so their nodes are cleared here to keep one
// test's cells out of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the sheet', () => {
  it('shows the header with the balance and the catalogue in pages of cells with dots', async () => {
    const wrapper = await draw(giftPages(catalogue), 120);
    expect(wrapper.find('.gift-title').text()).toBe('选择你要赠送的礼物');
    expect(wrapper.find('[data-testid="gift-balance"]').text()).toBe('120');
    const slides = wrapper.findAll('.gift-page');
    expect(slides.map((slide) => slide.findAll('[data-testid="gift-cell"]').length)).toEqual([8, 1]);
    const first = slides[0]!.find('[data-testid="gift-cell"]');
    expect(first.find('img').attributes('src')).toBe('https://cdn.test/g1.png');
    expect(first.find('.gift-name').text()).toBe('礼物1');
    expect(first.find('.gift-price').text()).toBe('10');
    // happy-dom has no layout, so the dots' count is left to the browser
    expect(wrapper.find('.swiper-pagination').exists()).toBe(true);
  });

  it('draws a gift of bad fields without its picture and with short texts', async () => {
    const wrapper = await draw(giftPages(catalogue), 120);
    const bad = wrapper.findAll('.gift-page')[1]!.find('[data-testid="gift-cell"]');
    expect(bad.find('img').exists()).toBe(false);
    expect(bad.find('.gift-name').text()).toBe('');
    // The price is a text, so it is not dropped as the name object is, but its 5000 characters
    // must be cut to 201 at most.
    expect(bad.find('.gift-price').text().length).toBeLessThanOrEqual(201);
  });

  it('an empty catalogue gives no pages and no cells', async () => {
    const wrapper = await draw([], undefined);
    expect(wrapper.findAll('.gift-page')).toHaveLength(0);
    expect(wrapper.findAll('[data-testid="gift-cell"]')).toHaveLength(0);
    expect(wrapper.find('[data-testid="gift-balance"]').text()).toBe('');
  });

  it('a tap on a cell asks for that gift; a tap on the balance asks for the wallet', async () => {
    const wrapper = await draw(giftPages(catalogue), 120);
    // The same cell is tapped twice on purpose: each tap must emit its own purchase, with the
    // whole record as the argument. Index 3 is gift 4.
    await wrapper.findAll('[data-testid="gift-cell"]')[3]!.trigger('click');
    await wrapper.findAll('[data-testid="gift-cell"]')[3]!.trigger('click');
    await wrapper.find('[data-testid="gift-balance"]').trigger('click');
    expect(wrapper.emitted('purchase')).toEqual([[catalogue[3]], [catalogue[3]]]);
    expect(wrapper.emitted('wallet')).toHaveLength(1);
  });
});

describe('the sheet on its screen', () => {
  it('builds its panel at the first opening, not with the screen', async () => {
    const { panel } = host({});
    // ion-modal keeps its content in the document while closed
    const kept = { template: '<div><slot /></div>' };
    const wrapper = mount(GiftSheet, {
      props: { panel, balance: '12' },
      attachTo: document.body,
      global: { stubs: { BottomSheet: kept } },
    });
    await flushPromises();
    // The stub for the sheet renders its slot whether open or not, so a missing panel at this
    // point is the doing of GiftSheet itself and not of the stub.
    expect(wrapper.find('[data-testid="gift-panel"]').exists()).toBe(false);
    await panel.open();
    await flushPromises();
    expect(wrapper.findAll('[data-testid="gift-cell"]')).toHaveLength(9);
    panel.close();
    await flushPromises();
    // built once, it stays for the next opening
    expect(wrapper.find('[data-testid="gift-panel"]').exists()).toBe(true);
  });
});
