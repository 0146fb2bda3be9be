/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_HTTP_REQUEST_URL?: string
  readonly VITE_TOKENNAME?: string
  readonly VITE_OSS_IMAGE_URL?: string
  readonly VITE_SERVICE_HOTLINE?: string
  readonly VITE_SKIN_IMAGE_BASE?: string
  readonly VITE_OPERATOR_PAGE_URL?: string
}

/**
 * Gives an import of a `.vue` file the general component type, so this declaration alone tells
 * nothing about a component's own props.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
