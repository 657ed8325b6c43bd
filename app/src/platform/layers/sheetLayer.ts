import { createApp, type Component } from 'vue';

/**
 * Mounts a stand-in's sheet as an app of its own, in a layer over the page and under the app's toasts and
 * dialogs, until `remove`.
 */
export function mountSheetLayer(className: string, component: Component, props: Record<string, unknown>) {
  const layer = document.createElement('div');
  layer.className = className;
  Object.assign(layer.style, { position: 'fixed', inset: '0', zIndex: '10000' });
  document.body.appendChild(layer);
  const sheet = createApp(component, props);
  const view: unknown = sheet.mount(layer);
  return {
    view,
    remove() {
      sheet.unmount();
      layer.remove();
    },
  };
}
