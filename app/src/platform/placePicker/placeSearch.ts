import type { Position } from '@/platform/position/types';
import type { KnownPlace } from './knownPlaces';
import type { PickedPlace } from './types';

/** Within this distance of a listed place, the position is named after it. */
export const NEAR_METERS = 1500;
/** Within this distance of a listed place, the position at least gets its city. */
export const CITY_METERS = 60000;
export const OWN_POSITION_NAME = '当前位置';

/** The places whose address and name hold every word of the query, in list order; all for an empty query. */
export function searchPlaces(query: string, places: readonly KnownPlace[]): readonly KnownPlace[] {
  const words = query.toLowerCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return places;
  return places.filter((place) => {
    const text = `${place.address}${place.name}`.toLowerCase();
    return words.every((word) => text.includes(word));
  });
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMeters(a: Position, b: Position): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLon = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371000 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The device's own position as a picked place: its coordinates unchanged, named after the nearest listed
 * place when it is close, else after the city around it, else plainly "当前位置".
 */
export function placeAtPosition(position: Position, places: readonly KnownPlace[]): PickedPlace {
  let nearest: KnownPlace | undefined;
  let best = Infinity;
  for (const place of places) {
    const distance = distanceMeters(position, place);
    if (distance < best) [nearest, best] = [place, distance];
  }
  const { longitude, latitude } = position;
  if (nearest && best <= NEAR_METERS)
    return { address: nearest.address, name: `${nearest.name}附近`, longitude, latitude };
  if (nearest && best <= CITY_METERS)
    return { address: nearest.city, name: OWN_POSITION_NAME, longitude, latitude };
  return { address: '', name: OWN_POSITION_NAME, longitude, latitude };
}
