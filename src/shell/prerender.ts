import { createSSRApp, defineAsyncComponent, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import { createMemoryHistory, createRouter } from 'vue-router'
import { Toast } from 'vant/es/toast'
import App from './App.vue'
import PContainer from '@/common/PContainer.vue'
import { routes } from './router'
import { createNavParams, installNavParams } from '@/common/nav-params'
import { FIRST_SCREEN_ATTR } from './first-screen-rules'

/*
 * Renders the first screens at build time, with the app's own components in their first state, so
 * that the page shows them before its script has arrived. Loaded by the build (scripts/prerender.ts),
 * never by the app.
 */

/** The screen at `path` as the app first draws it, without the guard (the build has no session). */
async function renderRoute(path: string): Promise<string> {
  const router = createRouter({ history: createMemoryHistory(), routes })
  const app = createSSRApp(App)
  app.use(createPinia())
  app.use(router)
  installNavParams(app, createNavParams(router))
  app.component('PContainer', PContainer)
  app.component('POrder', defineAsyncComponent(() => import('@/orders/POrder.vue')))
  await router.push(path)
  await router.isReady()
  return renderToString(app)
}

/** The warning toast of an empty login field, as the app shows it. */
function renderEmptyFieldToast(): Promise<string> {
  const app = createSSRApp({
    render: () => h(Toast, { show: true, message: '信息填写错误', icon: 'warning-o', className: 'toast-warning' }),
  })
  return renderToString(app)
}

/**
 * The UI kit gives an open popup its stacking order once it is mounted, which a page rendered here
 * never is: the ads overlay of the home frame gets the order the app gives it, above the header.
 */
function withAdsStacking(html: string): string {
  return html
    .replace('<div style="" class="van-overlay">', '<div style="z-index:2000;" class="van-overlay">')
    .replace(/(<div style=")([^"]*)(" role="dialog"[^>]*class="van-popup[^"]*home__ads")/, '$1z-index:2000;$2$3')
}

/** Shows the prerendered screen that the script in the head picked; none without it. */
const SCREEN_CSS =
  `.first-screen{display:none;height:100%}` +
  `html[${FIRST_SCREEN_ATTR}=login] .first-screen--login,html[${FIRST_SCREEN_ATTR}=home] .first-screen--home{display:block}`

export async function renderFirstScreens(): Promise<{ login: string; home: string; toast: string; css: string }> {
  return {
    css: SCREEN_CSS,
    login: await renderRoute('/login'),
    home: withAdsStacking(await renderRoute('/receipt')),
    toast: (await renderEmptyFieldToast()).replace('<div style="" role="dialog"', '<div style="z-index:2001;" role="dialog"'),
  }
}
