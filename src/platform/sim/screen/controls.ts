import { button, h, mount } from './dom'

export interface MenuItem {
  label: string
  /** An entry without an action is a note. */
  action?: () => void
}

/** The phone's own buttons in a tab at the right edge: back, and a small menu built anew on every opening. */
export function showControls(onBack: () => void, menu: () => MenuItem[]): void {
  let menuEl: HTMLElement | undefined
  const toggle = () => {
    if (menuEl) {
      menuEl.remove()
      menuEl = undefined
      return
    }
    menuEl = mount(
      h(
        'div',
        { class: 'sim-menu', role: 'menu' },
        ...menu().map((item) =>
          item.action
            ? button(item.label, () => {
                item.action?.()
                toggle()
              })
            : h('div', { class: 'sim-menu-note' }, item.label),
        ),
      ),
    )
  }
  mount(
    h(
      'div',
      { class: 'sim-controls' },
      button('⋯', toggle, { class: 'sim-menu-toggle', 'aria-label': '模拟手机菜单' }),
      button('◁', onBack, { class: 'sim-back', 'aria-label': '返回键' }),
    ),
  )
}
