import { createApp } from 'vue';
import type { PicturePreview } from './types';
import { errorText } from '@/records/text';
import { joinLayers } from '@/platform/layers/openLayers';

async function present(urls: string[], index: number): Promise<void> {
  // its own chunk, with swiper and its CSS: nothing of it is in the first load
  const { default: component } = await import('./PicturePreview.vue');
  const layer = document.createElement('div');
  layer.className = 'picture-preview-layer';
  document.body.appendChild(layer);
  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    leave();
    preview.unmount();
    layer.remove();
  };
  const preview = createApp(component, { urls, index, onClose: close });
  const leave = joinLayers({ close, global: true });
  preview.mount(layer);
}

/** The full-screen preview, laid over the whole app in a layer of its own. */
export function createModalPreview(): PicturePreview {
  return {
    open(urls, index) {
      if (urls.length === 0) return;
      const start = Math.min(Math.max(0, Math.trunc(index) || 0), urls.length - 1);
      present(urls, start).catch((error: unknown) =>
        console.debug('picture preview failed', errorText(error)),
      );
    },
  };
}
