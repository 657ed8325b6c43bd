/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * When absent, the page's own origin serves as the backend base URL.
   */
  readonly VITE_BASIC_SERVICE?: string;
  /**
   * When absent, the address is derived from the backend base URL.
   */
  readonly VITE_IM_HOST?: string;
  readonly VITE_IM_APP_KEY?: string;
  readonly VITE_EMOJI_BASE_URL?: string;
  readonly VITE_AMAP_KEY?: string;
  readonly VITE_AMAP_SECURITY_CODE?: string;
  readonly VITE_WXPAY_APP_ID?: string;
  readonly VITE_WECHAT_APP_ID?: string;
  readonly VITE_UPDATE_PUBLIC_KEY?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
