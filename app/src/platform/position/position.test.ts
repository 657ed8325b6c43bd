/*
 * Checks the coordinate conversion and the browser provider built on it. The conversion is held to
 * bounds inside China, to equality outside it and to a RangeError for impossible input; the
 * provider then runs against a hand-made geolocation.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserPosition } from './browser';
import { toGcj02 } from './toGcj02';

/**
 * Answers synchronously, by failure when the answer has an `error` key and by success otherwise.
 * The options argument is ignored, so the time-out is not exercised.
 */
function geolocation(answer: { longitude: number; latitude: number } | { error: string }): Geolocation {
  return {
    getCurrentPosition(success: PositionCallback, failure?: PositionErrorCallback | null) {
      if ('error' in answer) failure?.({ code: 1, message: answer.error } as GeolocationPositionError);
      else success({ coords: answer } as GeolocationPosition);
    },
  } as Geolocation;
}

describe('position', () => {
  it('shifts a WGS-84 position in China by the GCJ-02 offset, a few hundred metres', () => {
    const { longitude, latitude } = toGcj02(116.3912, 39.9073);
    // At this latitude 0.004 to 0.008 degrees of longitude are roughly 340 to 680 metres.
    expect(longitude - 116.3912).toBeGreaterThan(0.004);
    expect(longitude - 116.3912).toBeLessThan(0.008);
    expect(latitude - 39.9073).toBeGreaterThan(0.0005);
    expect(latitude - 39.9073).toBeLessThan(0.003);
  });

  it('leaves a position outside China as it is', () => {
    expect(toGcj02(2.2945, 48.8584)).toEqual({ longitude: 2.2945, latitude: 48.8584 });
  });

  it.each([
    [NaN, 39],
    [116, 91],
    [181, 0],
  ])('refuses a position that cannot be (%s, %s)', (longitude, latitude) => {
    expect(() => toGcj02(longitude, latitude)).toThrow(RangeError);
  });

  it('the browser provider converts what geolocation reports and rejects a refusal or a missing API', async () => {
    const converted = await createBrowserPosition(() =>
      geolocation({ longitude: 121.4737, latitude: 31.2304 }),
    ).current();
    // Compares with toGcj02 itself: this case is about the provider applying the conversion, not
    // about its numbers.
    expect(converted).toEqual(toGcj02(121.4737, 31.2304));
    await expect(createBrowserPosition(() => geolocation({ error: 'denied' })).current()).rejects.toThrow(
      'denied',
    );
    await expect(createBrowserPosition(() => undefined).current()).rejects.toThrow();
  });
});
