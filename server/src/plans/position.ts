import { Refusal } from '../http/envelope.ts';
import { isBlank, type Fields } from '../http/fields.ts';

export interface Position {
  lon: number;
  lat: number;
}

const EARTH_RADIUS_M = 6_371_008.8;
const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

function degrees(fields: Fields, name: string, limit: number): number {
  const value = fields[name];
  const number = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
  if (typeof number !== 'number' || !Number.isFinite(number) || Math.abs(number) > limit)
    throw new Refusal(`参数错误：${name} 应为经纬度`);
  return number;
}

/** `lon` and `lat` in decimal degrees, as numbers or as texts; `missing` is the refusal when either is absent. */
export function positionFrom(fields: Fields, missing: string): Position {
  if (isBlank(fields.lon) || isBlank(fields.lat)) throw new Refusal(missing);
  return { lon: degrees(fields, 'lon', 180), lat: degrees(fields, 'lat', 90) };
}

/** Great-circle distance in metres. Both points in the same datum (the app sends GCJ-02 for both). */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "800米", "2公里", "12.5公里". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)}米`;
  return `${Math.round(metres / 100) / 10}公里`;
}
