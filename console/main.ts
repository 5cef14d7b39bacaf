/*
 * Starts the console in the browser: it makes a router over the views and mounts the app on the
 * element #console. The routes keep to the hash part of the address, so the server has to answer
 * for one page only, whatever view is open.
 */
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import 'element-plus/es/components/message/style/css'
// the kit's night colours, taken by the page's "dark" class (App.vue)
import 'element-plus/theme-chalk/dark/css-vars.css'
import App from './App.vue'

/**
 * Except for the redirect, a route loads its view by a dynamic import, so a view's code is fetched
 * when it is first visited.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/live' },
    { path: '/live', name: 'live', component: () => import('./views/LiveMapView.vue'), meta: { title: '实时地图' } },
    { path: '/drivers', name: 'drivers', component: () => import('./views/DriversView.vue'), meta: { title: '司机' } },
    {
      path: '/withdrawals',
      name: 'withdrawals',
      component: () => import('./views/WithdrawalsView.vue'),
      meta: { title: '提现' },
    },
    {
      path: '/complaints',
      name: 'complaints',
      component: () => import('./views/ComplaintsView.vue'),
      meta: { title: '投诉与建议' },
    },
    { path: '/orders', name: 'orders', component: () => import('./views/OrdersView.vue'), meta: { title: '订单' } },
    {
      path: '/notices',
      name: 'notices',
      component: () => import('./views/NoticesView.vue'),
      meta: { title: '通知与推送' },
    },
    { path: '/pace', name: 'pace', component: () => import('./views/PaceView.vue'), meta: { title: '模拟器节奏' } },
  ],
})

createApp(App).use(router).mount('#console')
