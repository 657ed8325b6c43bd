/*
 * Mounts the post card with partial, raw records and checks what it draws and which events it
 * emits. The place decides between a shortened feed card and the full detail. Elements are found
 * by test id, and clicks are judged by what the wrapper has emitted.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PostCard from './PostCard.vue';

/**
 * The card takes its pictures as one comma-separated string.
 */
const pictures = Array.from({ length: 5 }, (_, i) => `https://cdn.test/${i}.png`).join(',');

async function draw(post: Record<string, unknown>, place: 'feed' | 'detail' = 'feed') {
  const wrapper = mount(PostCard, { props: { post, place } });
  await flushPromises();
  return wrapper;
}

describe('the post card', () => {
  it('shows 3 of 5 pictures in the feed and all of them in the detail', async () => {
    expect((await draw({ images: pictures })).findAll('[data-testid="post-picture"]')).toHaveLength(3);
    expect((await draw({ images: pictures }, 'detail')).findAll('[data-testid="post-picture"]')).toHaveLength(
      5,
    );
  });

  it('draws a record of missing and wrongly typed fields, markup as text', async () => {
    // Each field breaks a different expectation: an object for the picture string, a script
    // address for the video, null for a count, and no age at all. The card must still draw,
    // falling back to 0 or leaving the part out.
    const wrapper = await draw({
      nickname: '<b>x</b>',
      content_decs: '<img src=x onerror=alert(1)>\u0007',
      images: { a: 1 },
      videos: 'javascript:alert(1)',
      like_num: null,
      type: 3,
    });
    expect(wrapper.find('[data-testid="post-name"]').text()).toBe('<b>x</b>');
    expect(wrapper.find('[data-testid="post-text"]').text()).toContain('<img src=x onerror=alert(1)>');
    // Had the content been inserted as HTML, this image element would exist.
    expect(wrapper.find('img[src="x"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="post-video-poster"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="post-label"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="post-like-num"]').text()).toBe('0');
    expect(wrapper.find('[data-testid="post-age"]').text()).toBe('0岁');
  });

  it('a video shows its first frame with a play icon in the feed and a player in the detail', async () => {
    const post = { videos: 'https://cdn.test/v.mp4' };
    const poster = (await draw(post)).find('[data-testid="post-video-poster"] img');
    // No separate poster is supplied; the address is the video's own with a frame query added.
    expect(poster.attributes('src')).toBe('https://cdn.test/v.mp4?vframe/jpg/offset/0');
    const player = (await draw(post, 'detail')).find('video');
    expect(player.attributes()).toMatchObject({
      src: 'https://cdn.test/v.mp4',
      poster: 'https://cdn.test/v.mp4?vframe/jpg/offset/0',
    });
  });

  it('the follow, like and gift items act alone; the rest of a feed card opens it', async () => {
    const wrapper = await draw({ is_guanzhu: 0 });
    // A click bubbles up to the card, so each of these items has to keep its own from also
    // emitting open.
    for (const item of ['post-follow', 'post-like', 'post-gift'])
      await wrapper.find(`[data-testid="${item}"]`).trigger('click');
    expect(wrapper.emitted('open')).toBeUndefined();
    await wrapper.find('[data-testid="post-comments"]').trigger('click');
    expect(wrapper.emitted('open')).toHaveLength(1);
    // Not an exact list, because emitted() can also hold native events such as click.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['follow', 'like', 'gift']));
    // 已关注 is the same toggle: a tap unfollows
    const followed = await draw({ is_guanzhu: '1' });
    // The flag arrives here as the string '1' and counts like the number. The two states have
    // separate test ids but emit the same follow event.
    expect(followed.find('[data-testid="post-follow"]').exists()).toBe(false);
    await followed.find('[data-testid="post-followed"]').trigger('click');
    expect(followed.find('[data-testid="post-followed"]').text()).toBe('已关注');
    expect(followed.emitted('follow')).toHaveLength(1);
    expect(followed.emitted('open')).toBeUndefined();
  });
});
