/*
 * Runs the registry fill against a fake bridge and compares the sequence of what happened. Log
 * lines, the opener, the update check and the push start all append to one shared array, so a
 * single comparison proves their order across these sources.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { DeviceBridge, ServiceKey } from '@/platform/bridge'
import { fillRegistry, REGISTRY_TAGS } from './ready'

// Vitest hoists this mock above the imports; that works because `events` is read only when the
// opener is called, after the array exists.
vi.mock('@/platform/opener', () => ({ installWebOpener: vi.fn(() => events.push('opener')) }))
const events: string[] = []

function bridgeWithout(missing: ServiceKey[]): DeviceBridge {
  return {
    onReady: vi.fn(),
    addBackButtonListener: vi.fn(),
    removeBackButtonListener: vi.fn(),
    exitApp: vi.fn(),
    nativeToast: vi.fn(),
    openInAppBrowser: vi.fn(),
    getService: ((key: ServiceKey) => {
      // An undefined handle stands for a plugin the phone lacks, which takes the "fail!" branch.
      if (missing.includes(key)) return undefined
      if (key === 'JPUSH') return { init: () => events.push('push init') }
      if (key === 'CodePush') return { sync: () => events.push('sync') }
      return {}
    }) as DeviceBridge['getService'],
  }
}

describe('fillRegistry', () => {
  afterEach(() => {
    // Emptied in place, since the fakes keep pushing to this same array.
    events.length = 0
    vi.restoreAllMocks()
  })

  it('asks for every service in order, weaving in the opener, the update check and push init', () => {
    vi.spyOn(console, 'log').mockImplementation((line: string) => void events.push(line))
    const registry = {} as NonNullable<Parameters<typeof fillRegistry>[1]>
    fillRegistry(bridgeWithout(['Camera']), registry)
    // "sync" and "push init" precede their own success lines because the fill logs after the extra
    // step, while "opener" follows the line of its key.
    expect(events).toEqual([
      'init plugin[settings] success!',
      'init plugin[notifications] success!',
      'init plugin[location] success!',
      'init plugin[permissions] success!',
      'init plugin[progressdialog] success!',
      'opener',
      'sync',
      'init plugin[CodePush] success!',
      'init plugin[gdlocation] success!',
      'init plugin[MapNavigator] success!',
      'init plugin[barcodescanner] success!',
      'init plugin[CallNumber] success!',
      'push init',
      'init plugin[jpush] success!',
      'init plugin[camera] fail!',
      'init plugin[file] success!',
      'init plugin[sms] success!',
    ])
    expect(registry.Camera).toBeUndefined()
    expect(Object.keys(registry)).toHaveLength(REGISTRY_TAGS.length - 1)
  })

  it('still installs the in-app browser when the progress dialog is missing, and skips the check without its service', () => {
    vi.spyOn(console, 'log').mockImplementation((line: string) => void events.push(line))
    fillRegistry(bridgeWithout(['Progress', 'CodePush']), {} as NonNullable<Parameters<typeof fillRegistry>[1]>)
    // Four keys come before the progress dialog, so its line has index 4.
    expect(events.slice(4, 7)).toEqual(['init plugin[progressdialog] fail!', 'opener', 'init plugin[CodePush] fail!'])
    expect(events).not.toContain('sync')
  })
})
