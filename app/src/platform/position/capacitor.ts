import { Geolocation } from '@capacitor/geolocation';
import { toGcj02 } from './toGcj02';
import type { PositionProvider } from './types';

const TIMEOUT_MS = 15000;

/** The phone's position service (WGS-84), converted; asks for the permission when it was not yet given. */
export function createCapacitorPosition(): PositionProvider {
  return {
    async current() {
      const permission = await Geolocation.checkPermissions();
      if (permission.location !== 'granted') {
        const asked = await Geolocation.requestPermissions({ permissions: ['location'] });
        if (asked.location !== 'granted') throw new Error('location permission refused');
      }
      const { coords } = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: TIMEOUT_MS,
      });
      return toGcj02(coords.longitude, coords.latitude);
    },
  };
}
