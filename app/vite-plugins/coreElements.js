// Ionic components registered from @ionic/core inside the lazy pieces that use them, not through @ionic/vue,
// so they stay out of the first download. The Vue compiler treats them as custom elements, and their props and
// events are written camelCase.
export const CORE_ELEMENTS = [
  'ion-button',
  'ion-buttons',
  'ion-picker',
  'ion-picker-column',
  'ion-picker-column-option',
  'ion-datetime',
  'ion-modal',
  'ion-refresher',
  'ion-refresher-content',
  'ion-infinite-scroll',
  'ion-infinite-scroll-content',
];
