// Settings fixed when the app is built (VITE_* variables); see the README for each.

export const APP_VERSION_NAME = '1.0.1';
export const APP_VERSION_CODE = 101;

export class ConfigError extends Error {}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

/** The backend base URL: absolute, ending with "/", https unless it points at this machine. */
export function resolveBasicService(setting: string | undefined, pageOrigin: string): string {
  const raw = setting && setting.trim() !== '' ? setting.trim() : `${pageOrigin}/`;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`后端地址无效：${raw}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    throw new ConfigError(`后端地址必须使用 https：${raw}`);
  }
  return raw.endsWith('/') ? raw : `${raw}/`;
}

/** The IM socket address: the setting, else the backend's own /im; wss unless it points at this machine. */
export function resolveImHost(setting: string | undefined, basicService: string): string {
  if (!setting || setting.trim() === '') {
    const url = new URL('im', basicService);
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return url.toString();
  }
  const raw = setting.trim();
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`IM 地址无效：${raw}`);
  }
  if (url.protocol !== 'wss:' && !(url.protocol === 'ws:' && isLoopback(url.hostname))) {
    throw new ConfigError(`IM 地址必须使用 wss：${raw}`);
  }
  return raw;
}

const env = import.meta.env;

export interface AppConfig {
  basicService: string;
  imHost: string;
  imAppKey: string;
  emojiBaseUrl: string;
  amapKey: string;
  amapSecurityCode: string;
  wxpayAppId: string;
  wechatAppId: string;
  updatePublicKey: string;
}

/** The backend base URL of this build, for a page at `pageOrigin`. */
export function configuredBasicService(pageOrigin: string): string {
  return resolveBasicService(env.VITE_BASIC_SERVICE, pageOrigin);
}

export function loadConfig(pageOrigin: string): AppConfig {
  const basicService = configuredBasicService(pageOrigin);
  return {
    basicService,
    imHost: resolveImHost(env.VITE_IM_HOST, basicService),
    imAppKey: env.VITE_IM_APP_KEY ?? 'vantri-dev',
    emojiBaseUrl: env.VITE_EMOJI_BASE_URL ?? `${basicService}server-static/emoji/`,
    amapKey: env.VITE_AMAP_KEY ?? '',
    amapSecurityCode: env.VITE_AMAP_SECURITY_CODE ?? '',
    wxpayAppId: env.VITE_WXPAY_APP_ID ?? '',
    wechatAppId: env.VITE_WECHAT_APP_ID ?? '',
    updatePublicKey: env.VITE_UPDATE_PUBLIC_KEY ?? '',
  };
}
