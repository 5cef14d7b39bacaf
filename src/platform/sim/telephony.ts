/*
 * Stands in for a phone's dialler and SMS composer by drawing sheets on the simulated screen and
 * recording what was asked of them in the shared `phone` object. Both services check their input
 * first and answer a bad request through the failure callback, with nothing recorded or drawn.
 * Callbacks go through `later` and `safely` instead of being called directly. Once `phone.exited`
 * is set, requests are dropped and neither callback is called.
 */
import type { Fail } from '../bridge'
import { SMS_CANCELLED, type DiallerService, type SmsService } from '../telephony'
import type { PhoneControl, SentSms } from './types'
import type { PhoneScreen } from './ui'
import { later, safely } from './calls'
import { button, h } from './screen/dom'

const STYLES = `
.sim-compose{background:var(--sim-surface-2);color:var(--sim-text)}
.sim-compose-head{display:flex;align-items:center;height:48px;padding:0 6px;background:var(--sim-surface);border-bottom:1px solid var(--sim-line)}
.sim-compose-head b{flex:1;text-align:center;font-weight:600}
.sim-compose-head button{border:0;background:none;color:var(--sim-link);padding:8px 10px;min-width:56px}
.sim-compose-to{padding:10px 14px;background:var(--sim-surface);border-bottom:1px solid var(--sim-line);display:flex;flex-wrap:wrap;gap:6px;align-items:center}
.sim-compose-to span.sim-compose-number{background:var(--sim-chip);color:var(--sim-chip-text);border-radius:12px;padding:2px 10px}
.sim-compose-body{flex:1;overflow:auto;padding:14px}
.sim-compose-text{background:var(--sim-surface);border-radius:14px;padding:10px 12px;white-space:pre-wrap;word-break:break-all;box-shadow:0 1px 3px var(--sim-shadow)}
.sim-compose-note{color:var(--sim-text-2);font-size:12px;margin-top:10px}
`

/** A phone number the dialler takes: digits, with "+", "*", "#" and no blanks. */
const DIALLABLE = /^\+?[0-9*#]{1,20}$/

function addStyles(): void {
  if (document.getElementById('sim-compose-styles')) return
  document.head.append(h('style', { id: 'sim-compose-styles' }, STYLES))
}

/** The dialler: the call sheet the in-app browser's "tel:" addresses show, placed directly. */
export function createDialler(screen: PhoneScreen, phone: PhoneControl): DiallerService {
  return {
    // Success means that the call sheet was put up, not that the call ended: the hang-up callback
    // does nothing. The pattern allows a plus sign at the front only, so "+8613" passes, while
    // "138 0013" fails on its blank and an empty string fails for want of a digit.
    callNumber(number: string, success: () => void, failure: Fail) {
      if (phone.exited) return
      if (typeof number !== 'string' || !DIALLABLE.test(number)) {
        later(() => safely(failure, `无效的号码：${String(number)}`))
        return
      }
      phone.calls.push(number)
      screen.call(number, () => undefined)
      later(() => safely(success))
    },
  }
}

/**
 * The SMS composer: a sheet with the recipients and the prepared text. "发送" sends it, "取消" or the
 * back button closes it without sending; each sheet is recorded in `phone.smsSent` with its outcome.
 */
export function createSms(screen: PhoneScreen, phone: PhoneControl): SmsService {
  return {
    send(numbers: string[], text: string, success: () => void, failure: Fail) {
      if (phone.exited) return
      // Entries that are not strings, and empty ones, are dropped without an error, so ['10086',
      // ''] goes on with one recipient. The request fails only when nothing is left. Duplicates
      // stay and are counted in the note and the toast.
      const recipients = Array.isArray(numbers) ? numbers.filter((n) => typeof n === 'string' && n !== '') : []
      if (recipients.length === 0) {
        later(() => safely(failure, '没有收件人'))
        return
      }
      addStyles()
      // The same object stays in `phone.smsSent` and its outcome is changed in place later, so a
      // reader sees 'open' for as long as the person has not decided.
      const entry: SentSms = { numbers: [...recipients], text: String(text ?? ''), outcome: 'open' }
      phone.smsSent.push(entry)
      let isSent = false

      const head = h('div', { class: 'sim-compose-head' })
      const to = h(
        'div',
        { class: 'sim-compose-to' },
        h('span', {}, '收件人：'),
        ...recipients.map((n) => h('span', { class: 'sim-compose-number' }, n)),
      )
      const body = h(
        'div',
        { class: 'sim-compose-body' },
        h('div', { class: 'sim-compose-text' }, entry.text),
        h('div', { class: 'sim-compose-note' }, `将发送给 ${recipients.length} 位联系人`),
      )
      const sheet = h('div', { class: 'sim-sheet sim-compose', role: 'dialog', 'aria-label': '新信息' }, head, to, body)

      // The closing callback also runs after a send, which is why it looks at `isSent` first;
      // without that check a sent message would be turned into a cancelled one and the caller
      // would get both callbacks.
      const close = screen.sheet(sheet, () => {
        if (isSent) return
        entry.outcome = 'cancelled'
        later(() => safely(failure, SMS_CANCELLED))
      })
      // The buttons need `close`, which exists only once the sheet is open, so they are added to
      // the header after it is already on the screen.
      head.append(
        button('取消', () => close()),
        h('b', {}, '新信息'),
        button('发送', () => {
          // The flag has to be set before `close()`, because the closing callback reads it to tell
          // sending from cancelling.
          isSent = true
          entry.outcome = 'sent'
          close()
          screen.toast(`短信已发送给 ${recipients.length} 位联系人`)
          later(() => safely(success))
        }),
      )
    },
  }
}
