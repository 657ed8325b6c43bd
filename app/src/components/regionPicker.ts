import { reactive } from 'vue';
import { recordsOf } from '@/records/read';
import { textOf } from '@/records/text';
import { callData } from '@/backend/http';
import { choiceSheet } from '@/composables/choiceSheet';

/** A province or a city: its id goes back to the backend as it came. */
export interface Region {
  id: unknown;
  name: string;
}

export function readRegions(data: unknown): Region[] | undefined {
  if (!Array.isArray(data)) return undefined;
  return recordsOf(data).map((region) => ({ id: region.id, name: textOf(region.name) }));
}

export interface RegionPick {
  province: Region;
  /** undefined when the province has no cities */
  city?: Region;
}

/** Two linked columns: provinces, and the cities of the province in the first column. */
export function createRegionPicker() {
  const state = reactive({
    provinces: [] as Region[],
    cities: [] as Region[],
    provinceIndex: 0,
    cityIndex: 0,
  });
  // Only the answer for the province now in the first column may fill the second.
  let latest = 0;

  async function loadCities(index: number): Promise<void> {
    const province = state.provinces[index];
    if (!province) return;
    const ticket = ++latest;
    const cities = await callData('api/citylist', { pid: province.id }, readRegions);
    if (!cities || ticket !== latest) return;
    state.cities = cities;
    state.cityIndex = 0;
  }

  async function load(): Promise<void> {
    const provinces = await callData('api/citylist', { pid: 0 }, readRegions);
    if (!provinces) return;
    state.provinces = provinces;
    state.provinceIndex = 0;
    await loadCities(0);
  }

  function provinceChanged(index: number): Promise<void> {
    state.provinceIndex = index;
    return loadCities(index);
  }

  function cityChanged(index: number): void {
    state.cityIndex = index;
  }

  function pick(): RegionPick | undefined {
    const province = state.provinces[state.provinceIndex];
    if (!province) return undefined;
    return { province, city: state.cities[state.cityIndex] };
  }

  return { state, load, provinceChanged, cityChanged, pick };
}

export type RegionPicker = ReturnType<typeof createRegionPicker>;

/**
 * The picker as a screen binds it: open, confirm, cancel. A province without cities picks nothing, so
 * `chosen` hears only of a city; `cancelled` is for a screen whose cancel means something.
 */
export function createRegionChoice(
  chosen: (pick: Required<RegionPick>) => unknown,
  cancelled?: () => unknown,
) {
  const picker = createRegionPicker();
  const sheet = choiceSheet<RegionPick | undefined>(
    (pick) => (pick?.city ? chosen({ province: pick.province, city: pick.city }) : undefined),
    cancelled,
  );
  return { picker, ...sheet };
}

export type RegionChoice = ReturnType<typeof createRegionChoice>;

/** What a screen shows after picking: the city, or province·city on the profile editor. */
export function regionText(pick: RegionPick, style: 'city' | 'provinceCity'): string {
  const city = pick.city?.name ?? '';
  return style === 'city' ? city : `${pick.province.name}·${city}`;
}
