import { ref } from 'vue'
import { getWallet } from '@/backend/wallet'
import { toast, warnToast } from '@/common/dialogs'
import { balanceOf } from './wallet-rules'

/** The balance of the wallet screen and its load (`init`). */
export function useBalance() {
  const money = ref(0)

  /** Loads the balance; `asked` when the driver tapped the refresh control, who then hears of it. */
  async function init(asked = false): Promise<void> {
    try {
      const summary = await getWallet()
      money.value = balanceOf(summary.money)
      // a null balance is shown as 0 without a word
      if (summary.money !== null && asked) toast('刷新成功', { position: 'bottom' })
    } catch (failure) {
      warnToast(failure) // the balance keeps its value
    }
  }

  return { money, init }
}
