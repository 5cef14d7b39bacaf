import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import {
  DefaultWebViewOptions,
  ToolbarPosition,
  type InAppBrowserPlugin,
  type WebViewOptions,
} from '@capacitor/inappbrowser'
import type { SmsManagerPlugin } from '@byteowls/capacitor-sms'
import { parseBrowserOptions } from '../browser-options'
import { SMS_CANCELLED, telAddress, type DiallerService, type SmsService } from '../telephony'
import { reason, safely } from './calls'

/** A phone number the dialler takes: digits, with "+", "*", "#" and no blanks. */
const DIALLABLE = /^\+?[0-9*#]{1,20}$/

/**
 * The dialler (`CALLER`): the phone's dialler opened with a "tel:" address by the app-launcher
 * plugin; the driver places the call there. A number that is not diallable fails without it.
 */
export function createDialler(launcher: Pick<AppLauncherPlugin, 'openUrl'>): DiallerService {
  return {
    callNumber(number, success, failure) {
      if (typeof number !== 'string' || !DIALLABLE.test(number)) {
        setTimeout(() => safely(failure, `无效的号码：${String(number)}`))
        return
      }
      Promise.resolve()
        .then(() => launcher.openUrl({ url: telAddress(number) }))
        .then(
          ({ completed }) => (completed === false ? safely(failure, '无法打开拨号') : safely(success)),
          (error: unknown) => safely(failure, reason(error)),
        )
    },
  }
}

/** The plugin's answer when the driver leaves the messages app without sending. */
const SEND_CANCELLED = 'SEND_CANCELLED'

/**
 * The SMS composer (`SMS`): the phone's messages app with the recipients and the text filled in, by
 * the SMS plugin. Sent answers success; left without sending answers "cancelled".
 */
export function createSms(sms: Pick<SmsManagerPlugin, 'send'>): SmsService {
  return {
    send(numbers, text, success, failure) {
      const recipients = Array.isArray(numbers) ? numbers.filter((n) => typeof n === 'string' && n !== '') : []
      if (recipients.length === 0) {
        setTimeout(() => safely(failure, '没有收件人'))
        return
      }
      Promise.resolve()
        .then(() => sms.send({ numbers: recipients, text: String(text ?? '') }))
        .then(
          () => safely(success),
          (error: unknown) => {
            const text = reason(error)
            safely(failure, text === SEND_CANCELLED ? SMS_CANCELLED : text)
          },
        )
    },
  }
}

/** The in-app browser plugin's options for the bridge's options text. */
export function webViewOptions(options: string): WebViewOptions {
  const o = parseBrowserOptions(options ?? '')
  return {
    ...DefaultWebViewOptions,
    showURL: o.location !== 'no',
    showToolbar: o.toolbar !== 'no',
    closeButtonText: o.closebuttoncaption || '关闭',
    toolbarPosition: o.toolbarposition === 'bottom' ? ToolbarPosition.BOTTOM : ToolbarPosition.TOP,
  }
}

export interface BrowserDeps {
  browser: Pick<InAppBrowserPlugin, 'openInWebView'>
  launcher: Pick<AppLauncherPlugin, 'openUrl'>
  /** Where the plugin has no browser (a desktop browser's page): the page's own window. */
  open?(address: string, target: string): void
}

/**
 * The bridge's in-app browser: a web address opens in the plugin's web view with the toolbar the
 * options ask for, a "tel:" address goes to the dialler.
 */
export function createBrowserOpener(deps: BrowserDeps): (address: string, target: string, options: string) => void {
  const open = deps.open ?? ((address: string, target: string) => void window.open(address, target))
  return (address, target, options) => {
    const fallback = (error: unknown) => {
      console.warn(`in-app browser: ${reason(error)}`)
      open(address, target)
    }
    if (address.startsWith('tel:')) {
      Promise.resolve()
        .then(() => deps.launcher.openUrl({ url: address }))
        .catch(fallback)
      return
    }
    Promise.resolve()
      .then(() => deps.browser.openInWebView({ url: address, options: webViewOptions(options) }))
      .catch(fallback)
  }
}
