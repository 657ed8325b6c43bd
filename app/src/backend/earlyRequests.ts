/** an early answer older than this is not handed out: the screen asks afresh */
const FRESH_MS = 10_000;

/** The key of one call: its path, and the data it sends (as the caller gives it, before the position is added). */
export function earlyKey(url: string, data?: Record<string, unknown>): string {
  return data === undefined ? url : `${url} ${JSON.stringify(data)}`;
}

const early = new Map<string, { answer: Promise<unknown>; startedAt: number }>();

/**
 * Starts a request now, before anything asks for it; the first ask for `url` takes its answer. One already on
 * its way (started by the entry before the app booted) is kept.
 */
export function startEarly(url: string, run: () => Promise<unknown>): void {
  const started = early.get(url);
  if (started && Date.now() - started.startedAt < FRESH_MS) return;
  const answer = run();
  // a failure reaches whoever takes the answer; an answer nobody takes fails nobody
  answer.catch(() => undefined);
  early.set(url, { answer, startedAt: Date.now() });
}

/** The answer of an early request for `url`, once; undefined when there is none or it is stale. */
export function takeEarly(url: string): Promise<unknown> | undefined {
  const entry = early.get(url);
  early.delete(url);
  return entry && Date.now() - entry.startedAt < FRESH_MS ? entry.answer : undefined;
}
