import { reactive } from 'vue';
import { services } from '@/services';
import { disconnectAndRelaunch } from '@/im/sequences';
import { HOME_ROUTE } from '@/router/routes';
import { SIGN_IN_ROUTE } from '@/utils/http';
import { hasSignIn } from '@/utils/signInRecord';

export function useSettings() {
  const state = reactive({ signedIn: false });

  async function onLoad() {
    state.signedIn = await hasSignIn();
  }

  function documentClick(TCPid: 1 | 2) {
    services.nav.push('/pages/logins/richText', { TCPid: String(TCPid) });
  }

  async function leave(text: string, route: string) {
    const { confirmed } = await services.overlays.dialog({ title: '提示', text });
    if (confirmed) await disconnectAndRelaunch(route);
  }

  const deleteAccountClick = () => leave('确认是否注销账号？', HOME_ROUTE);
  const signOutClick = () => leave('确认退出登录？', SIGN_IN_ROUTE);

  return { state, onLoad, documentClick, deleteAccountClick, signOutClick };
}
