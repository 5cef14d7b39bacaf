import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import { installTokenGetter } from '@/backend/api'
import { installSessionExpiry } from '@/backend/client'
import { useSessionStore } from '@/session/store'
import App from '@/shell/App.vue'
import PContainer from '@/common/PContainer.vue'
import { START_MODE } from '@/common/config'
import { createNavParams, installNavParams } from '@/common/nav-params'
import { createAppRouter } from '@/shell/router'
import { utils } from '@/common/utils'
import { preloadDialogs, preloadToasts } from '@/common/dialogs'
import { takeOverFirstScreen } from '@/shell/first-screen'
import { FIRST_SCREEN_ATTR } from '@/shell/first-screen-rules'
import { preloadRoute } from '@/common/preload-route'
import './shell/base.css'
import './shell/theme.css'

// 1. the Session store, the route table with its guard, the service table and the client
const pinia = createPinia()
const session = useSessionStore(pinia)
const router = createAppRouter(session)
const navParams = createNavParams(router)
installTokenGetter(() => session.token())
installSessionExpiry(() => {
  session.logoutSuccessCleanUserInfo()
  void router.replace('/login')
})

/** The code that only the screens past the login need: dialogs, the icons, lazy images. */
let pastLoginCode: Promise<[unknown, unknown, typeof import('vant/es/lazyload')]> | undefined
const loadPastLoginCode = () =>
  (pastLoginCode ??= Promise.all([preloadDialogs(), import('./shell/icons'), import('vant/es/lazyload')]))

function createRoot(): void {
  const app = createApp(App)
  app.use(pinia)
  // what only the screens past the login need is fetched once the driver heads there, alongside
  // that screen's own code, and is in place before the screen is drawn
  let pastLogin: Promise<unknown> | undefined
  router.beforeEach((to) => {
    if (to.path.toLowerCase() === '/login') return
    pastLogin ??= loadPastLoginCode()
      .then(([, , { Lazyload }]) => app.use(Lazyload, { loading: './static/loading.gif', lazyComponent: true }))
      .catch(() => undefined)
  })
  router.beforeResolve(async () => {
    await pastLogin
  })
  app.use(router)
  installNavParams(app, navParams)
  // 2. the shared screen components; those the first screen does not need load on first use
  app.component('PContainer', PContainer)
  app.component('POrder', defineAsyncComponent(() => import('@/orders/POrder.vue')))
  app.component('PMessage', defineAsyncComponent(() => import('@/service/PMessage.vue')))
  app.component('PAdvice', defineAsyncComponent(() => import('@/service/PAdvice.vue')))
  app.component('PChat', defineAsyncComponent(() => import('@/service/PChat.vue')))
  app.component('TheImage', defineAsyncComponent(() => import('@/account/TheImage.vue')))
  // 3. the shared services; lazy image loading, dialogs and the icons come with the first screen
  // past the login (above), the toasts with the driver's first touch or key on the first screen
  app.config.globalProperties.$utils = utils
  // the page shows the first screen prerendered: the app draws over it once it can draw the same
  void takeOverFirstScreen(router.isReady(), () => app.mount('#app-box')).then(() =>
    onFirstInput(() => void preloadToasts()),
  )
}

/**
 * Runs `first` at the first touch, key or focus on the page. A toast answers the driver's input
 * only: its code comes while the driver types or taps, not with the screen. A toast asked for
 * before its code is there is shown once it arrives.
 */
function onFirstInput(first: () => void): void {
  const events = ['pointerdown', 'keydown', 'focusin'] as const
  const once = () => {
    for (const name of events) document.removeEventListener(name, once, true)
    first()
  }
  for (const name of events) document.addEventListener(name, once, { capture: true, passive: true })
  // a field the driver focused before the app took over keeps its focus, without a new event
  if (document.activeElement && document.activeElement !== document.body) once()
}

// 5. on the phone the root screen waits for the device bridge's ready signal
const bridge = window.deviceBridge
if (START_MODE === 'app' && bridge) {
  // the phone's start-up steps come in their own chunk: the browser build never loads them. It, and
  // the code of the home frame and of what it needs when a stored session leads there, are fetched
  // while the phone gets ready.
  const startUp = import('@/shell/ready')
  if (document.documentElement.getAttribute(FIRST_SCREEN_ATTR) === 'home') {
    preloadRoute(router, '/receipt')
    loadPastLoginCode().catch(() => undefined)
  }
  bridge.onReady(() => {
    void startUp.then(({ onDeviceReady }) =>
      onDeviceReady(
        bridge,
        { currentPath: () => router.currentRoute.value.path, back: () => router.back() },
        createRoot,
      ),
    )
  })
} else {
  if (START_MODE === 'app') console.error('no device bridge: starting without device services')
  createRoot()
}
