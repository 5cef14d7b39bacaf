import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * The phone build served by the local backend carries the simulated device bridge, which must run
 * before the app, as the native shell's bridge would.
 */
function deviceSimulation(enabled: boolean): Plugin {
  return {
    name: 'device-simulation',
    transformIndexHtml(html) {
      if (!enabled) return html
      return html.replace(
        '<script type="module" src="/src/main.ts"></script>',
        '<script type="module" src="/src/platform/sim/index.ts"></script>\n    <script type="module" src="/src/main.ts"></script>',
      )
    },
  }
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const simulate = (process.env.VITE_DEVICE_SIM ?? env.VITE_DEVICE_SIM) === '1'
  return {
    base: './',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false }), deviceSimulation(simulate)],
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    build: { target: 'es2020', reportCompressedSize: false },
    test: {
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
          test: { name: 'server', environment: 'node', include: ['server/**/*.test.ts'] },
        },
      ],
    },
  }
})
