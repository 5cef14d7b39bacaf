/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_START_MODE?: string
  readonly VITE_API_MODE?: string
  readonly VITE_BASE_URI?: string
  readonly VITE_MOCK_BASE_URI?: string
  readonly VITE_UPDATE_URI?: string
  readonly VITE_CONTENT_URI?: string
  readonly VITE_MAP_KEY?: string
  readonly VITE_ROUTE_SERVICE_URI?: string
  readonly VITE_MAP_TILES_URI?: string
  readonly VITE_MAP_TILES_DARK_URI?: string
  readonly VITE_SPEECH_APP_ID?: string
  readonly VITE_PUSH_APP_KEY?: string
  readonly VITE_NAV_APP_ID?: string
  readonly VITE_AVATAR_URI?: string
  readonly VITE_SERVICE_TIME_ZONE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}

/**
 * Types a .vue import as a general component; its props are not checked through this declaration.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
