/*
 * Runs the relationship lookup and the follow toggle against a faked backend. The lookup is
 * silent: whatever goes wrong, it gives undefined and shows nothing. The toggle shows the
 * backend's `msg` either way and returns whether the follow state changed.
 */
import { describe, expect, it } from 'vitest';
import { getRelationship } from './relationship';
import { toggleFollow } from './follow';
import { installFakes, settle } from '../../test/fakeServices';

const signedIn = { userinfo: JSON.stringify({ token: 'tok-1', id: 7 }) };

describe('relationship lookup', () => {
  it('is sent directly with the Token header and no location, and raises no dialog', async () => {
    const fakes = installFakes(
      { 'api/getrelationship': { code: 1, data: { type: '好友', type_text: 'friend' } } },
      { ...signedIn, Location: JSON.stringify({ latitude: 1, longitude: 2 }) },
    );
    await expect(getRelationship(5)).resolves.toEqual({ type: '好友', type_text: 'friend' });
    const sent = fakes.backend.sent[0]!;
    expect(sent.headers.get('Token')).toBe('tok-1');
    // The whole body is compared: a location is stored, yet no `lon` or `lat` is added, because
    // the lookup builds its own body.
    expect(sent.body).toEqual({ touid: 5 });
  });

  it.each([
    ['a refusal', { code: 401, msg: '请先登录' }],
    ['an HTML page', '<html></html>'],
    ['data that is no record', { code: 1, data: 'x' }],
    ['no answer', () => 'no-answer'],
  ])('ignores %s', async (_name, answer) => {
    // No sign-in is stored here, so the request carries no `Token`. The HTML page fails in
    // `response.json()`, and the text 'x' fails the record check.
    const fakes = installFakes({ 'api/getrelationship': answer });
    await expect(getRelationship(5)).resolves.toBeUndefined();
    // Gives late work time to run, so a delayed dialog or toast would be caught below.
    await settle();
    expect(fakes.overlays.dialogs).toEqual([]);
    expect(fakes.overlays.toasts).toEqual([]);
  });
});

describe('follow toggle', () => {
  it.each([
    [{ code: 1, msg: '关注成功' }, true],
    [{ code: 0, msg: '不能关注自己' }, false],
  ])('%j shows msg and reports %s', async (answer, flipped) => {
    const fakes = installFakes({ 'api/doguanzhu': answer });
    await expect(toggleFollow(8)).resolves.toBe(flipped);
    expect(fakes.backend.sent[0]?.body).toEqual({ ouid: 8 });
    expect(fakes.overlays.toasts.map((t) => t.text)).toEqual([answer.msg]);
  });
});
