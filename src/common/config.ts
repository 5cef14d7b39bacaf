/*
 * The configuration table: fixed at build time. Values that name servers or keys of outside
 * services are settings without a default; an unset one stays the empty text. Each value is read
 * from the build's settings one by one, so that the build writes it in as a constant and leaves out
 * the code of the branches it rules out (the other endpoint table, the other start mode's steps).
 */

import { DEFAULT_TIME_ZONE } from '@wire/zoned-time'

/** "app" on the phone with device services; any other value runs in a browser without them. */
export const START_MODE: string = import.meta.env.VITE_START_MODE ?? 'app'
/** "mock" selects the mock endpoint table, anything else the production one. */
export const API_MODE: string = import.meta.env.VITE_API_MODE ?? 'pro'

export const config = {
  appName: 'Veltaro',
  START_MODE,
  API_MODE,
  APP_VERSION: 'v1.0.5',
  /** Speech synthesis application id, passed with every speech request. */
  xunFeiYuYinAppId: import.meta.env.VITE_SPEECH_APP_ID ?? '',
  /** Push service application key, reported with the registration id. */
  jPushAppKey: import.meta.env.VITE_PUSH_APP_KEY ?? '',
}

export type Config = typeof config

/** Settings that are not part of the configuration table but that screens and layers read. */
export const settings = {
  baseUri: import.meta.env.VITE_BASE_URI ?? '',
  mockBaseUri: import.meta.env.VITE_MOCK_BASE_URI ?? '',
  updateUri: import.meta.env.VITE_UPDATE_URI ?? '',
  /** The operator's content server, where its web pages live. */
  contentUri: import.meta.env.VITE_CONTENT_URI ?? '',
  /** The map provider's web key. */
  mapKey: import.meta.env.VITE_MAP_KEY ?? '',
  /** A route service speaking the OSRM HTTP route API. */
  routeServiceUri: import.meta.env.VITE_ROUTE_SERVICE_URI ?? '',
  /** Map tiles, e.g. "https://tiles.example/{z}/{x}/{y}.png"; empty draws a plain background. */
  mapTilesUri: import.meta.env.VITE_MAP_TILES_URI ?? '',
  /** The same map's tiles in a dark style, for the night look; empty dims the tiles above at night. */
  mapTilesDarkUri: import.meta.env.VITE_MAP_TILES_DARK_URI ?? '',
  /** Application id that the navigation hand-off passes. */
  navAppId: import.meta.env.VITE_NAV_APP_ID ?? '',
  /** The placeholder avatar picture of the side drawer. */
  avatarUri: import.meta.env.VITE_AVATAR_URI ?? '',
  /** The service's time zone, in which every date and time is shown (an IANA name). */
  timeZone: import.meta.env.VITE_SERVICE_TIME_ZONE || DEFAULT_TIME_ZONE,
}

export const isAppMode = (): boolean => START_MODE === 'app'
