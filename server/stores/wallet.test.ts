/*
 * Checks the wallet's bills against a real in-memory database. The helper builds a fresh store
 * with a fixed clock and zero withdrawal sums, so no rows carry over between cases. One test
 * covers day bounds, order and paging; the other covers refused dates.
 */
import { describe, expect, it } from 'vitest'
import { Refusal } from '../core/envelope'
import { openDb } from './db'
import { Wallet } from './wallet'

const DRIVER = 1
const OTHER = 2

/** The credits and bills of one in-memory store, with nothing withdrawn. */
const bills = () =>
  new Wallet(
    openDb(':memory:'),
    () => Date.UTC(2024, 4, 10, 2),
    () => ({ paidOut: 0, pending: 0 }),
  )

describe('bills', () => {
  it('lists the credits of the asked days in China Standard Time, the latest first, page by page', () => {
    const wallet = bills()
    const at = (day: string, time: string) => Date.parse(`${day}T${time}+08:00`)
    // A and B sit on the last and first second of the range, so both ends must count. B is
    // 2024-01-31 16:00 in UTC, so bounds taken in UTC would lose it.
    wallet.credit(DRIVER, { orderNo: 'A', name: '出租车订单 A', fen: 1000, at: at('2024-02-29', '23:59:59') })
    wallet.credit(DRIVER, { orderNo: 'B', name: '出租车订单 B', fen: 2050, at: at('2024-02-01', '00:00:00') })
    // C falls on the first instant after the range and D one second before it.
    wallet.credit(DRIVER, { orderNo: 'C', name: '出租车订单 C', fen: 300, at: at('2024-03-01', '00:00:00') })
    wallet.credit(DRIVER, { orderNo: 'D', name: '出租车订单 D', fen: 300, at: at('2024-01-31', '23:59:59') })
    wallet.credit(OTHER, { orderNo: 'E', name: '出租车订单 E', fen: 300, at: at('2024-02-10', '12:00:00') })
    const feb = (page: number, number: number) =>
      wallet.bills(DRIVER, { page, number, startTime: '2024-02-01', endTime: '2024-02-29' })
    expect(feb(1, 10)).toEqual([
      { name: '出租车订单 A', payTime: '2024-02-29 23:59:59', payMoney: 10 },
      { name: '出租车订单 B', payTime: '2024-02-01 00:00:00', payMoney: 20.5 },
    ])
    // With one row a page, page 2 has offset (2 - 1) * 1 = 1 and skips A.
    expect(feb(2, 1).map((r) => r.name)).toEqual(['出租车订单 B'])
    expect(feb(3, 1)).toEqual([])
  })

  it.each(['2024-02-30', '2024-13-01', '24-02-01', '', '2024-02-01; DROP TABLE wallet_credits'])(
    'refuses the day "%s"',
    (day) => {
      // A function, because toThrow has to make the call itself; each run opens its own store.
      const read = () => bills().bills(DRIVER, { page: 1, number: 10, startTime: day, endTime: '2024-02-29' })
      expect(read).toThrow(Refusal)
      expect(read).toThrow(new Refusal('日期格式不正确，应为YYYY-MM-DD'))
    },
  )
})
