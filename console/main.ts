import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import 'element-plus/es/components/message/style/css'
import App from './App.vue'

const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/live' },
    { path: '/live', name: 'live', component: () => import('./views/LiveMapView.vue'), meta: { title: '实时地图' } },
    { path: '/drivers', name: 'drivers', component: () => import('./views/DriversView.vue'), meta: { title: '司机' } },
  ],
})

createApp(App).use(router).mount('#console')
