import type { DeviceBridge } from '@/platform/bridge'

/** After a first press the back button acts for this long. */
export const BACK_WINDOW_MS = 3000
/** On these screens a back press inside the window ends the app instead of going back. */
export const EXIT_PATHS = ['/receipt', '/ordermap', '/login']

export interface BackButtonDeps {
  bridge: Pick<DeviceBridge, 'addBackButtonListener' | 'removeBackButtonListener' | 'exitApp' | 'nativeToast'>
  currentPath(): string
  back(): void
}

/**
 * Two handlers take turns on the back button: the first press only warns and opens a 3000 ms window
 * in which every press exits (on the exit screens) or goes back one step (anywhere else), each
 * judged by the screen current at that press.
 */
export function installBackButton(deps: BackButtonDeps): void {
  const { bridge } = deps

  const secondPress = () => {
    if (EXIT_PATHS.includes(deps.currentPath())) bridge.exitApp()
    else deps.back()
  }

  const firstPress = () => {
    bridge.nativeToast('再点击一次退出!')
    bridge.removeBackButtonListener(firstPress)
    bridge.addBackButtonListener(secondPress)
    setTimeout(() => {
      bridge.removeBackButtonListener(secondPress)
      bridge.addBackButtonListener(firstPress)
    }, BACK_WINDOW_MS)
  }

  bridge.addBackButtonListener(firstPress)
}
