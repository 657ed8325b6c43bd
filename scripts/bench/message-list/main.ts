// The chat's message list alone, with a hook for the bench: fill it with N messages, then append one
// received message at a time and time the work until the list is laid out at its new bottom.
import { createApp, h, nextTick, reactive } from 'vue';
import '@/theme.css';
import { installServices, type Services } from '@/services';
import type { ImMessage } from '@/im/types';
import MessageList from '@/components/messages/MessageList.vue';

installServices({ config: { emojiBaseUrl: '/static/images/' } as Services['config'] });

const SELF = { id: 7, avatar: '/static/slices/logo.svg', nickname: '我' };
const PEER = { avatar: '/static/slices/female.svg', nickname: '小雨' };
const picture = '/static/slices/circle-tile.svg';

const KINDS: [string, Record<string, unknown>][] = [
  ['text', { text: '明天早上八点在西湖断桥见，记得带上身份证。' }],
  ['text', { text: '好的，没问题！<b>不见不散</b>' }],
  ['image', { url: picture, width: 640, height: 480 }],
  ['audio', { url: '/static/a.m4a', duration: 4.2 }],
  ['Gift', { gift_id: 1, gift_image: '/static/images/coin.svg', gift_name: '玫瑰', gift_price: 10 }],
  [
    'Plan',
    {
      id: 3,
      status: 2,
      is_clock_uid: 1,
      is_clock_touid: 0,
      address: '浙江省杭州市西湖区西湖',
      btime: '2024-06-01',
      etime: '2024-06-03',
    },
  ],
  ['video', { video: { url: '/static/v.mp4' }, thumbnail: { url: picture, width: 720, height: 1280 } }],
  ['file', { name: '行程单.pdf', size: 20480 }],
];

let serial = 0;
function message(index: number, timestamp: number, kinds = KINDS): ImMessage {
  serial += 1;
  const [type, payload] = kinds[index % kinds.length]!;
  const own = index % 3 === 0;
  return {
    messageId: `bench-${serial}`,
    type,
    senderId: own ? '7' : '8',
    receiverId: own ? '8' : '7',
    timestamp,
    status: 'success',
    recalled: false,
    read: true,
    payload: { ...payload },
  };
}

const messages = reactive<ImMessage[]>([]);
createApp({
  render: () => h(MessageList, { messages, self: SELF, peer: PEER, showNames: false, planCards: true }),
}).mount('#app');

const chat = document.getElementById('chat')!;

declare global {
  interface Window {
    __messageBench: { fill(count: number): Promise<void>; append(): Promise<number> };
  }
}

window.__messageBench = {
  async fill(count) {
    const start = Date.now() - count * 60_000;
    messages.splice(
      0,
      messages.length,
      ...Array.from({ length: count }, (_, i) => message(i, start + i * 60_000)),
    );
    await nextTick();
    chat.scrollTop = 2000000;
  },
  // what the chat does for a received message: append it, then scroll to the end once it is drawn
  async append() {
    const begin = performance.now();
    messages.push(message(1, Date.now()));
    await nextTick();
    chat.scrollTop = 2000000;
    void chat.scrollHeight;
    return performance.now() - begin;
  },
};
