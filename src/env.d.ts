/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * These are optional because a build may leave them unset, so code reading them must handle
   * undefined.
   */
  readonly VITE_BACKEND_ORIGIN?: string
  readonly VITE_QR_SERVICE_HOST?: string
  readonly VITE_DISTRIBUTION_HOST?: string
  readonly VITE_SERVICE_PHONE?: string
  readonly VITE_MAKER_SITE?: string
  readonly VITE_OSS_DOMAIN?: string
  readonly VITE_PACKAGE_HOSTS?: string
}
/**
 * Merges with Vite's global interface; a top-level import here would make it local.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
