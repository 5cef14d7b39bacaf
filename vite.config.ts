import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin, type Rolldown } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import { contentSecurityPolicy } from './scripts/content-security-policy.ts'
import { hairlineSelectors } from './scripts/hairline-selectors.ts'
import { selfHostedIconFont } from './scripts/icon-font.ts'
import { precompress } from './scripts/precompress.ts'
import { prerender } from './scripts/prerender.ts'
import { isTimeZone } from './wire/zoned-time.ts'

/** What puts the device bridge in place before the app, by build. */
const BRIDGE_ENTRIES = {
  // the phone build served by the local backend: the simulated phone
  sim: '/src/platform/sim/index.ts',
  // the Android shell's build: the adapter over the shell's plugins
  native: '/src/platform/native/index.ts',
} as const

/**
 * The phone builds carry a device bridge that must run before the app, as the native shell's
 * bridge would: the simulated one, or the adapter over the Android shell's plugins.
 */
function deviceBridge(entry: keyof typeof BRIDGE_ENTRIES | undefined): Plugin {
  return {
    name: 'device-bridge',
    // before the build collects the page's scripts, or the added one is never bundled
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!entry) return html
        return html.replace(
          '<script type="module" src="/src/main.ts"></script>',
          `<script type="module" src="${BRIDGE_ENTRIES[entry]}"></script>\n    <script type="module" src="/src/main.ts"></script>`,
        )
      },
    },
  }
}

/**
 * The icon font embedded in the UI kit's icon styles is the largest part of the first screen's CSS,
 * and the login screen shows no icon. Component styles therefore leave it out, and start-up loads it
 * once, right after the first screen is up (`shell/icons.ts`).
 */
function deferIconFont(): Plugin {
  const empty = '\0deferred-icon-css'
  return {
    name: 'defer-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === '../../icon/index.css' && importer && /vant[\\/]es[\\/][\w-]+[\\/]style[\\/]/.test(importer)) {
        return empty
      }
      return null
    },
    load(id) {
      return id === empty ? '' : null
    },
  }
}

/** The UI kit's modules that its toasts are made of, and that every popup, sheet and dialog shares. */
const POPUP_MODULES =
  /[\\/]vant[\\/]es[\\/](?:toast|popup|overlay|composables[\\/](?:use-touch|on-popup-reopen|use-lock-scroll|use-lazy-render)|utils[\\/](?:mount-component|interceptor))(?:[\\/.])/

/**
 * Chunks made by hand where the automatic split would cut them too fine: the toasts, fetched right
 * after the first screen, come as one script and one stylesheet, not as eight small files each
 * paying a round trip and its headers. The first group keeps what the entry loads at once in the
 * entry's own chunk, as the automatic split has it.
 */
const chunkGroups: Rolldown.CodeSplittingGroup[] = [
  { name: 'app', tags: ['$initial'], priority: 2, includeDependenciesRecursively: false },
  { name: 'popup', test: POPUP_MODULES, priority: 1, includeDependenciesRecursively: false },
]

/** `@/` is the app's own tree; `@wire/` the records the app, the local backend and the console share. */
const ALIASES = {
  '@': fileURLToPath(new URL('./src', import.meta.url)),
  '@wire': fileURLToPath(new URL('./wire', import.meta.url)),
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  // a zone the browsers do not know would stop every screen that shows a date: refuse it here
  const zone = process.env.VITE_SERVICE_TIME_ZONE ?? env.VITE_SERVICE_TIME_ZONE
  if (zone && !isTimeZone(zone)) throw new Error(`VITE_SERVICE_TIME_ZONE: unknown time zone "${zone}"`)
  const simulate = (process.env.VITE_DEVICE_SIM ?? env.VITE_DEVICE_SIM) === '1'
  const native = (process.env.VITE_DEVICE_NATIVE ?? env.VITE_DEVICE_NATIVE) === '1'
  if (simulate && native)
    throw new Error('VITE_DEVICE_SIM and VITE_DEVICE_NATIVE exclude each other: one device bridge per build')
  // the operator console is its own page with its own chunks, built from console/ with the desktop kit
  if (process.env.VITE_CONSOLE === '1') {
    return {
      root: fileURLToPath(new URL('./console', import.meta.url)),
      envDir: process.cwd(),
      base: './',
      publicDir: false,
      define: {
        __VUE_OPTIONS_API__: 'false',
        __VUE_PROD_DEVTOOLS__: 'false',
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
      },
      plugins: [
        vue(),
        Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: false }),
        contentSecurityPolicy(),
        precompress(),
      ],
      resolve: { alias: ALIASES },
      build: { target: 'es2020', reportCompressedSize: false },
    }
  }
  return {
    base: './',
    define: {
      __VUE_OPTIONS_API__: 'false',
      __VUE_PROD_DEVTOOLS__: 'false',
      __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    },
    plugins: [
      deferIconFont(),
      vue(),
      Components({ resolvers: [VantResolver()], dts: false }),
      deviceBridge(simulate ? 'sim' : native ? 'native' : undefined),
      selfHostedIconFont(),
      prerender(),
      contentSecurityPolicy(),
      // last: it compresses the page as the steps above left it; the shell serves the build from the
      // phone's own files, which never go out compressed, so its build carries no copies
      ...(native ? [] : [precompress()]),
    ],
    resolve: { alias: ALIASES },
    css: { postcss: { plugins: [hairlineSelectors()] } },
    build: {
      target: 'es2020',
      reportCompressedSize: false,
      // every web view the build targets (es2020) preloads modules itself
      modulePreload: { polyfill: false },
      rolldownOptions: { output: { codeSplitting: { groups: chunkGroups } } },
    },
    test: {
      // console lines of passing tests are noise; a failing test shows its own
      silent: 'passed-only',
      // the first test of a file also builds its backend app and compiles its schemas: on a machine
      // busy with other work that alone can pass the default 5 s
      testTimeout: 20000,
      projects: [
        {
          extends: true,
          test: {
            name: 'app',
            environment: 'happy-dom',
            include: ['src/**/*.test.ts'],
            setupFiles: ['src/test-setup.ts'],
            server: { deps: { inline: [/vant\/es\/.*style/, /vant/] } },
          },
        },
        {
          extends: true,
          test: {
            name: 'server',
            environment: 'node',
            include: ['server/**/*.test.ts', 'scripts/**/*.test.ts', 'wire/**/*.test.ts'],
          },
        },
        {
          extends: true,
          test: { name: 'console', environment: 'node', include: ['console/**/*.test.ts'] },
        },
      ],
    },
  }
})
