import { flushPromises } from '@vue/test-utils'
import { closeDialog } from 'vant/es/dialog'
import { closeToast } from 'vant/es/toast'
import { productionPaths } from '@/backend/endpoints'
import { marker } from '@/test-utils'
import type { RouteRecordRaw } from 'vue-router'
import Wallet from './Wallet.vue'
import WalletBill from './WalletBill.vue'
import WalletCard from './WalletCard.vue'
import WalletCardEdit from './WalletCardEdit.vue'
import WalletCash from './WalletCash.vue'
import WalletCashRecord from './WalletCashRecord.vue'

/** The wallet's backend paths as the stubbed transport sees them (no query). */
export const PATHS = {
  wallet: productionPaths.WALLET,
  bills: productionPaths.WALLET_BILL,
  cards: productionPaths.CARD_LIST,
  cardTypes: productionPaths.CARD_TYPE.split('?')[0]!,
  cardDel: productionPaths.CARD_DEL,
  cardEdit: productionPaths.CARD_EDIT,
  cashList: productionPaths.CASH_LIST,
  cashAdd: productionPaths.CASH_ADD,
  cashEdit: productionPaths.CASH_EDIT,
}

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

/** An answer held back until the test settles it. */
export function later() {
  let settle!: (body: unknown) => void
  const pending = new Promise<unknown>((resolve) => (settle = resolve))
  return { answer: { pending }, settle }
}

/** The toast on screen now, with where it stands. */
export function shownToast(): { kind: 'warning' | 'plain'; text: string; position: string } | null {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
  const last = shown.at(-1)
  if (!last) return null
  const position = ['top', 'bottom'].find((p) => last.classList.contains(`van-toast--${p}`)) ?? 'middle'
  return {
    kind: last.classList.contains('toast-warning') ? 'warning' : 'plain',
    text: last.querySelector('.van-toast__text')?.textContent?.trim() ?? '',
    position,
  }
}

const visibleDialog = (): HTMLElement | undefined =>
  [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter((el) => el.style.display !== 'none').at(-1)

/** Closes the toast and any dialog and waits until they are gone. */
export async function closeOverlays(): Promise<void> {
  closeToast(true)
  closeDialog()
  for (let i = 0; i < 50 && (shownToast() || visibleDialog()); i++) await new Promise((r) => setTimeout(r, 10))
}

/** Answers the confirm dialog on screen by its confirm or cancel button; what it showed. */
export async function answerDialog(choice: 'confirm' | 'cancel'): Promise<{ title: string; message: string }> {
  for (let i = 0; i < 50 && !visibleDialog(); i++) await new Promise((r) => setTimeout(r, 10))
  const dialog = visibleDialog()
  if (!dialog) throw new Error('no dialog shown')
  const seen = {
    title: dialog.querySelector('.van-dialog__header')?.textContent?.trim() ?? '',
    message: dialog.querySelector('.van-dialog__message')?.textContent?.trim() ?? '',
  }
  dialog.querySelector<HTMLElement>(`.van-dialog__${choice}`)?.click()
  await flushPromises()
  return seen
}

/** Whether a confirm dialog is on screen. */
export const isDialogShown = (): boolean => visibleDialog() !== undefined
