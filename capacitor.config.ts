import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android shell: it loads the app built into dist/android (`npm run build`, for the backend in
 * `ANDROID_BACKEND_URI`) from the phone's own files at https://localhost and backs the device
 * bridge with the plugins below.
 */
const config: CapacitorConfig = {
  appId: 'com.veltaro.driver',
  appName: '司机端',
  webDir: 'dist/android',
  server: { androidScheme: 'https', hostname: 'localhost' },
  android: {
    // the page is https; a backend on plain HTTP (the local backend at this machine's address in the
    // local network) is reached by a debug build only: only its network policy (android/app/src/debug)
    // lets plain HTTP out at all, a release build refuses it whatever the web view would allow
    allowMixedContent: true,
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
