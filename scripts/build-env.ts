/**
 * Build settings that point both builds at a local backend on `origin`, or, with no origin, at
 * whichever local backend serves them (same-origin paths), so that one pair of builds serves any
 * number of backends. The keys are made-up values of the right shape: the local backend accepts any.
 */
export function localBuildEnv(origin = ''): Record<string, string> {
  return {
    VITE_API_MODE: 'pro',
    VITE_BASE_URI: origin,
    VITE_MOCK_BASE_URI: `${origin}/driver`,
    VITE_UPDATE_URI: `${origin}/app_driver_update/chcp.json`,
    VITE_CONTENT_URI: `${origin}/content`,
    VITE_ROUTE_SERVICE_URI: `${origin}/osrm`,
    VITE_MAP_TILES_URI: `${origin}/tiles/{z}/{x}/{y}.svg`,
    VITE_MAP_TILES_DARK_URI: `${origin}/tiles/dark/{z}/{x}/{y}.svg`,
    VITE_MAP_KEY: '0123456789abcdef0123456789abcdef',
    VITE_SPEECH_APP_ID: '5a1b2c3d',
    VITE_PUSH_APP_KEY: '0a1b2c3d4e5f60718293a4b5',
    VITE_NAV_APP_ID: '6e7f8091',
    VITE_AVATAR_URI: './static/avatar.png',
  }
}
