import type { Position } from '@/platform/position/types';
import PlacePickerSheet from './PlacePickerSheet.vue';
import { joinLayers } from '@/platform/layers/openLayers';
import { mountSheetLayer } from '@/platform/layers/sheetLayer';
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
        let sheet: ReturnType<typeof mountSheetLayer> | undefined;
        const finish = (place: PickedPlace | undefined) => {
          if (!sheet) return;
          sheet.remove();
          sheet = undefined;
          closeOpen = undefined;
          leave();
          resolve(place);
        };
        const leave = joinLayers({ close: () => finish(undefined), global: true });
        sheet = mountSheetLayer('place-picker-layer', PlacePickerSheet, {
          places: KNOWN_PLACES,
          locate,
          onPick: finish,
          onCancel: () => finish(undefined),
        });
        closeOpen = () => finish(undefined);
      });
    },
  };
}
