import { createApp, type App } from 'vue';
import type { Position } from '@/platform/position/types';
import PlacePickerSheet from './PlacePickerSheet.vue';
import { joinLayers } from '@/platform/layers/openLayers';
import { KNOWN_PLACES } from './knownPlaces';
import type { PickedPlace, PlacePicker } from './types';

/**
 * The place picker that needs no network: a sheet with a search over well-known places and the device's own
 * position. A map provider's picker (AMap's POI picker once `amapKey` is set) is another PlacePicker chosen
 * in platformTable; this build loads no remote map script.
 */
export function createSheetPlacePicker(locate: () => Promise<Position>): PlacePicker {
  let closeOpen: (() => void) | undefined;

  return {
    pick() {
      // one sheet at a time: a second call ends the first as cancelled
      closeOpen?.();
      return new Promise<PickedPlace | undefined>((resolve) => {
        const layer = document.createElement('div');
        layer.className = 'place-picker-layer';
        document.body.appendChild(layer);
        let sheet: App | undefined;
        const finish = (place: PickedPlace | undefined) => {
          if (!sheet) return;
          sheet.unmount();
          sheet = undefined;
          layer.remove();
          closeOpen = undefined;
          leave();
          resolve(place);
        };
        const leave = joinLayers({ close: () => finish(undefined), global: true });
        sheet = createApp(PlacePickerSheet, {
          places: KNOWN_PLACES,
          locate,
          onPick: finish,
          onCancel: () => finish(undefined),
        });
        closeOpen = () => finish(undefined);
        sheet.mount(layer);
      });
    },
  };
}
