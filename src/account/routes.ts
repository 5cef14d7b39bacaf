import type { RouteRecordRaw } from 'vue-router'
import Login from './Login.vue'

// The login screen is the first screen of most starts: it ships with the app's entry, not as a
// lazy chunk that would cost another round trip.
export const accountRoutes: RouteRecordRaw[] = [
  { path: '/login', name: 'Login', component: Login },
  { path: '/regist', name: 'Regist', component: () => import('./Regist.vue') },
  { path: '/reg', name: 'Reg', component: () => import('./Reg.vue') },
  { path: '/forgot', name: 'ForgotPassword', component: () => import('./ForgotPassword.vue') },
  { path: '/reset', name: 'ResetPassword', component: () => import('./ResetPassword.vue') },
  { path: '/statusshow', name: 'StatusShow', component: () => import('./StatusShow.vue') },
  { path: '/registcert', name: 'RegistCert', component: () => import('./RegistCert.vue') },
  { path: '/registcertx', name: 'RegistCertX', component: () => import('./RegistCertX.vue') },
  { path: '/userinfo', name: 'UserInfo', component: () => import('./UserInfo.vue') },
]
