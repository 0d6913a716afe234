/// <reference types="vite/client" />

declare const __APP_BUILD__: string

/**
 * Each variable is optional, so code that reads one has to allow for `undefined`.
 */
interface ImportMetaEnv {
  readonly VITE_BASE_URL1?: string
  readonly VITE_BASE_URL2?: string
  readonly VITE_IMG_URL?: string
  readonly VITE_AGREEMENT_URL?: string
  readonly VITE_PRIVACY_URL?: string
  readonly VITE_UPDATE_APP_ID?: string
  readonly VITE_PICTURE_SCHEME?: string
  readonly VITE_OWNERSHIP_NOTICE?: string
}

/**
 * Lets TypeScript resolve `.vue` imports; each is typed as a general component, without its own
 * props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
