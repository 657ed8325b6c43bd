/*
 * Holds the settings screen's state and handlers; both ways of leaving the account ask in a
 * dialog, then disconnect and relaunch at their own route.
 */
import type { RouteName } from '@/router/routes';
import { reactive } from 'vue';
import { services } from '@/services';
import { disconnectAndRelaunch } from '@/im/sequences';
import { hasSignIn } from '@/backend/signInRecord';
import { oneAtATime } from '@/composables/oneAtATime';

export function useSettings() {
  const state = reactive({ signedIn: false });

  async function onLoad() {
    state.signedIn = await hasSignIn();
  }

  function documentClick(TCPid: 1 | 2) {
    services.nav.push('richText', { TCPid: String(TCPid) });
  }

  // One wrapper serves both buttons, so while one dialog or its relaunch is pending, a tap on
  // either button starts nothing new.
  const leave = oneAtATime(async (text: string, route: RouteName) => {
    const { confirmed } = await services.overlays.dialog({ title: '提示', text });
    if (confirmed) await disconnectAndRelaunch(route);
  });

  const deleteAccountClick = () => leave('确认是否注销账号？', 'home');
  const signOutClick = () => leave('确认退出登录？', 'signIn');

  return { state, onLoad, documentClick, deleteAccountClick, signOutClick };
}
