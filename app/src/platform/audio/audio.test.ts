/*
 * Tests the audio player and the recorder without real sound or a microphone. The fakes extend
 * `EventTarget`, so the listeners added by the code under test receive the events a test
 * dispatches. The player tests count how often each end callback runs; the recorder tests use a
 * fake clock for the length and count stopped tracks to see the microphone released.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAudioPlayer } from './audioPlayer';
import { createMediaRecorder } from './mediaRecorder';

class FakeAudio extends EventTarget {
  paused = true;
  src: string;
  constructor(
    url: string,
    readonly refuse = false,
  ) {
    super();
    this.src = url;
  }
  /**
   * Marks itself as playing even when it refuses: the refusal shows only in the returned promise,
   * as with a browser's autoplay block.
   */
  play() {
    this.paused = false;
    return this.refuse ? Promise.reject(new Error('NotAllowedError')) : Promise.resolve();
  }
  pause() {
    this.paused = true;
  }
  removeAttribute() {
    this.src = '';
  }
}

describe('audio player', () => {
  function setup(refuse = false) {
    const made: FakeAudio[] = [];
    const player = createAudioPlayer((url) => {
      const audio = new FakeAudio(url, refuse);
      made.push(audio);
      // The fake has just the members the player uses, hence the cast through unknown.
      return audio as unknown as HTMLAudioElement;
    });
    return { player, made };
  }

  it('plays one at a time: a new URL stops the last, whose end runs once', () => {
    const { player, made } = setup();
    const ends: string[] = [];
    player.play('https://x.test/a.m4a', () => ends.push('a'));
    player.play('https://x.test/b.m4a', () => ends.push('b'));
    expect(made[0]!.paused).toBe(true);
    expect(made[1]!.paused).toBe(false);
    expect(ends).toEqual(['a']);
    // A late event from the stopped audio must not run its callback again: the player ignores an
    // audio that is no longer the current one.
    made[0]!.dispatchEvent(new Event('ended'));
    expect(ends).toEqual(['a']);
    made[1]!.dispatchEvent(new Event('ended'));
    // b has already ended by itself, so this stop finds nothing playing and adds no second 'b'.
    player.stop();
    expect(ends).toEqual(['a', 'b']);
  });

  it('a stop or a failed playback ends it', async () => {
    const { player } = setup();
    const ends: string[] = [];
    player.play('a', () => ends.push('a'));
    player.stop();
    expect(ends).toEqual(['a']);

    const refused = setup(true);
    refused.player.play('b', () => ends.push('b'));
    // The refusal reaches the player through a promise's catch, which runs in a later microtask.
    await Promise.resolve();
    await Promise.resolve();
    expect(ends).toEqual(['a', 'b']);
  });
});

class FakeMediaRecorder extends EventTarget {
  /**
   * Accepts a single format, so the recorder has to ask for support and settle on audio/mp4, as
   * the file type checked below confirms.
   */
  static isTypeSupported = (type: string) => type === 'audio/mp4';
  static made: FakeMediaRecorder[] = [];
  state: 'inactive' | 'recording' = 'inactive';
  constructor(
    readonly stream: MediaStream,
    readonly options?: { mimeType?: string },
  ) {
    super();
    FakeMediaRecorder.made.push(this);
  }
  get mimeType() {
    return this.options?.mimeType ?? '';
  }
  start() {
    this.state = 'recording';
  }
  /**
   * Sends the data before the stop event, in the order browsers use, so the recording is complete
   * when stop arrives.
   */
  stop() {
    this.state = 'inactive';
    const data = new Event('dataavailable') as Event & { data: Blob };
    data.data = new Blob(['voice']);
    this.dispatchEvent(data);
    this.dispatchEvent(new Event('stop'));
  }
}

describe('recorder', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // `stops` gains one entry for each stopped track, and each stream has a single track.
  function devices(refuse = false) {
    const stops: number[] = [];
    const stream = { getTracks: () => [{ stop: () => stops.push(1) }] } as unknown as MediaStream;
    const media = {
      getUserMedia: vi.fn(async () => {
        if (refuse) throw new DOMException('denied', 'NotAllowedError');
        return stream;
      }),
    } as unknown as MediaDevices;
    return { media, stops };
  }

  it('records in a format every peer plays, measures the length and releases the microphone', async () => {
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    vi.useFakeTimers({ now: 1_000_000 });
    const { media, stops } = devices();
    const recorder = createMediaRecorder(() => media);
    expect(await recorder.requestPermission()).toBe(true);
    await recorder.start(() => undefined);
    // The second start is refused without disturbing the first, whose length is still measured
    // from 1,000,000.
    await expect(recorder.start(() => undefined)).rejects.toThrow('already recording');
    // Moves the clock from 1,000,000 to 1,002,500, so the length must be 2500 ms.
    vi.setSystemTime(1_002_500);
    const recording = await recorder.stop();
    expect(recording.duration).toBe(2500);
    expect(recording.file.type).toBe('audio/mp4');
    expect(await recording.file.text()).toBe('voice');
    // One more than in the error case below, which skips `requestPermission`: asking for
    // permission also opens the microphone and must release it.
    expect(stops).toHaveLength(2);
    await expect(recorder.stop()).rejects.toThrow('not recording');
  });

  it('a refused microphone, a missing recorder and an error while recording', async () => {
    vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
    expect(await createMediaRecorder(() => devices(true).media).requestPermission()).toBe(false);
    await expect(createMediaRecorder(() => undefined).start(() => undefined)).rejects.toThrow(
      'not available',
    );

    const { media, stops } = devices();
    const recorder = createMediaRecorder(() => media);
    const errors: Error[] = [];
    await recorder.start((error) => errors.push(error));
    // Comes from the recorder itself, with no call to `stop`, so the error must travel through the
    // callback given to `start`.
    FakeMediaRecorder.made.at(-1)!.dispatchEvent(new Event('error'));
    // told at once, not only when the finger is lifted
    expect(errors.map((error) => error.message)).toEqual(['recording failed']);
    // The failure is remembered: stopping afterwards reports it again rather than 'not recording'.
    await expect(recorder.stop()).rejects.toThrow('recording failed');
    expect(stops).toHaveLength(1);
  });
});
