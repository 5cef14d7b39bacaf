/*
 * Maps wallet paths to their screens. Components are given as import functions, so a screen's code
 * is fetched when its route is first visited and stays out of the chunk holding this table.
 */
import type { RouteRecordRaw } from 'vue-router'

export const walletRoutes: RouteRecordRaw[] = [
  { path: '/wallet', name: 'Wallet', component: () => import('./Wallet.vue') },
  { path: '/walletbill', name: 'WalletBill', component: () => import('./WalletBill.vue') },
  { path: '/walletcard', name: 'WalletCard', component: () => import('./WalletCard.vue') },
  { path: '/walletcardedit', name: 'WalletCardEdit', component: () => import('./WalletCardEdit.vue') },
  { path: '/walletcash', name: 'WalletCash', component: () => import('./WalletCash.vue') },
  { path: '/walletcashrecord', name: 'WalletCashRecord', component: () => import('./WalletCashRecord.vue') },
]
