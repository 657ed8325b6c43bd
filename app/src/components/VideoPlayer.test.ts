/*
 * Checks that the player loads an https address, reports a click on its close button, and draws no
 * video element for an address with another scheme.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VideoPlayer from './VideoPlayer.vue';

describe('video player', () => {
  it('plays a web address and closes from its control', async () => {
    const player = mount(VideoPlayer, { props: { url: 'https://x.test/v.mp4' } });
    expect(player.get('video').attributes('src')).toBe('https://x.test/v.mp4');
    await player.get('button[aria-label="关闭"]').trigger('click');
    expect(player.emitted('close')).toHaveLength(1);
    player.unmount();
  });

  it('loads nothing from an address that is not http(s)', () => {
    const player = mount(VideoPlayer, { props: { url: 'javascript:alert(1)' } });
    expect(player.find('video').exists()).toBe(false);
    player.unmount();
  });
});
