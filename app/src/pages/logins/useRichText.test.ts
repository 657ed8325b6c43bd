/*
 * Checks the content screen against faked backend answers: which endpoint a route query selects,
 * what is sent, and which title and html end up in the state. Further cases cover a refused call
 * and notices whose data cannot be read.
 */
import { describe, expect, it } from 'vitest';
import { useRichText } from './useRichText';
import { installFakes } from '../../../test/fakeServices';

describe('content screen', () => {
  // Columns are query, expected path, expected body, faked answer, title and html. Type 9 has no
  // known title yet still loads its text; the last row shows that an empty TCPid falls through to
  // Noticeid.
  it.each([
    [{ TCPid: '1' }, 'api/contents', { type: '1' }, { code: 1, data: '隐私' }, '隐私政策', '隐私'],
    [{ TCPid: '2' }, 'api/contents', { type: '2' }, { code: 1, data: '协议' }, '用户协议', '协议'],
    [{ TCPid: '3' }, 'api/contents', { type: '3' }, { code: 1, data: 'x' }, '使用教程', 'x'],
    [{ TCPid: '9' }, 'api/contents', { type: '9' }, { code: 1, data: 'y' }, '', 'y'],
    [
      { Noticeid: '5' },
      'api/xitongg',
      { id: '5' },
      { code: 1, data: { title: '欢迎', content: 'hi' } },
      '欢迎',
      'hi',
    ],
    [
      { servicesid: '2' },
      'api/home/getgetserviceinfo',
      { id: '2' },
      { code: 1, data: { content: 's' } },
      '服务详情',
      's',
    ],
    [
      { bannersid: '3' },
      'api/home/bannerinfo',
      { id: '3' },
      { code: 1, data: { content: 'b' } },
      '详情',
      'b',
    ],
    [
      { TCPid: '', Noticeid: '5' },
      'api/xitongg',
      { id: '5' },
      { code: 1, data: { title: 't', content: 'c' } },
      't',
      'c',
    ],
  ])('%j calls %s', async (query, path, body, answer, title, html) => {
    const { backend } = installFakes({ [path]: answer });
    const screen = useRichText();
    await screen.onLoad(query);
    // Comparing the whole list also proves that exactly one request was made.
    expect(backend.sent.map((r) => [r.url.replace('https://backend.test/', ''), r.body])).toEqual([
      [path, body],
    ]);
    expect(screen.state).toEqual({ title, html });
  });

  // The title comes from the local table before the request, so it survives the refusal while html
  // stays empty.
  it('keeps the title set before a failed call and shows msg', async () => {
    const { overlays } = installFakes({ 'api/contents': { code: 0, msg: '不存在' } });
    const screen = useRichText();
    await screen.onLoad({ TCPid: '2' });
    expect(screen.state).toEqual({ title: '用户协议', html: '' });
    expect(overlays.toasts.map((t) => t.text)).toEqual(['不存在']);
  });

  // A notice takes its title from the answer, so without a readable record neither field is
  // filled.
  it.each([
    ['data of the wrong shape', { code: 1, data: ['x'] }],
    ['no data', { code: 1 }],
  ])('a notice with %s leaves the screen empty', async (_name, answer) => {
    installFakes({ 'api/xitongg': answer });
    const screen = useRichText();
    await screen.onLoad({ Noticeid: '1' });
    expect(screen.state).toEqual({ title: '', html: '' });
  });
});
