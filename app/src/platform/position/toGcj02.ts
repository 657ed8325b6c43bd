import gcoord from 'gcoord';
import type { Position } from './types';

/** Devices report WGS-84; the map provider and the backend work in GCJ-02. */
export function toGcj02(longitude: number, latitude: number): Position {
  if (
    !Number.isFinite(longitude) ||
    !Number.isFinite(latitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  )
    throw new RangeError('position out of range');
  const [gcjLongitude, gcjLatitude] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02);
  return { longitude: gcjLongitude, latitude: gcjLatitude };
}
