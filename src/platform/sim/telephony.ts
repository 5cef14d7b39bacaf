import type { Fail } from '../bridge'
import { SMS_CANCELLED, type DiallerService, type SmsService } from '../telephony'
import type { PhoneControl, SentSms } from './types'
import type { PhoneScreen } from './ui'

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

function el(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag)
  if (className) node.className = className
  if (text !== undefined) node.textContent = text
  return node
}

function button(label: string, onClick: () => void): HTMLElement {
  const node = el('button', '', label)
  node.setAttribute('type', 'button')
  node.addEventListener('click', (event) => {
    event.stopPropagation()
    onClick()
  })
  return node
}

function addStyles(): void {
  if (document.getElementById('sim-compose-styles')) return
  const style = el('style', '', STYLES)
  style.id = 'sim-compose-styles'
  document.head.append(style)
}

const safely = (call: () => void) => {
  try {
    call()
  } catch (error) {
    console.error(error)
  }
}

/** The dialler: the call sheet the in-app browser's "tel:" addresses show, placed directly. */
export function createDialler(screen: PhoneScreen, phone: PhoneControl): DiallerService {
  return {
    callNumber(number: string, success: () => void, failure: Fail) {
      if (phone.exited) return
      if (typeof number !== 'string' || !DIALLABLE.test(number)) {
        setTimeout(() => safely(() => failure(`无效的号码：${String(number)}`)))
        return
      }
      phone.calls.push(number)
      screen.call(number, () => undefined)
      setTimeout(() => safely(success))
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
      const recipients = Array.isArray(numbers) ? numbers.filter((n) => typeof n === 'string' && n !== '') : []
      if (recipients.length === 0) {
        setTimeout(() => safely(() => failure('没有收件人')))
        return
      }
      addStyles()
      const entry: SentSms = { numbers: [...recipients], text: String(text ?? ''), outcome: 'open' }
      phone.smsSent.push(entry)
      let isSent = false

      const head = el('div', 'sim-compose-head')
      const to = el('div', 'sim-compose-to')
      to.append(el('span', '', '收件人：'))
      for (const n of recipients) to.append(el('span', 'sim-compose-number', n))
      const body = el('div', 'sim-compose-body')
      body.append(el('div', 'sim-compose-text', entry.text))
      body.append(el('div', 'sim-compose-note', `将发送给 ${recipients.length} 位联系人`))
      const sheet = el('div', 'sim-sheet sim-compose')
      sheet.setAttribute('role', 'dialog')
      sheet.setAttribute('aria-label', '新信息')
      sheet.append(head, to, body)

      const close = screen.sheet(sheet, () => {
        if (isSent) return
        entry.outcome = 'cancelled'
        setTimeout(() => safely(() => failure(SMS_CANCELLED)))
      })
      head.append(
        button('取消', () => close()),
        el('b', '', '新信息'),
        button('发送', () => {
          isSent = true
          entry.outcome = 'sent'
          close()
          screen.toast(`短信已发送给 ${recipients.length} 位联系人`)
          setTimeout(() => safely(success))
        }),
      )
    },
  }
}
