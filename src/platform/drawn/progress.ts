import type { ProgressOptions } from '../bridge'
import { h, type Mount } from './dom'

/** The phone's progress dialog: a bar with its percent, or a spinner. */
export interface ProgressView {
  show(options: ProgressOptions & { progressStyle?: string }): void
  /** Sets the bar's percent, cut to a whole number from 0 to 100. */
  set(percent: number): void
  hide(): void
  /** A back press meets the dialog first: a cancellable one closes, either keeps the press. */
  takeBack(): boolean
}

/**
 * Drawn in the page by both phones: `mount` puts it over the page, `p` is the drawing phone's class prefix.
 */
export function createProgressView(mount: Mount, p: string): ProgressView {
  let el: HTMLElement | undefined
  let cancelable = false
  const hide = () => {
    el?.remove()
    el = undefined
  }
  return {
    show(options) {
      el?.remove()
      const style = options.progressStyle ?? options.style ?? 'SPINNER'
      cancelable = options.cancelable === true
      const card = h(
        'div',
        { class: `${p}-card${options.theme === 'HOLO_DARK' ? ` ${p}-dark` : ''}` },
        options.title ? h('h3', {}, options.title) : null,
        style === 'HORIZONTAL'
          ? h(
              'div',
              {},
              h('p', {}, options.message ?? ''),
              h('div', { class: `${p}-bar` }, h('div', {})),
              h(
                'div',
                { class: `${p}-percent` },
                h('span', { 'data-percent': '' }, '0%'),
                h('span', { 'data-of': '' }, '0/100'),
              ),
            )
          : h(
              'div',
              { class: `${p}-spin-row` },
              h('div', { class: `${p}-spinner` }),
              h('p', {}, options.message ?? ''),
            ),
      )
      const shown = mount(h('div', { class: `${p}-modal ${p}-progress`, role: 'dialog' }, card))
      el = shown
      shown.addEventListener('click', (event) => {
        if (cancelable && event.target === shown) hide()
      })
    },
    set(percent) {
      if (!el) return
      const value = Math.max(0, Math.min(100, Math.trunc(percent) || 0))
      const bar = el.querySelector<HTMLElement>(`.${p}-bar div`)
      if (bar) bar.style.width = `${value}%`
      const label = el.querySelector('[data-percent]')
      if (label) label.textContent = `${value}%`
      const of = el.querySelector('[data-of]')
      if (of) of.textContent = `${value}/100`
    },
    hide,
    takeBack() {
      if (!el) return false
      if (cancelable) hide()
      return true
    },
  }
}
