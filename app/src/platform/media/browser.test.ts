/*
 * Runs the browser picker against a fake action sheet and a simulated file dialog. Each case
 * queues a sheet answer, decides how the dialog responds, then checks the picked files and how the
 * hidden input was set up. The real file input and compression code runs underneath, so its timing
 * and fallbacks are covered too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeOverlays } from '@/platform/overlays/fake';
import { createBrowserMediaPicker } from './browser';
import { FOCUS_GRACE_MS } from './fileInput';

const pictures = (n: number) =>
  Array.from({ length: n }, (_, i) => new File([`p${i}`], `p${i}.png`, { type: 'image/png' }));

type Dialog = (input: HTMLInputElement) => void;

/** Stands in for the user at the browser's file dialog. */
function fileDialog(answer: Dialog) {
  const opened: HTMLInputElement[] = [];
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this);
    // Answers only after `click` has returned, because `chooseFiles` adds its focus listener after
    // the click and would miss an earlier focus event.
    setTimeout(() => answer(this), 0);
  });
  return opened;
}

function choose(files: File[]): Dialog {
  return (input) => {
    // A real input does not accept a plain array as its `files`, so an own property shadows the
    // built-in one.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change'));
  };
}

/**
 * The answer is the index of the chosen sheet entry; undefined means the sheet was cancelled.
 */
function setUp(sheetAnswer: number | undefined) {
  const overlays = createFakeOverlays();
  overlays.sheetAnswers.push(sheetAnswer);
  return { overlays, picker: createBrowserMediaPicker(overlays) };
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('browser media picker', () => {
  it.each([
    ['both sizes', ['original', 'compressed'], ['拍照', '从相册选择', '从相册选择（原图）']],
    ['compressed only', ['compressed'], ['拍照', '从相册选择']],
    ['original only', ['original'], ['拍照', '从相册选择']],
  ] as const)('asks the source: %s', async (_name, sizes, entries) => {
    const { overlays, picker } = setUp(undefined);
    // The dialog's answer is never used here: cancelling the sheet must end the pick before any
    // input is clicked.
    const opened = fileDialog(choose([]));
    expect(await picker.pickPictures({ count: 3, sizes: [...sizes] })).toEqual([]);
    expect(overlays.sheets).toEqual([entries]);
    expect(opened).toEqual([]);
  });

  it('opens the album for several pictures and keeps at most count of them', async () => {
    // Entry 2 is the album at original size, so the files skip compression and five chosen
    // pictures are simply cut to three.
    const { picker } = setUp(2);
    const opened = fileDialog(choose(pictures(5)));
    const picked = await picker.pickPictures({ count: 3, sizes: ['original', 'compressed'] });
    expect(picked.map((p) => p.name)).toEqual(['p0.png', 'p1.png', 'p2.png']);
    expect(opened[0]?.accept).toBe('image/*');
    expect(opened[0]?.multiple).toBe(true);
    expect(opened[0]?.hasAttribute('capture')).toBe(false);
    // The hidden input must leave the page once the choice is settled.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('opens the camera for "拍照"; a picture that cannot be decoded is kept as it is', async () => {
    const { picker } = setUp(0);
    // The bytes are plain text, not a real image, so compression falls back to the file it was
    // given.
    const files = pictures(1);
    const opened = fileDialog(choose(files));
    const picked = await picker.pickPictures({ count: 1, sizes: ['original', 'compressed'] });
    expect(picked).toEqual([{ blob: files[0], name: 'p0.png' }]);
    expect(opened[0]?.getAttribute('capture')).toBe('environment');
    expect(opened[0]?.multiple).toBe(false);
  });

  it('a cancelled file dialog gives nothing', async () => {
    const { picker } = setUp(1);
    fileDialog((input) => input.dispatchEvent(new Event('cancel')));
    expect(await picker.pickPictures({ count: 2, sizes: ['compressed'] })).toEqual([]);
  });

  it('without a cancel event, regaining focus with no files counts as cancelled', async () => {
    // Installed before the pick, so that the dialog's delay and the grace timer both run on the
    // fake clock.
    vi.useFakeTimers();
    const { picker } = setUp(1);
    fileDialog(() => window.dispatchEvent(new Event('focus')));
    // A marker is needed because undefined is itself the expected result.
    let video: unknown = 'pending';
    void picker.pickVideo({ compressed: true }).then((v) => (video = v));
    // Focus returns almost at once, so with a grace of 1000 ms the pick is still open at 990 and
    // has ended by 1010.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 10);
    expect(video).toBe('pending');
    await vi.advanceTimersByTimeAsync(20);
    expect(video).toBeUndefined();
  });

  it('picks a video from the album without re-encoding it', async () => {
    const { overlays, picker } = setUp(1);
    const clip = new File(['v'], 'clip.mp4', { type: 'video/mp4' });
    const opened = fileDialog(choose([clip]));
    expect(await picker.pickVideo({ compressed: true })).toEqual({ blob: clip, name: 'clip.mp4' });
    expect(overlays.sheets).toEqual([['拍摄', '从相册选择']]);
    expect(opened[0]?.accept).toBe('video/*');
  });
});
