/*
 * Runs the notice helpers against each other: two subscribers share one name, and the first of
 * them throws. The console is captured so that the logged failure can be checked.
 */
import { describe, expect, it } from 'vitest';
import { publishNotice, subscribeNotice } from './notices';
import { captureConsole } from '../../test/consoleCapture';

describe('app-wide notices', () => {
  it('reach the subscribers of their name until they unsubscribe; one failing subscriber stops no other', () => {
    const log = captureConsole();
    const seen: unknown[] = [];
    const stopFailing = subscribeNotice('creatPlan', () => {
      throw new Error('broken');
    });
    const stop = subscribeNotice('creatPlan', (payload) => seen.push(payload.obj.id));
    publishNotice('creatPlan', { obj: { id: 1 } });
    publishNotice('After', {});
    stop();
    stopFailing();
    publishNotice('creatPlan', { obj: { id: 2 } });
    // Id 2 was published after both had unsubscribed, so only 1 arrived.
    expect(seen).toEqual([1]);
    expect(log.lines()).toEqual([
      expect.stringMatching(/^notice creatPlan: a subscriber failed Error: broken/),
    ]);
  });
});
