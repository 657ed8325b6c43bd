// The floor to compare the app's start-up with: Ionic Vue, five lazy tabs, nothing else.
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';
import TabsShell from './TabsShell.vue';

/**
 * Opening `/` redirects to `/tabs/tab1`, so a start-up loads the statically imported shell plus
 * the chunk of `Tab1.vue`; the other four chunks wait until their route is visited.
 */
const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/tabs/tab1' },
    {
      path: '/tabs/',
      component: TabsShell,
      children: [
        { path: '', redirect: '/tabs/tab1' },
        { path: 'tab1', component: () => import('./Tab1.vue') },
        { path: 'tab2', component: () => import('./Tab2.vue') },
        { path: 'tab3', component: () => import('./Tab3.vue') },
        { path: 'tab4', component: () => import('./Tab4.vue') },
        { path: 'tab5', component: () => import('./Tab5.vue') },
      ],
    },
  ],
});

/**
 * Fixing the mode keeps Ionic from choosing its styling by the platform it detects.
 */
const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(router);
// `isReady` resolves once the first navigation, lazy tab chunk included, is done, so the first
// render already has its matched route.
void router.isReady().then(() => app.mount('#app'));
