import { textOrNumber } from '@/common/text'
import type { RequestOf } from '@wire/endpoints'
import { asText, recordList, recordOf } from './answers'
import { apiObj, barePath } from './api'
import { client } from './client'
import { malformedAnswer } from './failure'
import type { Submission } from './submission'
import type { BankCard, BillRow, CashStatusFilter, DictionaryEntry, WalletSummary, WithdrawalRecord } from './records'

export type { BankCard, BillRow, CashStatusFilter, DictionaryEntry, WalletSummary, WithdrawalRecord }

/*
 * The wallet's endpoints: balance, bills, bank cards and withdrawals. Each function sends one
 * request and hands back its payload in the shape the screens read; an answer of any other shape
 * fails like a refusal of the backend ("系统繁忙"), so a screen shows it as its failure. Amounts are
 * yuan as the backend computes them: nothing here does arithmetic on money.
 */

/**
 * The request of WALLET_BILL: one page (`number` rows) of the payments credited in one month, from
 * its first day to its last (`startTime`, `endTime`, YYYY-MM-DD).
 */
export type BillQuery = Required<RequestOf<'WALLET_BILL'>>

/** The request of CARD_EDIT: `id` only when an existing card is changed. */
export type CardFields = RequestOf<'CARD_EDIT'>

/** The request of CASH_ADD: the amount as typed, in yuan. */
export type CashApplication = RequestOf<'CASH_ADD'> & { money: string }

/** The request of CASH_LIST. */
export type CashQuery = Required<RequestOf<'CASH_LIST'>> & { statu: CashStatusFilter }

/** An amount that the backend may leave empty: null or missing is null, a number is itself. */
function optionalAmount(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'number' && Number.isFinite(value)) return value
  throw malformedAnswer()
}

/** An amount kept as it came, a number or a text; anything else is empty. */
const asSent = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : ''
const identifier = (value: unknown): number | string | null =>
  typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : null

/** WALLET: the balance and what may be withdrawn now. */
export async function getWallet(): Promise<WalletSummary> {
  const data = recordOf((await client.post(apiObj.GET('WALLET'), {})).data)
  return { money: optionalAmount(data.money), ketixian: optionalAmount(data.ketixian) }
}

/** WALLET_BILL: one page of one month's credited payments, in the order received. */
export async function getBills(query: BillQuery): Promise<BillRow[]> {
  const body = await client.post(apiObj.GET('WALLET_BILL'), { ...query })
  return recordList(body.data).map((row) => ({
    name: textOrNumber(row.name),
    payTime: textOrNumber(row.payTime),
    payMoney: asSent(row.payMoney),
  }))
}

/** CARD_LIST: the driver's bank cards; a record without an id cannot be used and is left out. */
export async function getCardList(): Promise<BankCard[]> {
  const body = await client.post(apiObj.GET('CARD_LIST'), {})
  return recordList(body.data).flatMap((row) => {
    const id = identifier(row.id)
    if (id === null) return []
    return [
      {
        id,
        code: textOrNumber(row.code),
        value: textOrNumber(row.value),
        bankName: textOrNumber(row.bankName),
        name: textOrNumber(row.name),
        bankCardNo: textOrNumber(row.bankCardNo),
      },
    ]
  })
}

/** CARD_TYPE: the banks a card may belong to. */
export async function getCardTypes(): Promise<DictionaryEntry[]> {
  const body = await client.post(barePath('CARD_TYPE'), {})
  return recordList(body.data).flatMap((entry) => {
    const value = asText(entry.value)
    const label = asText(entry.label)
    return value === undefined || label === undefined ? [] : [{ value, label }]
  })
}

/** CARD_DEL: removes a card; resolves with the backend's text for the driver (may be empty). */
export async function deleteCard(id: number | string): Promise<string> {
  const body = await client.post(apiObj.GET('CARD_DEL'), { id })
  return textOrNumber(body.data)
}

/** CARD_EDIT: adds a card, or changes the card whose `id` is given. */
export async function editCard(card: CardFields): Promise<void> {
  await client.post(apiObj.GET('CARD_EDIT'), { ...card })
}

/** CASH_ADD: applies for a withdrawal to one of the driver's cards. */
export async function addCash(application: CashApplication, submission?: Submission): Promise<void> {
  await client.post(apiObj.GET('CASH_ADD'), { ...application }, { submission })
}

/** CASH_LIST: one page of the driver's applications under a status filter. */
export async function getCashList(query: CashQuery): Promise<WithdrawalRecord[]> {
  const body = await client.post(apiObj.GET('CASH_LIST'), { ...query })
  return recordList(body.data).flatMap((row) => {
    const id = identifier(row.id)
    if (id === null) return []
    return [
      {
        id,
        value: textOrNumber(row.value),
        name: textOrNumber(row.name),
        bankCardNo: textOrNumber(row.bankCardNo),
        status: textOrNumber(row.status),
        createTime: textOrNumber(row.createTime),
        money: asSent(row.money),
      },
    ]
  })
}

/** CASH_EDIT: revokes a pending application. */
export async function editCash(id: number | string): Promise<void> {
  await client.post(apiObj.GET('CASH_EDIT'), { id })
}
