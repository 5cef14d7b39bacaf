import { ref, watch } from 'vue'
import { Submission } from '@/backend/submission'
import { addCash, getCardList as fetchCards, getWallet, type BankCard } from '@/backend/wallet'
import { toast, warnToast } from '@/common/dialogs'
import { useNavParams } from '@/common/nav-params'
import { useSingleFlight } from '@/common/single-flight'
import { cashCheck, selectCard, type ChoosableCard } from './wallet-rules'

/** The withdrawal form: the cards and the chosen one, the amount, what is available, and applying. */
export function useCashForm() {
  const navParams = useNavParams()
  const emoney = ref('')
  /** The warning of the last tap on "确认", until the amount changes. */
  const warned = ref('')
  watch(emoney, () => (warned.value = ''))
  const ketixian = ref(0)
  const bankOptions = ref<ChoosableCard[]>([])
  const selectVal = ref<Partial<ChoosableCard>>({})
  const show = ref(false)
  /**
   * An application sent again after its answer was lost is the same one: the backend files it once.
   * It outlives the entries: the same card and amount after a lost answer are the same application.
   */
  const application = new Submission()
  /** Counts the entries: an answer to an earlier entry's request is dropped. */
  let visit = 0

  /** Back to an empty form: no amount, no card, nothing available until loaded. */
  function reset(): void {
    emoney.value = ''
    ketixian.value = 0
    bankOptions.value = []
    selectVal.value = {}
    show.value = false
    warned.value = ''
  }

  async function getCardList(): Promise<void> {
    const mine = visit
    try {
      const cards = await fetchCards()
      if (mine !== visit) return
      bankOptions.value = cards.map((card: BankCard) => ({ ...card, isselect: false }))
    } catch (failure) {
      warnToast(failure)
    }
  }

  async function getMoney(): Promise<void> {
    const mine = visit
    try {
      const { ketixian: available } = await getWallet()
      if (mine === visit) ketixian.value = available ?? 0
    } catch (failure) {
      warnToast(failure) // nothing available: every positive amount fails the amount rule
    }
  }

  function toShow(): void {
    show.value = true
  }

  function selectItem(card: ChoosableCard): void {
    bankOptions.value = selectCard(bankOptions.value, card)
    selectVal.value = bankOptions.value.find((c) => c.isselect) ?? {}
    show.value = false
  }

  /** Applying: one at a time, so a double tap never files two withdrawals. */
  const { busy, run: toCommit } = useSingleFlight(async () => {
    const warning = cashCheck({ selectVal: selectVal.value, emoney: emoney.value, ketixian: ketixian.value })
    warned.value = warning ?? ''
    if (warning) {
      warnToast(warning)
      return
    }
    try {
      await addCash({ backcardId: selectVal.value.id!, money: emoney.value }, application)
    } catch (failure) {
      warnToast(failure) // the form keeps the card and the amount
      return
    }
    toast('操作成功!')
    // the records screen shows the application just made, even when it was visited before
    void navParams.push('/walletcashrecord', { applied: true })
  })

  /** Every entry: an empty form, then the cards and the available amount, both at once. */
  function enter(): void {
    visit += 1
    reset()
    void getCardList()
    void getMoney()
  }

  return { emoney, ketixian, bankOptions, selectVal, show, warned, busy, enter, toShow, selectItem, toCommit }
}
