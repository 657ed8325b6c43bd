import { reactive } from 'vue';
import { services } from '@/services';
import { call, callData, showMsg, type CallResult } from '@/backend/http';
import { recordsOrNone } from '@/records/read';

/** One entry of the `api/giftlist` catalogue; fields as the backend sends them. */
export interface GiftRecord {
  id?: unknown;
  gift_image?: unknown;
  gift_name?: unknown;
  gift_price?: unknown;
}

export const GIFTS_PER_PAGE = 8;

/** The catalogue in pages of 8, in the order received; the last page holds the rest. */
export function giftPages(gifts: readonly GiftRecord[]): GiftRecord[][] {
  const pages: GiftRecord[][] = [];
  for (let from = 0; from < gifts.length; from += GIFTS_PER_PAGE) {
    pages.push(gifts.slice(from, from + GIFTS_PER_PAGE));
  }
  return pages;
}

/** The payload of the `Gift` message that announces a bought gift, copied from its record. */
export function giftPayload(gift: GiftRecord): Record<string, unknown> {
  return {
    gift_id: gift.id,
    gift_image: gift.gift_image,
    gift_name: gift.gift_name,
    gift_price: gift.gift_price,
  };
}

/** Buys one gift for the host's receiver; undefined when refused (its `msg` already shown) or unanswered. */
export type GiftPurchase = (gift: GiftRecord) => Promise<CallResult | undefined>;

/** The purchase of the private chat and the post screens: a gift for one user. */
export function giftForUser(touid: unknown): GiftPurchase {
  return (gift) => call('api/sendgift', { gid: gift.id, touid });
}

export interface GiftPanelHost {
  purchase: GiftPurchase;
  /** what the host does once a purchase has gone through (announce it, reload) */
  afterPurchase: (gift: GiftRecord) => void;
}

/** The gift sheet's state and handlers, driven by the screen that hosts it. */
export function createGiftPanel(host: GiftPanelHost) {
  const state = reactive({ open: false, pages: [] as GiftRecord[][] });

  /** Fetches the catalogue afresh and opens the sheet; a refusal leaves it closed. */
  async function open(): Promise<void> {
    const gifts = await callData('api/giftlist', undefined, recordsOrNone);
    if (!gifts) return;
    state.pages = giftPages(gifts);
    state.open = true;
  }

  function close(): void {
    state.open = false;
  }

  // Every tap is a purchase of its own, also while another is on its way.
  async function giftClick(gift: GiftRecord): Promise<void> {
    const result = await host.purchase(gift);
    if (!result) return;
    showMsg(result.msg);
    host.afterPurchase(gift);
    close();
  }

  function walletClick(): void {
    services.nav.push('wallet');
  }

  return { state, open, close, giftClick, walletClick };
}

export type GiftPanel = ReturnType<typeof createGiftPanel>;
