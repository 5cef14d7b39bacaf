import type { ProgressDialog } from '../bridge'
import { dialogStyles } from '../drawn/dialog-styles'
import { h } from '../drawn/dom'
import { createProgressView } from '../drawn/progress'
import { createUpdateDialog } from '../drawn/update-dialog'

/** Class prefix of what the shell draws in the page. */
export const PREFIX = 'shell'

const STYLES = `
.shell-layer{position:fixed;z-index:100000;font:14px/1.4 system-ui,-apple-system,"Noto Sans CJK SC",sans-serif;box-sizing:border-box}
.shell-layer *{box-sizing:border-box}
.shell-layer button{font:inherit;cursor:pointer}
.van-theme-dark .shell-layer{--shell-card:#2b2b2b;--shell-text:#f2f2f2;--shell-text-2:#b0b0b5;--shell-accent:#4dd0c0;--shell-shadow:rgba(0,0,0,.7)}
.shell-exited{inset:0;background:#111;color:#ddd;display:flex;align-items:center;justify-content:center;z-index:100100}
${dialogStyles(PREFIX)}`

/** Puts an element the shell draws over the page, with the shell's styles in place. */
export function mount(el: HTMLElement): HTMLElement {
  if (!document.getElementById('shell-styles')) document.head.append(h('style', { id: 'shell-styles' }, STYLES))
  el.classList.add('shell-layer')
  document.body.append(el)
  return el
}

/**
 * What the shell draws in the page: the progress dialog (the `Progress` service) and the content
 * update's dialog, both the ones the simulated phone draws, and the cover of an app that has ended
 * where the shell cannot end it (the page's root then carries `data-app-exited`).
 */
export function createShellScreen() {
  const progress = createProgressView(mount, PREFIX)
  const update = createUpdateDialog(mount, PREFIX)
  const dialog: ProgressDialog = {
    init: (options) => progress.show(options ?? {}),
    setProgress: (percent) => progress.set(percent),
    dismiss: () => progress.hide(),
  }
  return {
    progress: dialog,
    askUpdate: update.ask,
    /** A back press meets the dialogs first: an open one keeps it (a cancellable progress dialog closes). */
    takeBack: (): boolean => progress.takeBack() || update.isOpen(),
    exitCover: () => {
      document.documentElement.setAttribute('data-app-exited', '')
      mount(h('div', { class: 'shell-exited', role: 'dialog' }, '应用已退出'))
    },
  }
}
