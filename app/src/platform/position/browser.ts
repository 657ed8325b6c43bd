/*
 * Wraps the callback-style browser geolocation in a promise and passes each reading through the
 * GCJ-02 conversion before resolving.
 */
import { toGcj02 } from './toGcj02';
import type { PositionProvider } from './types';

const TIMEOUT_MS = 15000;

/** The browser's geolocation (WGS-84), converted. */
export function createBrowserPosition(
  source: () => Geolocation | undefined = () => navigator.geolocation,
): PositionProvider {
  return {
    current() {
      return new Promise((resolve, reject) => {
        const geolocation = source();
        if (!geolocation) {
          reject(new Error('geolocation unavailable'));
          return;
        }
        geolocation.getCurrentPosition(
          ({ coords }) => {
            // Geolocation normally calls back after the executor has returned, where a throw from
            // toGcj02 no longer rejects the promise: without this catch the caller would wait
            // forever.
            try {
              resolve(toGcj02(coords.longitude, coords.latitude));
            } catch (error) {
              reject(error);
            }
          },
          (error) => reject(new Error(`geolocation failed: ${error.message}`)),
          { enableHighAccuracy: true, timeout: TIMEOUT_MS, maximumAge: 0 },
        );
      });
    },
  };
}
