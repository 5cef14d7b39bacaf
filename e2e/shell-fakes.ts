import type { BrowserContext, Page } from 'playwright-core'

/**
 * Stand-ins for plugins of the Android shell that have no web implementation (the in-app browser,
 * SMS), put at the plugin boundary: the shell's bridge declares each plugin's methods to the page
 * (`Capacitor.PluginHeaders`) and carries every call to the native side (`nativePromise`). Declared
 * before the page's scripts, the plugins named here send their calls to the stand-in, which keeps
 * each call as the phone's native side would receive it and answers it; every other plugin keeps
 * its web implementation.
 */
export interface PluginFake {
  /** The plugin's registered name, e.g. "InAppBrowser". */
  name: string
  /**
   * Its methods, each with the answer the stand-in gives: `null` answers nothing (a method without
   * a result), `{ error }` rejects with that message. Answers travel to the page as JSON.
   */
  answers: Record<string, unknown>
}

export interface NativeCall {
  plugin: string
  method: string
  options: unknown
}

/** Puts the stand-ins in place from the next page load on. */
export async function fakeNativePlugins(context: BrowserContext, fakes: PluginFake[]): Promise<void> {
  await context.addInitScript((fakes: PluginFake[]) => {
    const calls: NativeCall[] = []
    const answers = new Map(fakes.map((fake) => [fake.name, fake.answers]))
    ;(window as unknown as { __nativeCalls: NativeCall[] }).__nativeCalls = calls
    ;(window as unknown as { Capacitor: unknown }).Capacitor = {
      PluginHeaders: fakes.map((fake) => ({
        name: fake.name,
        methods: Object.keys(fake.answers).map((method) => ({ name: method, rtype: 'promise' })),
      })),
      nativePromise(plugin: string, method: string, options: unknown): Promise<unknown> {
        calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? null)) as unknown })
        const answer = answers.get(plugin)?.[method]
        if (answer && typeof answer === 'object' && 'error' in answer) {
          return Promise.reject(new Error(String((answer as { error: unknown }).error)))
        }
        return Promise.resolve(answer ?? undefined)
      },
    }
  }, fakes)
}

/** The calls the stand-ins received so far, in order. */
export function nativeCalls(page: Page): Promise<NativeCall[]> {
  return page.evaluate(() => [...((window as unknown as { __nativeCalls?: NativeCall[] }).__nativeCalls ?? [])])
}
