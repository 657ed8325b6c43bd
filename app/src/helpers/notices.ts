/** App-wide notices between screens open at the same time; a notice without a subscriber is lost. */
export interface NoticePayloads {
  creatPlan: { obj: Record<string, unknown> };
  memtrips: { item: Record<string, unknown> };
  memberGroup: Record<string, never>;
  creat_save: { groupInfo: string; UserInfo: string; savename: string; saveavatar: string };
  After: Record<string, never>;
}

export type NoticeName = keyof NoticePayloads;
type Subscriber<N extends NoticeName> = (payload: NoticePayloads[N]) => void;

/**
 * A name's set is made at its first subscription and stays when it empties. A function subscribed
 * twice under one name is held once, so it runs once per notice and either stop function ends it.
 */
const subscribers = new Map<NoticeName, Set<Subscriber<NoticeName>>>();

export function subscribeNotice<N extends NoticeName>(name: N, subscriber: Subscriber<N>): () => void {
  let set = subscribers.get(name);
  if (!set) subscribers.set(name, (set = new Set()));
  set.add(subscriber as Subscriber<NoticeName>);
  return () => set.delete(subscriber as Subscriber<NoticeName>);
}

export function publishNotice<N extends NoticeName>(name: N, payload: NoticePayloads[N]): void {
  // The copy fixes who gets this notice: a subscriber that adds or removes others while it runs
  // changes only later publishes.
  for (const subscriber of [...(subscribers.get(name) ?? [])]) {
    try {
      // The map's type has lost the link between name and payload; `subscribeNotice` files each
      // subscriber under its own name, which makes the cast hold.
      (subscriber as Subscriber<N>)(payload);
    } catch (error) {
      console.error(`notice ${name}: a subscriber failed`, error);
    }
  }
}
