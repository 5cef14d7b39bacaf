/*
 * Screens load lazily: each `import()` fetches its component the first time its route is visited.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * Names matter as well as paths: `toEdit` in use-emergency-contacts.ts pushes to 'EmergencyEdit'
 * by name, so renaming that route breaks the way into the editor.
 */
export const serviceRoutes: RouteRecordRaw[] = [
  { path: '/settings', name: 'Settings', component: () => import('./Settings.vue') },
  { path: '/emergency', name: 'Emergency', component: () => import('./Emergency.vue') },
  { path: '/emergencyEdit', name: 'EmergencyEdit', component: () => import('./EmergencyEdit.vue') },
  { path: '/suggestion', name: 'Suggestions', component: () => import('./Suggestions.vue') },
  { path: '/suggesthistory', name: 'SuggestionsHistory', component: () => import('./SuggestionsHistory.vue') },
  { path: '/suggestdetail', name: 'SuggestionsDetail', component: () => import('./SuggestionsDetail.vue') },
  { path: '/message', name: 'Message', component: () => import('./Message.vue') },
]
