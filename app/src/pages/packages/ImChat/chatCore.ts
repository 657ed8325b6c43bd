import { effectScope, reactive, watch, type EffectScope, type Reactive } from 'vue';
import { useNow } from '@/composables/clockTick';
import { services } from '@/services';
import type { ConversationRef, ImMessage, Recipient } from '@/im/types';
import type { Recording } from '@/platform/audio/types';
import { errorText } from '@/records/text';
import { showMsg } from '@/backend/http';
import { HISTORY_PAGE, hasText, withHistory } from './chatRules';
import { createChatPlayback, type PlaybackState } from './chatPlayback';
import { createMessageActions, type ActionsState } from './messageActions';
import { createVoiceInput } from './voiceInput';
import { keepDraft, readDraft } from './chatDrafts';

export const PICTURES_AT_ONCE = 9;

export type SendOutcome = 'refused' | 'failed' | 'sent';
/** how long typing pauses before the draft is written */
export const DRAFT_PAUSE_MS = 300;

export interface ChatView {
  /** scrolls to the end once the list has been redrawn */
  scrollToBottom(): void;
}

type ReceivedEvent = 'privateMessageReceived' | 'groupMessageReceived';

/** What makes one kind of chat: its conversation, its recipient and its rules around the shared core. */
export interface ChatRules {
  conversation(): ConversationRef;
  recipient(): Recipient;
  /** the IM event that brings this chat's messages, and which of them belong here */
  received: { event: ReceivedEvent; belongs(message: ImMessage): boolean; after?(): void };
  /** the checks before a message goes out; false drops it (the rule has said why) */
  admit(message: ImMessage): boolean | Promise<boolean>;
  /** what every send logs, before the checks and whatever they decide */
  log?(message: ImMessage): void;
  /** a blank text: without this the input is cleared; with it this is shown and the input kept */
  blankText?: string;
  /** whether the action popup offers recall for the message at `now`; without this the chat has no recall */
  recallable?(message: ImMessage, now: number): boolean;
  /** after every successful history load */
  afterHistory?(): void;
}

interface CoreState extends PlaybackState, ActionsState {
  text: string;
  messages: ImMessage[];
  allLoaded: boolean;
  loading: boolean;
}

/** The chat's state: the core's fields and the screen's own, in one reactive record. */
export type ChatState<S extends object> = Reactive<CoreState & S>;

/**
 * History, appending and deleting, the send path, playback and the action popup, shared by every chat.
 * `own` is the screen's own state, kept in the same reactive record; `rulesOf` gets that record.
 */
export function createChatCore<S extends object>(
  view: ChatView,
  own: S,
  rulesOf: (state: ChatState<S>) => ChatRules,
) {
  const core: CoreState = {
    text: '',
    messages: [],
    allLoaded: false,
    loading: false,
    playingId: undefined,
    videoUrl: '',
    actionTarget: undefined,
    recallable: false,
  };
  const state: ChatState<S> = reactive({ ...core, ...own });
  const rules = rulesOf(state);

  const playback = createChatPlayback(state);
  const actions = createMessageActions(state, {
    conversation: () => rules.conversation(),
    recallable: rules.recallable,
    removed: (gone) => {
      state.messages = state.messages.filter((message) => message.messageId !== gone.messageId);
    },
  });
  const voice = createVoiceInput(sendRecording);

  // --- the list ---

  function markRead(): void {
    services.im
      .markRead(rules.conversation())
      .catch((error: unknown) => console.debug('mark read failed', errorText(error)));
  }

  async function loadHistory(first: boolean): Promise<void> {
    state.loading = true;
    const oldest = state.messages[0];
    let page: ImMessage[];
    try {
      page = await services.im.history(
        rules.conversation(),
        oldest ? oldest.timestamp : Infinity,
        HISTORY_PAGE,
      );
    } catch (error) {
      state.loading = false;
      console.debug('history failed', errorText(error));
      return;
    }
    state.loading = false;
    if (page.length === 0) state.allLoaded = true;
    else {
      state.messages = withHistory(page, state.messages, oldest !== undefined);
      if (page.length < HISTORY_PAGE) state.allLoaded = true;
      if (first) {
        view.scrollToBottom();
        markRead();
      }
    }
    rules.afterHistory?.();
  }

  function historyClick(): Promise<void> {
    return loadHistory(false);
  }

  function append(message: ImMessage): void {
    if (state.messages.some((shown) => shown.messageId === message.messageId)) return;
    state.messages.push(message);
  }

  function onReceived(message: ImMessage): void {
    if (rules.received.belongs(message)) {
      append(message);
      markRead();
      view.scrollToBottom();
    }
    rules.received.after?.();
  }

  function onDeleted({
    conversation,
    messageIds,
  }: {
    conversation: ConversationRef;
    messageIds: string[];
  }): void {
    const here = rules.conversation();
    if (conversation.type !== here.type || String(conversation.id) !== here.id) return;
    const gone = new Set(messageIds);
    state.messages = state.messages.filter((message) => !gone.has(message.messageId));
  }

  /** the IM client marks the held object; a copy the list holds from elsewhere follows too */
  function onRecalled(recalled: ImMessage): void {
    const shown = state.messages.find((message) => message.messageId === recalled.messageId);
    if (shown && !shown.recalled) shown.recalled = true;
  }

  // --- sending ---

  /**
   * Each send's checks start at once, but messages are handed to the IM service in the order they were made:
   * a send whose checks answer late never lets a later one overtake it.
   */
  let turns: Promise<unknown> = Promise.resolve();

  /**
   * The send path of every kind; `afterSent` runs once the IM service has taken the message. Says how it
   * ended: refused by the chat's rules or by the service (never tried again), failed on the way, or sent.
   */
  async function sendMessage(message: ImMessage, afterSent?: () => void): Promise<SendOutcome> {
    rules.log?.(message);
    const admitted = Promise.resolve(rules.admit(message));
    const turn = turns.then(async () => {
      if (!(await admitted)) return undefined;
      state.messages.push(message);
      view.scrollToBottom();
      return { delivery: services.im.send(message) };
    });
    turns = turn.catch(() => undefined);
    const handed = await turn;
    if (!handed) return 'refused';
    try {
      await handed.delivery;
    } catch (error) {
      // the row shows the failure mark
      console.debug('send failed', errorText(error));
      return message.refusal === undefined ? 'failed' : 'refused';
    }
    afterSent?.();
    return 'sent';
  }

  /** Creates a message and sends it; the IM client keeps it until the service has it, loaded or not. */
  function createAndSend(create: (to: Recipient) => ImMessage, afterSent?: () => void): Promise<SendOutcome> {
    return sendMessage(create(rules.recipient()), afterSent);
  }

  /** `messageId`: one the text must go under, so that the service keeps it once */
  function sendText(text: string, messageId?: string): Promise<SendOutcome> {
    return createAndSend((to) => {
      const message = services.im.createTextMessage(to, text);
      if (messageId !== undefined) message.messageId = messageId;
      return message;
    });
  }

  function sendCustom(
    type: string,
    payload: Record<string, unknown>,
    afterSent?: () => void,
  ): Promise<SendOutcome> {
    return createAndSend((to) => services.im.createCustomMessage(to, type, payload), afterSent);
  }

  async function sendTextClick(): Promise<void> {
    const text = state.text;
    if (!hasText(text)) {
      if (rules.blankText === undefined) state.text = '';
      else showMsg(rules.blankText);
      return;
    }
    state.text = '';
    saveDraft('');
    // a send refused (a muted member, the service's own rules) hands its text back, unless more was typed since
    if ((await sendText(text)) === 'refused' && state.text === '') {
      state.text = text;
      saveDraft(text);
    }
  }

  async function picturesClick(): Promise<void> {
    const files = await services.media.pickPictures({
      count: PICTURES_AT_ONCE,
      sizes: ['original', 'compressed'],
    });
    // one message per picture, in the order picked
    for (const file of files.slice(0, PICTURES_AT_ONCE)) {
      await createAndSend((to) => services.im.createImageMessage(to, file.blob));
    }
  }

  async function videoClick(): Promise<void> {
    const file = await services.media.pickVideo({ compressed: true });
    if (file) await createAndSend((to) => services.im.createVideoMessage(to, file.blob));
  }

  async function sendRecording(recording: Recording): Promise<void> {
    await createAndSend((to) => services.im.createAudioMessage(to, recording.file, recording.duration));
  }

  function reedit(text: string): void {
    voice.keyboard();
    state.text = text;
  }

  // --- navigation ---

  function backClick(): void {
    services.nav.back();
  }

  function avatarClick(senderId: string): void {
    services.nav.push('homePage', { user_id: String(senderId) });
  }

  // --- lifecycle ---

  let draftTimer: ReturnType<typeof setTimeout> | undefined;

  function saveDraft(text: string): void {
    clearTimeout(draftTimer);
    draftTimer = undefined;
    keepDraft(rules.conversation(), text).catch((error: unknown) =>
      console.warn('draft not kept', errorText(error)),
    );
  }

  /** typing is kept a moment after it pauses, so a killed app still has it */
  function draftChanged(text: string): void {
    clearTimeout(draftTimer);
    draftTimer = setTimeout(() => saveDraft(text), DRAFT_PAUSE_MS);
  }

  /** The draft left when the chat last closed; what was typed since wins. */
  async function restoreDraft(): Promise<void> {
    const draft = await readDraft(rules.conversation()).catch(() => '');
    if (draft !== '' && state.text === '') state.text = draft;
  }

  let listening = false;
  /** follows the app's clock while the chat is open: the popup's recall ends at its time */
  let ticking: EffectScope | undefined;

  /** Registers the IM handlers and loads the first page. */
  function start(loadFirstPage = true): void {
    if (!listening) {
      services.im.on(rules.received.event, onReceived);
      services.im.on('messageDeleted', onDeleted);
      services.im.on('messageRecalled', onRecalled);
      listening = true;
      ticking = effectScope(true);
      ticking.run(() => {
        watch(useNow(), actions.tick);
        watch(() => state.text, draftChanged);
      });
      // typed before the chat had started (the private chat starts once connected): kept as well
      if (hasText(state.text)) draftChanged(state.text);
      else void restoreDraft();
    }
    if (loadFirstPage) void loadHistory(true);
  }

  function stop(): void {
    // a chat closed before it had started has no draft of its own to replace the kept one
    if (listening || hasText(state.text)) saveDraft(state.text);
    if (listening) {
      services.im.off(rules.received.event, onReceived);
      services.im.off('messageDeleted', onDeleted);
      services.im.off('messageRecalled', onRecalled);
      listening = false;
      ticking?.stop();
      ticking = undefined;
    }
    playback.stop();
    voice.discard();
  }

  return {
    state,
    voice,
    start,
    stop,
    loadHistory,
    sendText,
    sendCustom,
    actions: {
      historyClick,
      sendTextClick,
      picturesClick,
      videoClick,
      reedit,
      toggleAudio: playback.toggleAudio,
      preview: playback.preview,
      playVideo: playback.playVideo,
      closeVideo: playback.closeVideo,
      longpress: actions.longpress,
      deleteClick: actions.deleteClick,
      recallClick: actions.recallClick,
      cancelActionClick: actions.cancelClick,
      backClick,
      avatarClick,
    },
  };
}

export type ChatCore = ReturnType<typeof createChatCore<object>>;
