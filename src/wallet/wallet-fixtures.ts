import type { RouteRecordRaw } from 'vue-router'
import { marker } from '@/test-kit/screen'
import Wallet from './Wallet.vue'
import WalletBill from './WalletBill.vue'
import WalletCard from './WalletCard.vue'
import WalletCardEdit from './WalletCardEdit.vue'
import WalletCash from './WalletCash.vue'
import WalletCashRecord from './WalletCashRecord.vue'

/** The six wallet screens, real, and a marker for the home frame that the wallet is left to. */
export function walletRoutes(): RouteRecordRaw[] {
  return [
    { path: '/', name: 'home', component: marker('home') },
    { path: '/wallet', name: 'Wallet', component: Wallet },
    { path: '/walletbill', name: 'WalletBill', component: WalletBill },
    { path: '/walletcard', name: 'WalletCard', component: WalletCard },
    { path: '/walletcardedit', name: 'WalletCardEdit', component: WalletCardEdit },
    { path: '/walletcash', name: 'WalletCash', component: WalletCash },
    { path: '/walletcashrecord', name: 'WalletCashRecord', component: WalletCashRecord },
  ]
}

/** A bank card as CARD_LIST answers it. */
export const bankCard = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  code: 'ICBC',
  value: '中国工商银行',
  bankName: '中国工商银行',
  name: '张三',
  bankCardNo: `62220202001122${String(id).padStart(5, '0')}`,
  ...fields,
})
