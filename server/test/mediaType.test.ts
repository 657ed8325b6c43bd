/*
 * Feeds sample bytes to the media sniffer, which gets no file name or declared type, and checks
 * the kind, MIME type and extension it answers, or undefined for content it does not accept.
 */
import { describe, expect, it } from 'vitest';
import { sniffMediaType } from '../src/uploads/mediaType.ts';
import { NOT_MEDIA, SAMPLES } from './fixtures.ts';

describe('sniffMediaType', () => {
  // Both mp3 samples must give one result, while mp4, mov and m4a, which share a container family,
  // must stay apart.
  it.each([
    ['jpeg', 'picture', 'image/jpeg', 'jpg'],
    ['png', 'picture', 'image/png', 'png'],
    ['gif', 'picture', 'image/gif', 'gif'],
    ['webp', 'picture', 'image/webp', 'webp'],
    ['mp4', 'video', 'video/mp4', 'mp4'],
    ['mov', 'video', 'video/quicktime', 'mov'],
    ['webm', 'video', 'video/webm', 'webm'],
    ['m4a', 'audio', 'audio/mp4', 'm4a'],
    ['wav', 'audio', 'audio/wav', 'wav'],
    ['mp3Id3', 'audio', 'audio/mpeg', 'mp3'],
    ['mp3Frame', 'audio', 'audio/mpeg', 'mp3'],
    ['aac', 'audio', 'audio/aac', 'aac'],
    ['amr', 'audio', 'audio/amr', 'amr'],
    ['amrWb', 'audio', 'audio/amr-wb', 'awb'],
  ] as const)('knows %s by its content', (sample, kind, mime, ext) => {
    expect(sniffMediaType(SAMPLES[sample])).toEqual({ kind, mime, ext });
  });

  // The cases come from the fixture's keys, so a new entry there is tested without a change here.
  it.each(Object.keys(NOT_MEDIA) as (keyof typeof NOT_MEDIA)[])('refuses %s', (sample) => {
    expect(sniffMediaType(NOT_MEDIA[sample])).toBeUndefined();
  });

  it('refuses an empty file', () => {
    expect(sniffMediaType(Buffer.alloc(0))).toBeUndefined();
  });
});
