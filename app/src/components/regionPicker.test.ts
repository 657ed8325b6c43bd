/*
 * Drives the region picker and the sheet around it against a fake city list service. Both groups
 * tell requests apart by pid: 0 asks for the provinces, another value for the cities of that
 * province. The first group holds city answers back until a test releases them, which makes it
 * possible to let a late answer meet a newer choice. The second group gets its answers at once,
 * since there the order of arrival does not matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRegionChoice, createRegionPicker, regionText, type RegionPick } from './regionPicker';
import { installFakes, json } from '../../test/fakeServices';

const provinces = [
  { id: 11, name: '北京市' },
  { id: 44, name: '广东省' },
  { id: 71, name: '台湾省' },
];
const cities: Record<number, { id: number; name: string }[]> = {
  11: [{ id: 1101, name: '北京市' }],
  44: [
    { id: 4401, name: '广州市' },
    { id: 4403, name: '深圳市' },
  ],
  71: [],
};

/** Answers city lists when the test releases them, so arrival order is the test's choice. */
function delayedBackend() {
  // Entries stay here after their release and the lookup takes the first match, so one test can
  // release a given province just once.
  const waiting: { pid: number; release: () => void }[] = [];
  const fakes = installFakes({
    'api/citylist': (req: { body: unknown }) => {
      const pid = (req.body as { pid: number }).pid;
      if (pid === 0) return json({ code: 1, data: provinces });
      return new Promise<Response>((resolve) => {
        waiting.push({ pid, release: () => resolve(json({ code: 1, data: cities[pid] })) });
      });
    },
  });
  const release = async (pid: number) => {
    // The picker asks for cities only after the provinces have arrived, so the request may not
    // exist yet. Timer turns let it come; a province that is never asked for would keep this
    // waiting until the test times out.
    while (!waiting.some((w) => w.pid === pid)) await new Promise((r) => setTimeout(r, 0));
    waiting.find((w) => w.pid === pid)!.release();
    // One more timer turn lets the picker store the answer before the test looks at its state.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { fakes, release };
}

describe('region picker', () => {
  it('loads the provinces, then the first province’s cities', async () => {
    const { fakes, release } = delayedBackend();
    const picker = createRegionPicker();
    // Not awaited yet: load finishes only once the cities of province 11 arrive, and the release
    // below is what lets them.
    const loading = picker.load();
    await release(11);
    await loading;
    expect(fakes.backend.sent.map((r) => r.body)).toEqual([{ pid: 0 }, { pid: 11 }]);
    expect(picker.state.cities).toEqual(cities[11]);
    expect(picker.pick()).toEqual({ province: provinces[0], city: cities[11]![0] });
  });

  it('moving twice quickly: the cities of the province now shown win, whatever arrives last', async () => {
    const { fakes, release } = delayedBackend();
    const picker = createRegionPicker();
    const loading = picker.load();
    await release(11);
    await loading;
    void picker.provinceChanged(1);
    void picker.provinceChanged(2);
    await release(71);
    // The first load took ticket 1, province 44 ticket 2 and province 71 ticket 3. The answer for
    // 44 arrives last but no longer matches the latest ticket, so it is dropped instead of filling
    // the column under province 71.
    await release(44);
    // Provinces, 11, 44 and 71: a request that has been overtaken is still sent, and just its
    // answer is ignored.
    expect(fakes.backend.sent).toHaveLength(4);
    expect(picker.state.provinceIndex).toBe(2);
    expect(picker.state.cities).toEqual([]);
    expect(picker.pick()).toEqual({ province: provinces[2], city: undefined });
  });

  it('picks the selected city of a province', async () => {
    const { release } = delayedBackend();
    const picker = createRegionPicker();
    const loading = picker.load();
    await release(11);
    await loading;
    void picker.provinceChanged(1);
    await release(44);
    // Must follow the release, because an arriving city list sets the city index back to 0.
    picker.cityChanged(1);
    const pick = picker.pick()!;
    expect(regionText(pick, 'city')).toBe('深圳市');
    expect(regionText(pick, 'provinceCity')).toBe('广东省·深圳市');
  });

  it('a failed list shows msg and keeps the previous entries', async () => {
    const fakes = installFakes({ 'api/citylist': { code: 0, msg: '服务繁忙' } });
    const picker = createRegionPicker();
    await picker.load();
    expect(fakes.overlays.toasts.map((t) => t.text)).toEqual(['服务繁忙']);
    expect(picker.state.provinces).toEqual([]);
    expect(picker.pick()).toBeUndefined();
  });
});

describe('region choice', () => {
  it('hands the screen the picked city, nothing for a province without cities, and closes either way', async () => {
    installFakes({
      'api/citylist': (req: { body: unknown }) => {
        const pid = (req.body as { pid: number }).pid;
        return json({ code: 1, data: pid === 0 ? provinces : cities[pid] });
      },
    });
    // Returning the name lets the test see that confirm passes on the result of this callback.
    const chosen = vi.fn((pick: Required<RegionPick>) => pick.city.name);
    const cancelled = vi.fn();
    const choice = createRegionChoice(chosen, cancelled);
    await choice.picker.load();
    await choice.picker.provinceChanged(1);
    choice.picker.cityChanged(1);

    choice.show();
    expect(choice.state.open).toBe(true);
    expect(choice.confirm(choice.picker.pick())).toBe('深圳市');
    expect(chosen).toHaveBeenCalledWith({ province: provinces[1], city: cities[44]![1] });
    expect(choice.state.open).toBe(false);

    await choice.picker.provinceChanged(2);
    choice.show();
    // Province 71 has no cities, so the sheet closes without a call to chosen and its count stays
    // at 1.
    choice.confirm(choice.picker.pick());
    expect(choice.state.open).toBe(false);
    expect(chosen).toHaveBeenCalledTimes(1);

    choice.show();
    choice.cancel();
    expect(choice.state.open).toBe(false);
    expect(cancelled).toHaveBeenCalledTimes(1);
  });
});
