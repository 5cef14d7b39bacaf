/**
 * The configuration table: fixed at build time. Values that name servers or keys of outside
 * services are settings without a default; an unset one stays the empty text.
 */
const env = import.meta.env

export const config = {
  appName: 'Veltaro',
  /** "app" on the phone with device services; any other value runs in a browser without them. */
  START_MODE: env.VITE_START_MODE ?? 'app',
  /** "mock" selects the mock endpoint table, anything else the production one. */
  API_MODE: env.VITE_API_MODE ?? 'pro',
  APP_VERSION: 'v1.0.5',
  /** Speech synthesis application id, passed with every speech request. */
  xunFeiYuYinAppId: env.VITE_SPEECH_APP_ID ?? '',
  /** Push service application key, reported with the registration id. */
  jPushAppKey: env.VITE_PUSH_APP_KEY ?? '',
}

export type Config = typeof config

/** Settings that are not part of the configuration table but that screens and layers read. */
export const settings = {
  baseUri: env.VITE_BASE_URI ?? '',
  mockBaseUri: env.VITE_MOCK_BASE_URI ?? '',
  updateUri: env.VITE_UPDATE_URI ?? '',
  /** The operator's content server, where its web pages live. */
  contentUri: env.VITE_CONTENT_URI ?? '',
  /** The map provider's web key. */
  mapKey: env.VITE_MAP_KEY ?? '',
  /** A route service speaking the OSRM HTTP route API. */
  routeServiceUri: env.VITE_ROUTE_SERVICE_URI ?? '',
  /** Map tiles, e.g. "https://tiles.example/{z}/{x}/{y}.png"; empty draws a plain background. */
  mapTilesUri: env.VITE_MAP_TILES_URI ?? '',
  /** Application id that the navigation hand-off passes. */
  navAppId: env.VITE_NAV_APP_ID ?? '',
  /** The placeholder avatar picture of the side drawer. */
  avatarUri: env.VITE_AVATAR_URI ?? '',
}

export const isAppMode = (): boolean => config.START_MODE === 'app'
