/*
 * Tests the place picker at two levels. The first group mounts the sheet component with three
 * places and a chosen locate function, and reads its emitted events. The second goes through
 * createSheetPlacePicker, which mounts the sheet into document.body with the bundled list and
 * turns those events into a promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import PlacePickerSheet from './PlacePickerSheet.vue';
import { createSheetPlacePicker } from './sheet';
import type { KnownPlace } from './knownPlaces';
import type { Position } from '@/platform/position/types';
import { captureConsole } from '../../../test/consoleCapture';

/**
 * 西湖 appears in the address of 灵隐寺 and in the name of 西湖公园, so a search on it matches all three
 * and only the city word tells them apart.
 */
const places: KnownPlace[] = [
  {
    address: '浙江省杭州市西湖区',
    name: '西湖',
    longitude: 120.1496,
    latitude: 30.2404,
    city: '浙江省杭州市',
  },
  {
    address: '浙江省杭州市西湖区',
    name: '灵隐寺',
    longitude: 120.1056,
    latitude: 30.2386,
    city: '浙江省杭州市',
  },
  {
    address: '福建省福州市鼓楼区',
    name: '西湖公园',
    longitude: 119.296,
    latitude: 26.0862,
    city: '福建省福州市',
  },
];

/**
 * By default the position is refused, so a test that needs one has to pass its own locate.
 */
function open(locate: () => Promise<Position> = () => Promise.reject(new Error('denied'))) {
  return mount(PlacePickerSheet, { props: { places, locate } });
}

const rowNames = (wrapper: ReturnType<typeof open>) =>
  wrapper.findAll('.place-row strong').map((r) => r.text());

// The picker appends its layers to the shared body; clearing it keeps a failed test from upsetting
// the layer counts of the next.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('the place sheet', () => {
  it('filters while typing and hands back the tapped place without its city', async () => {
    const wrapper = open();
    expect(rowNames(wrapper)).toEqual(['西湖', '灵隐寺', '西湖公园']);
    await wrapper.find('input').setValue('杭州 西湖');
    // 灵隐寺 stays because its address contains both 杭州 and 西湖, though its name has neither.
    expect(rowNames(wrapper)).toEqual(['西湖', '灵隐寺']);
    await wrapper.find('input').setValue('福州 西湖');
    expect(rowNames(wrapper)).toEqual(['西湖公园']);
    await wrapper.find('.place-row').trigger('click');
    expect(wrapper.emitted('pick')).toEqual([
      [{ address: '福建省福州市鼓楼区', name: '西湖公园', longitude: 119.296, latitude: 26.0862 }],
    ]);
  });

  it('says so when nothing matches', async () => {
    const wrapper = open();
    await wrapper.find('input').setValue('<b>北极</b>');
    expect(rowNames(wrapper)).toEqual([]);
    expect(wrapper.text()).toContain('没有找到相关地点');
  });

  it('picks the own position, named after the place next to it', async () => {
    // This point is about 29 m east and 22 m north of 西湖, roughly 36 m away and well within
    // NEAR_METERS (1500), so it takes that name with 附近 while keeping its own coordinates.
    const wrapper = open(async () => ({ longitude: 120.1499, latitude: 30.2406 }));
    await wrapper.find('.place-own').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('pick')).toEqual([
      [{ address: '浙江省杭州市西湖区', name: '西湖附近', longitude: 120.1499, latitude: 30.2406 }],
    ]);
  });

  // Locating can fail in two ways: the promise rejects, or it resolves with a coordinate that is
  // not a number. Both must end in the same message and no pick.
  it.each([
    ['refused', () => Promise.reject(new Error('denied')), 'denied'],
    [
      'without coordinates',
      async () => ({ longitude: Number.NaN, latitude: 30 }),
      'position without coordinates',
    ],
  ])('a position %s picks nothing and says why', async (_case, locate, reason) => {
    const log = captureConsole();
    const wrapper = open(locate);
    await wrapper.find('.place-own').trigger('click');
    await flushPromises();
    expect(wrapper.emitted('pick')).toBeUndefined();
    expect(wrapper.text()).toContain('无法获取当前位置，请检查定位权限');
    // The button has to be enabled again after a failure, or the user could not retry.
    expect(wrapper.find('.place-own').attributes('disabled')).toBeUndefined();
    expect(log.lines()).toEqual([`place picker: no position ${reason}`]);
  });

  it('the dimmed layer and 取消 cancel; a tap inside the sheet does not', async () => {
    const wrapper = open();
    // The sheet lies inside the dimmed layer, so this click must not count as one on the layer.
    await wrapper.find('.place-sheet').trigger('click');
    expect(wrapper.emitted('cancel')).toBeUndefined();
    await wrapper.find('.place-picker').trigger('click');
    await wrapper.find('.place-cancel').trigger('click');
    // One event comes from the layer and one from the button; the tap inside the sheet adds none.
    expect(wrapper.emitted('cancel')).toHaveLength(2);
  });
});

describe('the sheet place picker', () => {
  const layers = () => document.querySelectorAll('.place-picker-layer');

  it('resolves with the tapped place and removes its layer', async () => {
    const picker = createSheetPlacePicker(vi.fn());
    const picked = picker.pick();
    await flushPromises();
    expect(layers()).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('.place-row')!.click();
    // The first row is the first entry of the bundled list, not of `places` above.
    await expect(picked).resolves.toMatchObject({ name: '天安门广场', address: '北京市东城区' });
    expect(layers()).toHaveLength(0);
  });

  it('a second pick cancels the first, so only one sheet is ever open', async () => {
    const picker = createSheetPlacePicker(vi.fn());
    const first = picker.pick();
    // The second call runs the first sheet's finish before adding its own layer, so the first
    // promise resolves with undefined and one layer remains.
    const second = picker.pick();
    await expect(first).resolves.toBeUndefined();
    expect(layers()).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('.place-cancel')!.click();
    await expect(second).resolves.toBeUndefined();
    expect(layers()).toHaveLength(0);
  });
});
