import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android shell: it loads the app built into dist/android (`npm run build`) from the phone's
 * own files at https://localhost and backs the device bridge with the plugins below.
 *
 * `ANDROID_BACKEND_URI`, as `npm run build` took it, says where the backend is. A backend on plain
 * HTTP (the local backend on this machine's address in the local network) is reached by a debug
 * build only: its page is https, so the web view must let it fetch plain HTTP (mixed content), and
 * only the debug build's network policy (android/app/src/debug) lets plain HTTP out at all.
 */
const backend = process.env.ANDROID_BACKEND_URI?.trim() ?? ''

const config: CapacitorConfig = {
  appId: 'com.veltaro.driver',
  appName: '司机端',
  webDir: 'dist/android',
  server: { androidScheme: 'https', hostname: 'localhost' },
  android: {
    allowMixedContent: backend.startsWith('http://'),
    // the background-location plugin's advice: the newer bridge stops delivering its positions to
    // the page after a few minutes in the background
    useLegacyBridge: true,
  },
  plugins: {
    // content updates are fetched by the app from the backend's own manifest and applied by hand;
    // the plugin checks nothing by itself and reports to nobody
    CapacitorUpdater: {
      autoUpdate: false,
      updateUrl: '',
      statsUrl: '',
      channelUrl: '',
      // the start-up reports success once the app is up: a content release that does not get so
      // far within 10 s is rolled back at the next start
      appReadyTimeout: 10000,
      autoDeleteFailed: true,
      autoDeletePrevious: true,
      // a new APK starts from its own content
      resetWhenUpdate: true,
    },
  },
}

export default config
