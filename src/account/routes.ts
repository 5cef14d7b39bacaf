import type { RouteRecordRaw } from 'vue-router'
import Login from './Login.vue'

// The login screen is the first screen of most starts: it ships with the app's entry, not as a
// lazy chunk that would cost another round trip.
export const accountRoutes: RouteRecordRaw[] = [
  { path: '/login', name: 'Login', component: Login },
  { path: '/statusshow', name: 'StatusShow', component: () => import('./StatusShow.vue') },
  { path: '/registcert', name: 'RegistCert', component: () => import('./CertPending.vue') },
  { path: '/registcertx', name: 'RegistCertX', component: () => import('./CertPending.vue') },
]
