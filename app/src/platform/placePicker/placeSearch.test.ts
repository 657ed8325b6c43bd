/*
 * Checks the bundled place list itself, the word search over it and the naming of the device's
 * position. The expectations use the real list, so editing that data can break the exact search
 * results as well as the data checks.
 */
import { describe, expect, it } from 'vitest';
import { KNOWN_PLACES, type KnownPlace } from './knownPlaces';
import { NEAR_METERS, distanceMeters, placeAtPosition, searchPlaces } from './placeSearch';

const names = (places: readonly KnownPlace[]) => places.map((place) => place.name);

describe('the bundled places', () => {
  it('are a few hundred, each unique, inside China, with the address ending in its district', () => {
    expect(KNOWN_PLACES.length).toBeGreaterThan(200);
    // The key joins address and name, so two places may share a name as long as their addresses
    // differ.
    const keys = KNOWN_PLACES.map((place) => `${place.address}${place.name}`);
    expect(new Set(keys).size).toBe(keys.length);
    for (const place of KNOWN_PLACES) {
      expect(place.longitude, place.name).toBeGreaterThan(73);
      expect(place.longitude, place.name).toBeLessThan(135);
      expect(place.latitude, place.name).toBeGreaterThan(18);
      expect(place.latitude, place.name).toBeLessThan(54);
      expect(place.address.startsWith(place.city), place.name).toBe(true);
    }
  });

  it('carry GCJ-02 coordinates: Tiananmen Square sits east of its WGS-84 position, as the offset there is', () => {
    const square = KNOWN_PLACES.find((place) => place.name === '天安门广场');
    expect(square).toMatchObject({ address: '北京市东城区' });
    // WGS-84 116.3975, 39.9034; GCJ-02 moves it about 530 m east and 140 m north
    expect(square!.longitude).toBeCloseTo(116.4037, 3);
    // Three digits allow a difference below 0.0005 degrees, while the eastward shift is about
    // 0.0062, so an unconverted longitude would fail.
    expect(square!.latitude).toBeCloseTo(39.9048, 3);
  });
});

describe('searching', () => {
  // A query of spaces splits into empty words, which are dropped, so it returns the whole list
  // like an empty one.
  it.each([
    ['', KNOWN_PLACES.length],
    ['   ', KNOWN_PLACES.length],
    ['不存在的地方', 0],
  ])('%j finds %i places', (query, count) => {
    expect(searchPlaces(query, KNOWN_PLACES)).toHaveLength(count);
  });

  it('matches every word against the address and the name together', () => {
    // The list is exact and in list order; 西湖公园 is absent because its address lacks 杭州.
    expect(names(searchPlaces('杭州 西湖', KNOWN_PLACES))).toEqual([
      '西湖',
      '灵隐寺',
      '雷峰塔',
      '西溪国家湿地公园',
    ]);
    expect(names(searchPlaces('西湖', KNOWN_PLACES))).toContain('西湖公园');
    expect(names(searchPlaces('798', KNOWN_PLACES))).toEqual(['798艺术区']);
  });
});

describe('the own position as a place', () => {
  const square = KNOWN_PLACES.find((place) => place.name === '天安门广场')!;
  // A degree of longitude shrinks with the cosine of the latitude: at 39.9 degrees, 1000 m is
  // about 0.0117 degrees.
  const east = (metres: number) => ({
    longitude: square.longitude + metres / (111320 * Math.cos((square.latitude * Math.PI) / 180)),
    latitude: square.latitude,
  });
  const far = { longitude: 80, latitude: 50 };

  it('measures distances on the sphere', () => {
    // The precision of -1 allows 5 m, enough for the gap between 111320 m per degree here and the
    // sphere's radius in distanceMeters, which gives about 999 m.
    expect(distanceMeters(square, east(1000))).toBeCloseTo(1000, -1);
  });

  // 200 m is under NEAR_METERS and takes the place's name; 21500 m is over it but under
  // CITY_METERS (60000), so only the city is kept.
  it.each([
    ['next to a listed place', 200, { address: '北京市东城区', name: '天安门广场附近' }],
    ['in its city', NEAR_METERS + 20000, { address: '北京市', name: '当前位置' }],
  ])('%s', (_case, metres, named) => {
    const position = east(metres);
    // The coordinates must come back as given, not moved to the listed place.
    expect(placeAtPosition(position, KNOWN_PLACES)).toEqual({ ...named, ...position });
  });

  it('far from every listed place keeps only the coordinates', () => {
    expect(placeAtPosition(far, KNOWN_PLACES)).toEqual({ address: '', name: '当前位置', ...far });
  });
});
