import { inject, provide, type InjectionKey } from 'vue';
import type { ImMessage } from '@/im/types';

/** What a row tells the chat; the list hands its own emit down, so no level between has to pass it on. */
export interface MessageEvents {
  (event: 'avatar', senderId: string): void;
  (event: 'longpress', message: ImMessage): void;
  (event: 'preview', url: string): void;
  (event: 'play-video', url: string): void;
  (event: 'toggle-audio', message: ImMessage): void;
  (event: 'open-plan', message: ImMessage): void;
  (event: 'reedit', text: string): void;
}

const EVENTS: InjectionKey<MessageEvents> = Symbol('message events');

export function provideMessageEvents(emit: MessageEvents): void {
  provide(EVENTS, emit);
}

export function useMessageEvents(): MessageEvents {
  return inject(EVENTS, () => undefined);
}
