import { createApp, defineAsyncComponent } from 'vue'
import { createPinia } from 'pinia'
import { installTokenGetter } from '@/backend/api'
import { installSessionExpiry } from '@/backend/client'
import { useSessionStore } from '@/session/store'
import App from '@/shell/App.vue'
import PContainer from '@/shell/PContainer.vue'
import { config } from '@/common/config'
import { createNavParams, installNavParams } from '@/common/nav-params'
import { createAppRouter } from '@/shell/router'
import { utils } from '@/common/utils'
import { preloadDialogs } from '@/common/dialogs'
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

function createRoot(): void {
  const app = createApp(App)
  app.use(pinia)
  app.use(router)
  installNavParams(app, navParams)
  // 2. the shared screen components; those the first screen does not need load on first use
  app.component('PContainer', PContainer)
  app.component('POrder', defineAsyncComponent(() => import('@/orders/POrder.vue')))
  app.component('PMessage', defineAsyncComponent(() => import('@/service/PMessage.vue')))
  app.component('PAdvice', defineAsyncComponent(() => import('@/service/PAdvice.vue')))
  app.component('PChat', defineAsyncComponent(() => import('@/service/PChat.vue')))
  app.component('TheImage', defineAsyncComponent(() => import('@/account/TheImage.vue')))
  // 3. the shared services; lazy image loading arrives right after the first screen, which has no
  // picture to defer, together with the icon font
  app.config.globalProperties.$utils = utils
  app.mount('#app-box')
  void import('./shell/icons')
  void preloadDialogs()
  void import('vant/es/lazyload').then(({ Lazyload }) =>
    app.use(Lazyload, { loading: './static/loading.gif', lazyComponent: true }),
  )
}

// 5. on the phone the root screen waits for the device bridge's ready signal
const bridge = window.deviceBridge
if (config.START_MODE === 'app' && bridge) {
  // the phone's start-up steps come in their own chunk: the browser build never loads them
  bridge.onReady(() => {
    void import('@/shell/ready').then(({ onDeviceReady }) =>
      onDeviceReady(
        bridge,
        { currentPath: () => router.currentRoute.value.path, back: () => router.back() },
        createRoot,
      ),
    )
  })
} else {
  if (config.START_MODE === 'app') console.error('no device bridge: starting without device services')
  createRoot()
}
