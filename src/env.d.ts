/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/**
 * Vite supplies these values as strings, so the two timeouts also arrive as text and need
 * converting; a variable that is not set is undefined.
 */
interface ImportMetaEnv {
  readonly VITE_SERVICE_ROOT?: string;
  readonly VITE_GEOCODER_ROOT?: string;
  readonly VITE_GEOCODER_AK?: string;
  readonly VITE_MAP_TILES?: string;
  readonly VITE_REQUEST_TIMEOUT?: string;
  readonly VITE_UPLOAD_TIMEOUT?: string;
  readonly VITE_UPDATE_PUBLIC_KEY?: string;
  readonly VITE_APP_VERSION?: string;
}
