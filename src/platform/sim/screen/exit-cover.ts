import { button, h, mount } from './dom'

/** What the page shows once the app has exited, with a way to open it again. */
export function showExitCover(onReopen: () => void): void {
  mount(h('div', { class: 'sim-exited', role: 'dialog' }, h('div', {}, '应用已退出'), button('重新打开', onReopen)))
}
