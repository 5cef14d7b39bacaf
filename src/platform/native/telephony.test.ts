/*
 * Checks the phone services against mocked plugins: what each hands to its plugin, and which
 * callback and text the caller gets back. The dialler and SMS cases go through one helper that
 * turns the success and failure callbacks into a promise, so a row can state the whole outcome as
 * one value. The browser cases have no callbacks to await, so they count calls to the web view,
 * the launcher and the page's own window. Timers are real here.
 */
import { ToolbarPosition } from '@capacitor/inappbrowser'
import { describe, expect, it, vi } from 'vitest'
import { SMS_CANCELLED } from '../telephony'
import { createBrowserOpener, createDialler, createSms, webViewOptions } from './telephony'

/**
 * Resolves in both outcomes, with `ok` or `fail` as the key, so a failure is compared like any
 * other value instead of being thrown. The first callback to come settles it; if neither comes,
 * the test runs into its timeout.
 */
const answerOf = (call: (ok: () => void, fail: (e: unknown) => void) => void) =>
  new Promise<{ ok?: true; fail?: unknown }>((resolve) =>
    call(
      () => resolve({ ok: true }),
      (e) => resolve({ fail: e }),
    ),
  )

describe('the dialler', () => {
  // "+" and "#" must reach the launcher percent-encoded, since a bare "#" would start the
  // address's fragment: "*#06#" becomes "tel:*%2306%23". A blank fails the pattern, and the number
  // 110 fails for not being a string, although the text "110" is accepted.
  it.each([
    { number: '110', opened: 'tel:110', want: { ok: true } },
    { number: '+8613800000001', opened: 'tel:%2B8613800000001', want: { ok: true } },
    { number: '*#06#', opened: 'tel:*%2306%23', want: { ok: true } },
    { number: '138 0000', opened: undefined, want: { fail: '无效的号码：138 0000' } },
    { number: 110 as unknown as string, opened: undefined, want: { fail: '无效的号码：110' } },
  ])('$number', async ({ number, opened, want }) => {
    const openUrl = vi.fn(async () => ({ completed: true }))
    expect(await answerOf((ok, fail) => createDialler({ openUrl }).callNumber(number, ok, fail))).toEqual(want)
    // Without an `opened` address the launcher must not have been called at all.
    expect(openUrl.mock.calls).toEqual(opened ? [[{ url: opened }]] : [])
  })

  // The plugin can fail in two ways: it resolves with `completed: false`, which gets a fixed text,
  // or it rejects, and then the error's own message is passed on.
  it.each([
    { name: 'no app takes it', plugin: async () => ({ completed: false }), want: { fail: '无法打开拨号' } },
    {
      name: 'the plugin refuses',
      plugin: async () => Promise.reject(new Error('no activity')),
      want: { fail: 'no activity' },
    },
  ])('fails when $name', async ({ plugin, want }) => {
    expect(await answerOf((ok, fail) => createDialler({ openUrl: vi.fn(plugin) }).callNumber('110', ok, fail))).toEqual(
      want,
    )
  })
})

describe('the SMS composer', () => {
  it.each([
    { name: 'sent', plugin: async () => undefined, numbers: ['1', '', '2'], want: { ok: true }, sentTo: ['1', '2'] },
    {
      name: 'left without sending',
      // This exact message is the one translated to `SMS_CANCELLED`; the next row shows another
      // message going through unchanged.
      plugin: async () => Promise.reject(new Error('SEND_CANCELLED')),
      numbers: ['1'],
      want: { fail: SMS_CANCELLED },
      sentTo: ['1'],
    },
    {
      name: 'no messages app',
      plugin: async () => Promise.reject(new Error('ERR_SERVICE_NOTFOUND')),
      numbers: ['1'],
      want: { fail: 'ERR_SERVICE_NOTFOUND' },
      sentTo: ['1'],
    },
    {
      name: 'without recipients',
      // The mock would succeed, so the failure can only come from the recipient check: both empty
      // strings are filtered out, nothing is left, and the plugin is never called.
      plugin: async () => undefined,
      numbers: ['', ''],
      want: { fail: '没有收件人' },
      sentTo: undefined,
    },
  ])('$name', async ({ plugin, numbers, want, sentTo }) => {
    const send = vi.fn(plugin)
    expect(await answerOf((ok, fail) => createSms({ send }).send(numbers, '我遇到紧急情况', ok, fail))).toEqual(want)
    expect(send.mock.calls).toEqual(sentTo ? [[{ numbers: sentTo, text: '我遇到紧急情况' }]] : [])
  })

  it("fails with the reason of the plugin's web implementation in a browser", async () => {
    const { SmsManagerPluginWeb } = await import('@byteowls/capacitor-sms/dist/esm/web.js')
    const result = await answerOf((ok, fail) => createSms(new SmsManagerPluginWeb()).send(['1'], 't', ok, fail))
    expect(result).toEqual({ fail: 'Not implemented on web.' })
  })
})

describe('the in-app browser', () => {
  // Showing is the default: only an explicit "no" hides the address or the toolbar, and the
  // toolbar sits at the top unless "bottom" is asked for. The empty options text therefore gives a
  // visible toolbar at the top.
  it.each([
    {
      options: 'location=no,toolbar=yes,toolbarposition=top,closebuttoncaption=关闭',
      want: { showURL: false, showToolbar: true, toolbarPosition: ToolbarPosition.TOP, closeButtonText: '关闭' },
    },
    {
      options: 'toolbar=no,toolbarposition=bottom',
      want: { showURL: true, showToolbar: false, toolbarPosition: ToolbarPosition.BOTTOM, closeButtonText: '关闭' },
    },
    { options: '', want: { showURL: true, showToolbar: true, toolbarPosition: ToolbarPosition.TOP } },
  ])('$options', ({ options, want }) => {
    // A partial match, because the result also carries the plugin's default options, which are not
    // compared.
    expect(webViewOptions(options)).toMatchObject(want)
  })

  // The numbers are expected call counts. In the last row the web view is tried first and rejects,
  // so both `browser` and `page` are 1: the page's window is a fallback, not a replacement for the
  // attempt.
  it.each([
    { address: 'https://op.test/mkt/ad/admodel/webdetial/7', browser: 1, dialler: 0, page: 0, works: true },
    { address: 'tel:13800000001', browser: 0, dialler: 1, page: 0, works: true },
    { address: 'https://op.test/mkt/ad/admodel/webdetial/5', browser: 1, dialler: 0, page: 1, works: false },
  ])('$address: the plugin works $works', async ({ address, browser, dialler, page, works }) => {
    const plugin = () => (works ? Promise.resolve() : Promise.reject(new Error('Not implemented on web.')))
    const openInWebView = vi.fn(plugin)
    const openUrl = vi.fn(async () => ({ completed: true }))
    const open = vi.fn()
    createBrowserOpener({ browser: { openInWebView }, launcher: { openUrl }, open })(address, '_blank', 'location=no')
    // The opener returns before it calls a plugin, so wait for whichever of the two is called.
    await vi.waitFor(() => expect(openInWebView.mock.calls.length + openUrl.mock.calls.length).toBe(1))
    // One more turn of the event loop lets a rejection reach the fallback; counted earlier, `open`
    // could still be at 0.
    await new Promise((resolve) => setTimeout(resolve))
    expect([openInWebView.mock.calls.length, openUrl.mock.calls.length, open.mock.calls.length]).toEqual([
      browser,
      dialler,
      page,
    ])
    if (browser) expect(openInWebView).toHaveBeenCalledWith({ url: address, options: webViewOptions('location=no') })
    if (page) expect(open).toHaveBeenCalledWith(address, '_blank')
  })
})
